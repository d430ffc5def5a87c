/*
 * Turns the effect's results into new states for the map to draw.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { RoadMapAction } from './road_map_action.ts';
import type { RoadMapState } from './road_map_state.ts';

export const roadMapReducer: ReducerCasesOf<RoadMapState, typeof RoadMapAction> = {
  action: (state) => state.clone(),
  // Replaces any earlier line instead of adding to it.
  onDrawLineOnMap: (state, line) => state.with({ polylines: new Set([line]) }),
  // A null payload clears the markers.
  onDrawMarkers: (state, markers) => state.with({ markers: markers ?? new Set() }),
};
