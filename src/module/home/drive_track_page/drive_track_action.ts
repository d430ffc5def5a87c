import { defineActions, none, payload } from '../../../base/index.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import type { TrackInfoState } from './drive_track_state.ts';

export const DriveTrackAction = defineActions('DriveTrackAction', {
  onRefresh: none,
  /** The unfiltered list from its first page (the view's first build, or leaving a day). */
  onFirstFetch: none,
  onAddTrack: none,
  onDelete: payload<TrackInfoState>(),
  onChoiceDate: none,
});

/** A ride card's own action: a tap fetches its track and opens the map. */
export const TrackInfoAction = defineActions('TrackInfoAction', {
  onDetailPage: payload<TrackInfoBean>(),
});

/** The builders of the actions the cards send. */
export const DriveTrackActionCreator = {
  onDelete: (card: TrackInfoState) => DriveTrackAction.onDelete(card),
};

export const TrackInfoActionCreator = {
  onDetailPage: (ride: TrackInfoBean) => TrackInfoAction.onDetailPage(ride),
};

/** The page's action sets: its own and its cards'. */
export type DriveTrackActions = [typeof DriveTrackAction, typeof TrackInfoAction];
