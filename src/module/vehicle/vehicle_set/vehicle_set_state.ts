import type { Subscription } from 'broadcast';
import { PageState } from '../../../base/index.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { VehicleSet } from '../../../bean/vehicle_set.ts';
import type { GlobalVehicleBaseState } from '../../../global/store/global_interfaces.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';

export class VehicleSetState extends PageState<VehicleSetState> implements GlobalVehicleBaseState {
  static readonly typeName = 'VehicleSetState';
  /** The global update hands them in again; a clone starts them empty. */
  static readonly notCloned = ['vehicleList', 'vehicleRealtimeData'];

  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  /** One record for the page's whole life: every clone carries the same object. */
  vehicleSet: VehicleSet = new VehicleSet();
  vehicleDetail: VehicleDetail | null = null;
  /** The page's notice-stream subscription, ended when the page closes. */
  notices: Subscription | null = null;
}

/** The page's first state: the global current vehicle and list. */
export function initVehicleSetState(): VehicleSetState {
  const state = new VehicleSetState();
  state.currentVehicleBean = GlobalStore.state.currentVehicleBean;
  state.vehicleList = GlobalStore.state.vehicleList;
  return state;
}
