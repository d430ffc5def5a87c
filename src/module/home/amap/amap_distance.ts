import type { LatLng } from '../../../bean/location.ts';

/** Twice the WGS-84 equatorial radius, in metres. */
const EARTH_DIAMETER_M = 12_756_274;

/** The straight-line distance between two points in whole kilometres (truncated); 0 when not finite. */
export function wholeKm(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
  if (!a || !b) return 0;
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * r) / 2) ** 2 +
    Math.sin(((b.longitude - a.longitude) * r) / 2) ** 2 *
      Math.cos(a.latitude * r) *
      Math.cos(b.latitude * r);
  // rounding can push h a hair past 1 for points half the world apart
  const clamped = Math.min(1, Math.max(0, h));
  const c = Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
  const km = Math.trunc((EARTH_DIAMETER_M * c) / 1000);
  return Number.isFinite(km) ? km : 0;
}

/** The card's distance text: "12km". */
export function distanceText(a: LatLng | null | undefined, b: LatLng | null | undefined): string {
  return `${wholeKm(a, b)}km`;
}
