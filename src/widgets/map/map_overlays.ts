import type { LatLng } from '../../bean/location.ts';
import { clampLatitude, numberOf, wrapLongitude } from '../../service/location_service.ts';

/** Where a map page opens when it has no position to centre on. */
export const DEFAULT_MAP_CENTER: LatLng = Object.freeze({ latitude: 39.5427, longitude: 116.2317 });

/** The first camera of a map view (this map kit has no bearing or tilt: they are always 0). */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** A marker: a PNG icon of a size in image pixels (drawn as a 2× image), anchored by fractions. */
export interface MapMarker {
  readonly position: LatLng;
  readonly icon: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Fractions of the icon's width and height; the bottom centre by default. */
  readonly anchor?: readonly [number, number];
  /** What the marker stands for (the view names it in the page). */
  readonly kind: string;
  readonly infoWindowEnable: boolean;
}

export interface MapCircle {
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  /** ARGB. */
  readonly fillColor: number;
  readonly strokeWidth: number;
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  readonly width: number;
  /** ARGB. */
  readonly color: number;
}

/** What a map view draws; pages keep these sets in their state and change them in place. */
export interface MapOverlays {
  readonly markers?: ReadonlySet<MapMarker>;
  readonly circles?: ReadonlySet<MapCircle>;
  readonly polylines?: ReadonlySet<MapPolyline>;
}

/**
 * A map point from numbers or decimal texts: latitude limited to −90..90, longitude brought into
 * −180..180 (+180, remainder of 360, −180). Null when either is missing or no number.
 */
export function pointOf(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = numberOf(latitude);
  const lng = numberOf(longitude);
  if (lat === null || lng === null) return null;
  return { latitude: clampLatitude(lat), longitude: wrapLongitude(lng) };
}
