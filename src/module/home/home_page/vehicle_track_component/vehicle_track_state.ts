import { PageState } from '../../../../base/index.ts';
import type { TrackInfoBean } from '../../../../bean/track_info_bean.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import type { GlobalVehicleBaseState } from '../../../../global/store/global_interfaces.ts';

/** The trips summary: the pending totals request of the current vehicle, or none. */
export class VehicleTrackState extends PageState<VehicleTrackState> {
  static readonly typeName = 'VehicleTrackState';
  totalTrackFuture: Promise<unknown> | null = null;
}

/** The recent-trips list: the current vehicle's rides as the server sends them. */
export class VehicleTrackItemListState
  extends PageState<VehicleTrackItemListState>
  implements GlobalVehicleBaseState
{
  static readonly typeName = 'VehicleTrackItemListState';
  static readonly notCloned = ['vehicleParam', 'vehicleRealtimeData'];
  trackList: TrackInfoBean[] = [];
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  needFetch = false;
  /** The last ride-list request failed: the list is not known to be empty. */
  fetchFailed = false;
}
