import type { ReducerCasesOf } from '../../../base/index.ts';
import type { DriveTrackAction } from './drive_track_action.ts';
import type { DriveTrackState } from './drive_track_state.ts';

export const driveTrackReducer: ReducerCasesOf<DriveTrackState, typeof DriveTrackAction> = {
  onRefresh: (state) => state.with({ noMore: state.noMore, tracks: state.tracks }),
};
