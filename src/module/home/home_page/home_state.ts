import type { QuorBleConnect } from 'quor_ble_plugin';
import { PageState } from '../../../base/index.ts';
import type { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import type { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import type {
  GlobalQuorBluetoothConnect,
  GlobalRYXBluetoothState,
  GlobalVehicleBaseState,
} from '../../../global/store/global_interfaces.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { RefreshController } from '../../../widgets/custom_smart_refresh_widget.tsx';
import type {
  VehicleAddressState,
  VehicleAutoLockState,
  VehicleAutoUnlockState,
  VehicleLocalAddressState,
} from './home_tile_states.ts';
import type { VehicleInfoState } from './vehicle_info_component/vehicle_info_state.ts';
import type { VehicleTrackItemListState } from './vehicle_track_component/vehicle_track_state.ts';

/** Counts the raises of `isVehicleChanged`, so copies of one state share the raise they carry. */
let vehicleChanges = 0;

/** The VIN of a vehicle, null for none; two nulls compare equal. */
export const vinOf = (v: VehicleBean | null | undefined): string | null => v?.vinCode ?? null;

export class HomeState
  extends PageState<HomeState>
  implements GlobalVehicleBaseState, GlobalRYXBluetoothState, GlobalQuorBluetoothConnect
{
  static readonly typeName = 'HomeState';
  /** The page visitor puts the link back on the next global change. */
  static readonly notCloned = ['currentBleConnect'];

  localColor: string | null = null;
  vehicleInfoState: VehicleInfoState | null = null;
  vehicleAddressState: VehicleAddressState | null = null;
  vehicleLocalAddressState: VehicleLocalAddressState | null = null;
  vehicleAutoUnlockState: VehicleAutoUnlockState | null = null;
  vehicleAutoLockState: VehicleAutoLockState | null = null;
  vehicleTrackItemListState: VehicleTrackItemListState | null = null;
  currentBleConnect: QuorBleConnect | null = null;
  /** Raised when the current VIN changes; the view lowers it and fetches the unread alarm count. */
  isVehicleChanged = false;
  /** Which raise `isVehicleChanged` carries: a clone made before the view lowered it carries the same. */
  vehicleChangeId = 0;
  private _currentVehicleBean: VehicleBean | null = null;
  refreshController = new RefreshController();
  vehicleList: VehicleBean[] | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleAutoBean: VehicleAutoBean | null = null;
  isShowVirtualExperience = false;
  alarmUnreadNum = 0;
  bluetoothStatus: BluetoothStatus | null = null;

  get currentVehicleBean(): VehicleBean | null {
    return this._currentVehicleBean;
  }

  set currentVehicleBean(v: VehicleBean | null) {
    if (vinOf(v) !== vinOf(this._currentVehicleBean)) {
      this.isVehicleChanged = true;
      this.vehicleChangeId = ++vehicleChanges;
    }
    this._currentVehicleBean = v;
  }
}

/** The first state: the global current vehicle (through the setter), list, realtime data and parameters. */
export function initHomeState(): HomeState {
  const g = GlobalStore.state;
  const state = new HomeState();
  state.currentVehicleBean = g.currentVehicleBean;
  state.vehicleList = g.vehicleList;
  state.vehicleRealtimeData = g.vehicleRealtimeData;
  state.vehicleParam = g.vehicleParam;
  return state;
}
