/*
 * Ties the ride history's state, reducer, effects and view into one page definition. initState
 * starts loading the riding totals and keeps the promise in the state, so the header can draw
 * placeholders first and draw again once it settles.
 */
import { definePage } from '../../../base/index.ts';
import { DriveTrackAction, TrackInfoAction } from './drive_track_action.ts';
import { driveTrackEffect, startTotalTrack } from './drive_track_effect.tsx';
import { driveTrackReducer } from './drive_track_reducer.ts';
import { DriveTrackState } from './drive_track_state.ts';
import { DriveTrackView } from './drive_track_view.tsx';

/** The ride history of the current vehicle (route "drive_track_page", no arguments). */
export const driveTrackPage = definePage(DriveTrackState, [DriveTrackAction, TrackInfoAction], {
  route: 'drive_track_page',
  initState: () => {
    const state = new DriveTrackState();
    state.totalTrackFuture = startTotalTrack();
    return state;
  },
  reducer: driveTrackReducer,
  effect: driveTrackEffect,
  view: (props) => <DriveTrackView {...props} />,
});
