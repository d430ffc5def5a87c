import { defineActions, none, payload } from '../../../base/index.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import type { TrackInfoState } from './drive_track_state.ts';

export const DriveTrackAction = defineActions('DriveTrackAction', {
  onRefresh: none,
  onFirstFetch: none,
  onAddTrack: none,
  onDelete: payload<TrackInfoState>(),
  onChoiceDate: none,
  /** A ride card was tapped: fetch its track and open the map. */
  onDetailPage: payload<TrackInfoBean>(),
});
