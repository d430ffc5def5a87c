import { PageState } from '../../../base/index.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import type { GlobalVehicleBaseState } from '../../../global/store/global_interfaces.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';

export class VehicleState extends PageState<VehicleState> implements GlobalVehicleBaseState {
  static readonly typeName = 'VehicleState';
  /** The global update hands them in again; a clone starts them empty. */
  static readonly notCloned = ['vehicleList', 'vehicleRealtimeData'];

  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  vehicleDetail: VehicleDetail | null = null;
}

/** The page's first state: the global current vehicle and list. */
export function initVehicleState(): VehicleState {
  const state = new VehicleState();
  state.currentVehicleBean = GlobalStore.state.currentVehicleBean;
  state.vehicleList = GlobalStore.state.vehicleList;
  return state;
}

/** The user owns the current vehicle: only then the owner's tiles, edit icon and unbind show. */
export function isOwner(vehicle: VehicleBean | null | undefined): boolean {
  return vehicle?.owner === 1;
}

/** Whether the Bluetooth firmware (device type 4) has an update: the last such entry decides. */
export function firmwareFlag(detail: VehicleDetail | null): boolean {
  let flag = false;
  for (const entry of detail?.upgrateList ?? []) {
    if (entry.deviceType === 4) flag = entry.isNeedUpgrade === true;
  }
  return flag;
}
