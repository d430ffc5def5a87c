// The phone's last position for a vehicle without a position box, one row per VIN.
import { clampLatitude, wrapLongitude } from '../service/location_service.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { DateFormats, DateUtil } from '../utils/date_util.ts';
import { Location } from './location.ts';

export const VEHICLE_PHONE_TABLE = 'VehiclePhoneBean';

export interface VehiclePhoneRow {
  vinCode: string;
  address: string | null;
  latitude: number;
  longitude: number;
  country: string | null;
  province: string | null;
  city: string | null;
  cityCode: string | null;
  street: string | null;
  /** Epoch milliseconds. */
  timestamp: number;
}

/** The row stored for the VIN's phone position taken at `now`. */
export function vehiclePhoneRow(vinCode: string, location: Location, now: number): VehiclePhoneRow {
  return {
    vinCode,
    address: location.address,
    latitude: location.latLng.latitude,
    longitude: location.latLng.longitude,
    country: location.country,
    province: location.province,
    city: location.city,
    cityCode: location.cityCode,
    street: location.street,
    timestamp: now,
  };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? Number.NaN));

/** A stored row as a location; the district is not stored. */
export function locationOfPhoneRow(row: Record<string, unknown>): Location {
  return new Location({
    address: text(row.address),
    latLng: { latitude: clampLatitude(num(row.latitude)), longitude: wrapLongitude(num(row.longitude)) },
    altitude: 0.0,
    bearing: 0.0,
    country: text(row.country),
    province: text(row.province),
    city: text(row.city),
    cityCode: text(row.cityCode),
    district: null,
    street: text(row.street),
  });
}

/** "HH:mm" for a time of today, else "MM月dd日 HH时mm分". */
export function phoneTimeText(ms: number): string {
  return DateUtil.formatDateMs(ms, DateUtil.isToday(ms) ? DateFormats.h_m : DateFormats.zh_mo_d_h_m);
}

/** The stored row of the VIN, or null; the VIN is a bound argument. */
export async function readVehiclePhone(vinCode: string): Promise<Record<string, unknown> | null> {
  return BaseDataBase.getInstance().queryData(VEHICLE_PHONE_TABLE, {
    where: 'vinCode = ?',
    whereArgs: [vinCode],
  });
}

export async function writeVehiclePhone(row: VehiclePhoneRow): Promise<number> {
  return BaseDataBase.getInstance().updateSqData(VEHICLE_PHONE_TABLE, { ...row });
}
