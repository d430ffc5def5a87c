import { CameraUpdate, LatLng, LatLngBounds, type MapController } from '../platform/map_controller/index.ts';

const EARTH_RADIUS_M = 6_378_137;
const CAMERA_PADDING = 60;
const CAMERA_ANIMATION_MS = 250;

const rad = (deg: number) => (deg * Math.PI) / 180;

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class MapUtils {
  /** The box of two points, south-west and north-east. */
  static boundsOf(a: LatLng, b: LatLng): LatLngBounds {
    if (a.latitude > b.latitude && a.longitude > b.longitude) return new LatLngBounds(b, a);
    if (a.latitude > b.latitude) {
      return new LatLngBounds(new LatLng(b.latitude, a.longitude), new LatLng(a.latitude, b.longitude));
    }
    if (a.longitude > b.longitude) {
      return new LatLngBounds(new LatLng(a.latitude, b.longitude), new LatLng(b.latitude, a.longitude));
    }
    return new LatLngBounds(a, b);
  }

  /** Moves the camera, animated over 250 ms, so that the two points fill the view with 60 px padding. */
  static async moveCameraToGood(controller: MapController, a: LatLng, b: LatLng): Promise<void> {
    await controller.moveCamera(CameraUpdate.newLatLngBounds(MapUtils.boundsOf(a, b), CAMERA_PADDING), {
      animated: true,
      durationMs: CAMERA_ANIMATION_MS,
    });
  }

  /** Great-circle distance in metres (haversine, radius 6,378,137 m); 0 when a point is missing. */
  static computeDistance(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
    if (!a || !b) return 0;
    const dLat = rad(a.latitude) - rad(b.latitude);
    const dLng = rad(a.longitude) - rad(b.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
  }
}
