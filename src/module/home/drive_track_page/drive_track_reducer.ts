/*
 * Answers onRefresh with a new state, handing on noMore and tracks explicitly because
 * DriveTrackState lists both under notCloned.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { DriveTrackActions } from './drive_track_action.ts';
import type { DriveTrackState } from './drive_track_state.ts';

export const driveTrackReducer: ReducerCasesOf<DriveTrackState, DriveTrackActions> = {
  onRefresh: (state) => state.with({ noMore: state.noMore, tracks: state.tracks }),
};
