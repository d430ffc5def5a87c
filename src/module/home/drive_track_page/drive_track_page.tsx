import { definePage } from '../../../base/index.ts';
import { DriveTrackAction } from './drive_track_action.ts';
import { driveTrackEffect } from './drive_track_effect.tsx';
import { driveTrackReducer } from './drive_track_reducer.ts';
import { DriveTrackState } from './drive_track_state.ts';
import { DriveTrackView } from './drive_track_view.tsx';

/** The ride history of the current vehicle (route "drive_track_page", no arguments). */
export const driveTrackPage = definePage(DriveTrackState, DriveTrackAction, {
  route: 'drive_track_page',
  initState: () => new DriveTrackState(),
  reducer: driveTrackReducer,
  effect: driveTrackEffect,
  view: (props) => <DriveTrackView {...props} />,
});
