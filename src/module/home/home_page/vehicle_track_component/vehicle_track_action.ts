/*
 * Declares the actions of the track card and the ride list; only `onDetailPage` carries data, the
 * ride to open.
 */
import { defineActions, none, payload } from '../../../../base/index.ts';
import type { TrackInfoBean } from '../../../../bean/track_info_bean.ts';

export const VehicleTrackAction = defineActions('VehicleTrackAction', { onTrackPage: none });

export const VehicleTrackItemListAction = defineActions('VehicleTrackItemListAction', {
  onFetchVehicle: none,
  onDetailPage: payload<TrackInfoBean>(),
  onTrackPage: none,
  onRefresh: none,
});
