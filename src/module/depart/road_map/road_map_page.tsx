/*
 * Wires the route page together, carrying the chosen destination from the route's argument into
 * the state that the view and effect share.
 */
import { definePage } from '../../../base/index.ts';
import { RoadMapAction } from './road_map_action.ts';
import { roadMapEffect } from './road_map_effect.ts';
import { roadMapReducer } from './road_map_reducer.ts';
import { RoadMapState } from './road_map_state.ts';
import { RoadMapView } from './road_map_view.tsx';

/** The route page (route "road_map_page", argument "endTip"): the chosen destination on a map. */
export const roadMapPage = definePage(RoadMapState, RoadMapAction, {
  route: 'road_map_page',
  // Replaces the state's blank Tipsearch before the first render, so the title and the map
  // callback see the real destination.
  initState: (args) => {
    const state = new RoadMapState();
    state.endTip = args.endTip;
    return state;
  },
  reducer: roadMapReducer,
  effect: roadMapEffect,
  view: (props) => <RoadMapView {...props} />,
});
