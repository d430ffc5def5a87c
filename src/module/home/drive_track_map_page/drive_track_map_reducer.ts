/*
 * Answers two actions with new state objects: a plain copy, or a copy carrying the share card's
 * flag and picture.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { DriveTrackMapAction } from './drive_track_map_action.ts';
import type { DriveTrackMapState } from './drive_track_map_state.ts';

export const driveTrackMapReducer: ReducerCasesOf<DriveTrackMapState, typeof DriveTrackMapAction> = {
  onRefreshMap: (state) => state.clone(),
  onRefresh: (state, { isShot, image }) => state.with({ isShot, shotImage: image }),
};
