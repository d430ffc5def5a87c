/*
 * Ties the ride map's state, actions, reducer, effects and view into one page definition, with the
 * first state built from the route's arguments.
 */
import { definePage } from '../../../base/index.ts';
import { DriveTrackMapAction } from './drive_track_map_action.ts';
import { driveTrackMapEffect } from './drive_track_map_effect.ts';
import { driveTrackMapReducer } from './drive_track_map_reducer.ts';
import { DriveTrackMapState } from './drive_track_map_state.ts';
import { DriveTrackMapView } from './drive_track_map_view.tsx';

/** One ride on the map (route "drive_track_map_page", argument "trackInfoBean" with its points). */
export const driveTrackMapPage = definePage(DriveTrackMapState, DriveTrackMapAction, {
  route: 'drive_track_map_page',
  initState: (args) => {
    const state = new DriveTrackMapState();
    // Without the argument the state keeps its own empty bean, so the view can read ride fields
    // without a null check.
    if (args?.trackInfoBean) state.trackInfoBean = args.trackInfoBean;
    return state;
  },
  reducer: driveTrackMapReducer,
  effect: driveTrackMapEffect,
  view: (props) => <DriveTrackMapView {...props} />,
});
