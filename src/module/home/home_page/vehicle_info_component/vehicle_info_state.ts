import { Broadcast } from 'broadcast';
import type { QuorBleConnect } from 'quor_ble_plugin';
import { PageState } from '../../../../base/index.ts';
import type { LocationInfo } from '../../../../bean/location_info.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import type { GlobalVehicleBaseState } from '../../../../global/store/global_interfaces.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { isPureBle } from '../../../../utils/vehicle_util.ts';
import { xLog } from '../../../../utils/x_log.ts';
import type { BluetoothStatus } from './vehicle_ble_status.ts';

/** A subscription the card can cancel (report streams of the link). */
export interface CardSubscription {
  cancel(): void;
}

/** The vehicle card: the current vehicle, its link and the state of its controls. */
export class VehicleInfoState extends PageState<VehicleInfoState> implements GlobalVehicleBaseState {
  static readonly typeName = 'VehicleInfoState';
  /** Filled again from the global state by the reducer and the connector. */
  static readonly notCloned = [
    'vehicleList',
    'vehicleParam',
    '_vehicleRealtimeData',
    'virtualBleSteamController',
  ];

  needForceRefreshHomeBle = true;
  private _power = false;
  powerLoading = false;
  private _find = false;
  findLoading = false;
  private _alarm = false;
  alarmLoading = false;
  SaddleLockLoading = false;
  trunkLockLoading = false;
  bluetoothStatus: BluetoothStatus | null = null;
  lastVinCode: string | null = null;
  lastConnectBleMac = '';
  private _isShowVirtualExperience = false;
  virtualBleSteamController: Broadcast<BluetoothStatus> | null = null;
  bleStatusController: Broadcast<BluetoothStatus> | null = null;
  findTime = -1;
  findStep = 1;
  vehicleList: VehicleBean[] | null = null;
  currentVehicleBean: VehicleBean | null = null;
  vehicleParam: VehicleParam | null = null;
  locationFailed = false;
  locationInfo: LocationInfo | null = null;
  private _vehicleRealtimeData: VehicleRealtimeData | null = null;
  quorBleConnect: QuorBleConnect | null = null;
  reportSub: CardSubscription | null = null;
  rawDatareportSub: CardSubscription | null = null;
  lastAlarm: Promise<Record<string, unknown> | null> | null = null;
  onFetchLastAlarm = 0;

  get power(): boolean {
    return this._power;
  }

  set power(v: boolean) {
    this._power = v;
    if (this._vehicleRealtimeData) this._vehicleRealtimeData.power = v ? 1 : 0;
  }

  get alarm(): boolean {
    return this._alarm;
  }

  set alarm(v: boolean) {
    this._alarm = v;
    if (this._vehicleRealtimeData) this._vehicleRealtimeData.guardLock = v ? 1 : 0;
  }

  get find(): boolean {
    return this._find;
  }

  set find(v: boolean) {
    if (!this._find) this.findTime = -1;
    this._find = v;
  }

  get isShowVirtualExperience(): boolean {
    return this._isShowVirtualExperience;
  }

  set isShowVirtualExperience(v: boolean) {
    if (v && !this.virtualBleSteamController) this.virtualBleSteamController = new Broadcast();
    this._isShowVirtualExperience = v;
  }

  get vehicleRealtimeData(): VehicleRealtimeData | null {
    return this._vehicleRealtimeData;
  }

  /** Takes power and guard from the data, unless it is offline (`state` 0), in experience mode or pure Bluetooth. */
  set vehicleRealtimeData(d: VehicleRealtimeData | null) {
    this._vehicleRealtimeData = d;
    if (isPureBle(this.currentVehicleBean) || !d || this._isShowVirtualExperience || d.state === 0) return;
    this._power = d.power !== 0;
    this._alarm = d.guardLock === 1 || d.guardLock === 2;
  }

  /** A copy in experience mode gets its own simulated link stream. */
  override clone(): VehicleInfoState {
    const next = super.clone();
    next.isShowVirtualExperience = this._isShowVirtualExperience;
    return next;
  }
}

const LAST_ALARM_THROTTLE_MS = 1000;

/**
 * The last alarm of the current vehicle, at most one request a second; nothing without a vehicle, for a
 * pure Bluetooth vehicle, within the second, or when the request fails.
 */
export function getLastAlarm(state: VehicleInfoState): Promise<Record<string, unknown> | null> | null {
  const vehicle = GlobalStore.state.currentVehicleBean;
  if (!vehicle || isPureBle(vehicle)) return null;
  const now = Math.trunc(Date.now());
  if (now - state.onFetchLastAlarm < LAST_ALARM_THROTTLE_MS) return null;
  state.onFetchLastAlarm = now;
  return Quorhttp.post(ApiPaths.alarmLast.path, { body: { vinCode: vehicle.vinCode } }).then(
    (data) => (data && typeof data === 'object' ? (data as Record<string, unknown>) : null),
    (e: unknown) => {
      xLog(`last alarm failed: ${e}`);
      return null;
    },
  );
}
