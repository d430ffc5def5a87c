import type { QuorBleConnect } from 'quor_ble_plugin';
import type { Cloneable } from '../../base/cloneable.ts';
import type { Location } from '../../bean/location.ts';
import type { UserBean } from '../../bean/user_bean.ts';
import type { UserDetailBean } from '../../bean/user_detail_bean.ts';
import type { VehicleGps } from '../../bean/vehicle_address_bean.ts';
import type { VehicleAutoBean } from '../../bean/vehicle_auto_bean.ts';
import type { VehicleBean } from '../../bean/vehicle_bean.ts';
import type { VehicleDetail } from '../../bean/vehicle_detail.ts';
import type { VehicleParam } from '../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import { xLog } from '../../utils/x_log.ts';
import type { BluetoothStatus } from './bluetooth_status.ts';
import {
  type GlobalBaseState,
  GlobalInterface,
  type GlobalMessageBaseState,
  type GlobalQuorBluetoothConnect,
  type GlobalRYXBluetoothState,
  type GlobalVehicleBaseState,
} from './global_interfaces.ts';

/** What `logoutClear` runs; the global store installs the logout when it is loaded. */
let logoutRunner: (caller: GlobalState) => void = () => {};

export function installLogoutClear(run: (caller: GlobalState) => void): void {
  logoutRunner = run;
}

/**
 * The one application state. Writers change fields of the store's current state in place and then
 * dispatch `globalRefresh`; every dispatch gives a new object.
 */
export class GlobalState
  implements
    Cloneable<GlobalState>,
    GlobalBaseState,
    GlobalVehicleBaseState,
    GlobalRYXBluetoothState,
    GlobalMessageBaseState,
    GlobalQuorBluetoothConnect
{
  static readonly typeName = 'GlobalState';
  static readonly globalInterfaces = [
    GlobalInterface.base,
    GlobalInterface.vehicle,
    GlobalInterface.ryxBluetooth,
    GlobalInterface.message,
    GlobalInterface.quorConnect,
  ] as const;

  /** When the phone-number change page last asked for an SMS code. */
  mobileSmsSendTime: Date | null = null;
  /** When the login or bind-phone page last asked for an SMS code. */
  loginSmsSendTime: Date | null = null;
  /** A logout for an invalid token is pending. */
  tokenInvalidHandling = false;
  /** The home page fetches the vehicle list on its next build while a user is logged in. */
  needFetchVehicle = true;
  phoneLocation: Location | null = null;
  newAlarmArrived = false;
  vehicleCommonConfig: Record<string, unknown> = {};
  /** -1: no firmware update to show. */
  otaStatus = -1;
  currentBleConnect: QuorBleConnect | null = null;
  bindRefreshPending = false;
  vehicleDetail: VehicleDetail | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  private _vehicleGps: VehicleGps | null = null;
  private _currentVehicleBean: VehicleBean | null = null;
  vehicleAutoBean: VehicleAutoBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  userDetailBean: UserDetailBean | null = null;
  userInfo: UserBean | null = null;
  /** Unread counts: alarm, activity, system, service. */
  unReadMessages: number[] | null = null;
  bluetoothStatus: BluetoothStatus | null = null;

  get vehicleGps(): VehicleGps | null {
    return this._vehicleGps;
  }

  /** A fix of the current vehicle moves it there; a fix of another vehicle is only stored. */
  set vehicleGps(fix: VehicleGps | null) {
    const current = this._currentVehicleBean;
    if (fix && current && current.vinCode === fix.vinCode) {
      current.lat = fix.lat;
      current.lng = fix.lng;
    }
    this._vehicleGps = fix;
  }

  get currentVehicleBean(): VehicleBean | null {
    return this._currentVehicleBean;
  }

  /**
   * The same vehicle again (by VIN) keeps the known position and address; another vehicle takes the
   * stored fix's position when the fix is its own.
   */
  set currentVehicleBean(next: VehicleBean | null) {
    const current = this._currentVehicleBean;
    if (
      next &&
      current &&
      next.vinCode != null &&
      current.vinCode != null &&
      next.vinCode === current.vinCode
    ) {
      next.lat = current.lat;
      next.lng = current.lng;
      next.currentAddress = current.currentAddress;
      this._currentVehicleBean = next;
      return;
    }
    if (next && (next.vinCode ?? null) === (this._vehicleGps?.vinCode ?? null)) {
      next.lat = this._vehicleGps?.lat ?? null;
      next.lng = this._vehicleGps?.lng ?? null;
    }
    this._currentVehicleBean = next;
  }

  /**
   * A new state with the session fields; the vehicle, its list, parameters, realtime data and detail
   * are left out (the reducer carries what each action keeps).
   */
  clone(): GlobalState {
    xLog('GlobalState clone');
    const next = new GlobalState();
    next.phoneLocation = this.phoneLocation;
    next.vehicleGps = this._vehicleGps;
    next.tokenInvalidHandling = this.tokenInvalidHandling;
    next.needFetchVehicle = this.needFetchVehicle;
    next.userInfo = this.userInfo;
    next.userDetailBean = this.userDetailBean;
    next.unReadMessages = this.unReadMessages;
    next.bluetoothStatus = this.bluetoothStatus;
    next.vehicleAutoBean = this.vehicleAutoBean;
    next.currentBleConnect = this.currentBleConnect;
    next.newAlarmArrived = this.newAlarmArrived;
    next.mobileSmsSendTime = this.mobileSmsSendTime;
    next.loginSmsSendTime = this.loginSmsSendTime;
    next.bindRefreshPending = this.bindRefreshPending;
    next.vehicleCommonConfig = this.vehicleCommonConfig;
    return next;
  }

  /** The one logout: forgets the session and the link, then dispatches `GlobalAction.logout`. */
  logoutClear(): void {
    logoutRunner(this);
  }
}
