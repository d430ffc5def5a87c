export type { MapController } from './map_controller.ts';
export { CameraUpdate, LatLng, LatLngBounds, SimMapController } from './map_controller.ts';
