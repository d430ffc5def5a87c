import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import type { GlobalBaseState, GlobalVehicleBaseState } from '../../../global/store/global_interfaces.ts';

/** The page's life, shared by every clone: a poll or refresh still running stops once it is closed. */
export class StolenLockRun {
  closed = false;
}

export class StolenLockState
  extends PageState<StolenLockState>
  implements GlobalBaseState, GlobalVehicleBaseState
{
  static readonly typeName = 'StolenLockState';
  static readonly notCloned = ['userDetailBean'];

  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  vehicleParam: VehicleParam | null = null;
  /** The data of the last set request's reply ("serialNo", "sendTime", "state"); null when none runs. */
  sendArgs: Record<string, unknown> | null = null;
  /** True once this page has loaded the vehicle's parameters: nothing is sent before. */
  paramLoaded = false;
  run = new StolenLockRun();
}

/** Unlocked only when the parameters are known and say 0; locked in every other case. */
export function readsUnlocked(param: VehicleParam | null | undefined): boolean {
  return param != null && param.motorLock === 0;
}
