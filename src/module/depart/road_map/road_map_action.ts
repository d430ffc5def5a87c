/*
 * Defines the messages between the route page's view, effect and reducer: the view reports the
 * created map, and the effect answers with a line and a set of markers.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { LatLng } from '../../../bean/location.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { MapMarker, MapPolyline } from '../../../widgets/map/map_overlays.ts';

/** The map once made: its controller, the phone's point and the destination's. */
export interface RoadMapCreated {
  readonly controller: MapController;
  /**
   * Null while the phone's location is unknown; the effect then adds no markers.
   */
  readonly from: LatLng | null;
  readonly to: LatLng;
}

export const RoadMapAction = defineActions('RoadMapAction', {
  action: none,
  onMapCreated: payload<RoadMapCreated>(),
  onDrawLineOnMap: payload<MapPolyline>(),
  onDrawMarkers: payload<Set<MapMarker> | null>(),
});
