/*
 * Carries a position with its address parts and prints it as labelled text. The constructor takes
 * one object of named fields and turns whatever was left out into null, so `toString` has a single
 * unset case to handle. Coordinates and other numbers go through `decimalText`, which keeps a
 * digit after the point even for whole values.
 */
import { decimalText } from '../generated/json/json.ts';

/** A latitude-longitude pair in degrees; any map kit's point of this shape fits. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Only `latLng` is required. The other fields may be missing, undefined or null, and all three end
 * up as null in the `Location`.
 */
export interface LocationFields {
  address?: string | null;
  latLng: LatLng;
  altitude?: number | null;
  bearing?: number | null;
  country?: string | null;
  province?: string | null;
  city?: string | null;
  cityCode?: string | null;
  adCode?: string | null;
  district?: string | null;
  poiName?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  aoiName?: string | null;
  accuracy?: number | null;
}

/** One position of the phone (or a stored position) with its address parts. */
export class Location {
  address: string | null;
  /**
   * The caller's object is kept by reference, not copied, so a mutable point changed later by its
   * owner changes this location too.
   */
  latLng: LatLng;
  altitude: number | null;
  bearing: number | null;
  country: string | null;
  province: string | null;
  city: string | null;
  /** City code of the map service. */
  cityCode: string | null;
  adCode: string | null;
  district: string | null;
  poiName: string | null;
  street: string | null;
  streetNumber: string | null;
  aoiName: string | null;
  accuracy: number | null;

  constructor(fields: LocationFields) {
    // `??` replaces only null and undefined. With `||`, an altitude or bearing of 0 would be lost
    // as null.
    this.address = fields.address ?? null;
    this.latLng = fields.latLng;
    this.altitude = fields.altitude ?? null;
    this.bearing = fields.bearing ?? null;
    this.country = fields.country ?? null;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.cityCode = fields.cityCode ?? null;
    this.adCode = fields.adCode ?? null;
    this.district = fields.district ?? null;
    this.poiName = fields.poiName ?? null;
    this.street = fields.street ?? null;
    this.streetNumber = fields.streetNumber ?? null;
    this.aoiName = fields.aoiName ?? null;
    this.accuracy = fields.accuracy ?? null;
  }

  toString(): string {
    const t = (v: string | null) => v ?? 'null';
    // Null is tested explicitly because 0 is a real value: it prints as "0.0", not "null".
    const d = (v: number | null) => (v === null ? 'null' : decimalText(v));
    // Each label after the first brings its own leading ", \n", so a comma and a space end the
    // line before it and the last field has no trailing comma. With all optional fields unset, the
    // text still lists each label.
    return (
      `Location{\naddress: ${t(this.address)}` +
      `, \nlatLng: ${decimalText(this.latLng.latitude)}, ${decimalText(this.latLng.longitude)}` +
      `, \naltitude: ${d(this.altitude)}` +
      `, \nbearing: ${d(this.bearing)}` +
      `, \ncountry: ${t(this.country)}` +
      `, \nprovince: ${t(this.province)}` +
      `, \ncity: ${t(this.city)}` +
      `, \ncityCode: ${t(this.cityCode)}` +
      `, \nadCode: ${t(this.adCode)}` +
      `, \ndistrict: ${t(this.district)}` +
      `, \npoiName: ${t(this.poiName)}` +
      `, \nstreet: ${t(this.street)}` +
      `, \nstreetNumber: ${t(this.streetNumber)}` +
      `, \naoiName: ${t(this.aoiName)}` +
      `, \naccuracy: ${d(this.accuracy)}` +
      '\n}'
    );
  }
}
