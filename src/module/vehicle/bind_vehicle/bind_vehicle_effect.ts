// The bind engine: the bind button's debounce and the three roads by vehicle kind (the cloud's own bind,
// the native middleware's link, the maker's Bluetooth bind with k1). Every road ends in one result: the
// first page or a result page, or a failure page with its code.
import { quorHexStringToListData, quorHexToString } from 'quor_base_function';
import {
  BleAdapterState,
  BleConnectionState,
  bringUp,
  holdConnecting,
  QuorBLEDebugLog,
  QuorBleCentral,
  QuorBleConnect,
  QuorBleError,
} from 'quor_ble_plugin';
import { RyxBluetoothPlugin, type RyxEvent } from 'ryx_bluetooth_plugin';
import { translate, translateWith } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { RyxBlueToothMid } from '../../../cmds/ryx_blue_tooth.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { QuorNetDebugLog } from '../../../foundation/universal/http/net_log.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { ensureBluetoothPermissions } from '../../../platform/permissions/phone_permissions.ts';
import { PhoneServicesSeam } from '../../../platform/phone_services/phone_services.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { KeyChain } from '../../../utils/keychain_helper.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../../../utils/ryx_beauty_utils.ts';
import { clearGlobalStateVehicleData, fetchVehicleList } from '../../../utils/vehicle_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { type BindVehicleAction, BindVehicleActionCreator } from './bind_vehicle_action.ts';
import {
  type BindAttemptHandle,
  BindStatus,
  type BindVehicleArgs,
  type BindVehicleState,
} from './bind_vehicle_state.ts';

type Ctx = Context<BindVehicleState, BindVehicleArgs | undefined>;

/** Taps this close to the previous one (inclusive) are dropped, and restart the wait. */
export const TAP_DEBOUNCE_MS = 2000;
/** The Bluetooth bind, the server bind and the hand-over together. */
export const QUOR_BIND_LIMIT_MS = 60_000;
export const KEY_POLL_TRIES = 10;
/** Before each key poll request, and again inside it. */
export const KEY_POLL_PAUSE_MS = 1000;
const ZV_CONNECTED = 5;
const ZV_FAILED = 1;

export const BindFailCode = {
  raised: '11125',
  limit: '11126',
  cloud: '11127',
  middleware: '11128',
  identity: '11129',
  /** The server bind with k1 failed: the reason says so. */
  server: '',
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function navigatorOf(ctx: Ctx) {
  return ctx.navigator;
}

function pushFailPage(ctx: Ctx, args: { code: string; reason?: string | null }): void {
  void navigatorOf(ctx)?.pushNamed('bind_fail_page', args);
}

function alert(ctx: Ctx, key: string): Promise<unknown> {
  return showConfirmDialog(translate(key), {
    title: translate('hint'),
    confirm: translate('confirm1'),
    navigator: navigatorOf(ctx),
  });
}

/**
 * After a bind the server accepted: the list again, with the bound vehicle current. A list that cannot
 * be read is told as such (the vehicle is bound); false when nobody is logged in.
 */
async function refreshAfterBind(ctx: Ctx): Promise<boolean> {
  try {
    return await fetchVehicleList();
  } catch (e) {
    xLog(`绑定后刷新车辆列表失败: ${e}`, QuorLogMode.error);
    ctx.deps.toast(translate('network_exception'));
    return false;
  }
}

/** Makes the bound vehicle (else the first) current, remembers its VIN and publishes. */
function makeBoundCurrent(vinCode: string | null): string | null {
  const state = GlobalStore.state;
  const list = state.vehicleList ?? [];
  const bound = list.find((v) => v.vinCode === vinCode) ?? list[0] ?? null;
  if (!bound) return null;
  state.currentVehicleBean = bound;
  if (bound.vinCode) {
    void BaseSharePreference.getInstance()
      .saveValue(PreferenceKey.cutVinCode, bound.vinCode)
      .catch((e: unknown) => xLog(`cutVinCode: ${e}`, QuorLogMode.error));
  }
  return bound.bluetoothMac;
}

// ---- tap ----------------------------------------------------------------------------------------

async function _onBindVehicle(ctx: Ctx): Promise<void> {
  const state = ctx.state;
  const now = ctx.deps.now();
  const last = state.lastBindTapTime;
  state.lastBindTapTime = now;
  if (last !== null && now.getTime() - last.getTime() <= TAP_DEBOUNCE_MS) return;
  const kind = state.vehicleInfo?.evcuType ?? null;
  if (kind === null) {
    // a vehicle of no known kind has no road
    ctx.deps.toast(translate('binding_failed'));
    return;
  }
  if (kind === 2) void _onBluetoothBind(ctx).catch(logRoadError);
  else if (kind >= 10) void _onBluetoothBindQuor(ctx).catch(logRoadError);
  else await cloudBind(ctx);
}

function logRoadError(e: unknown): void {
  xLog(`绑定流程异常: ${e}`, QuorLogMode.error);
}

// ---- cloud road -------------------------------------------------------------------------------

/** Polls the server for the vehicle's Bluetooth key: true once it is there, false after ten tries. */
export async function checkVehicleIsBindable(ctx: Ctx): Promise<boolean> {
  const vinCode = ctx.state.vehicleInfo?.vinCode ?? null;
  const fetchSecret = async (): Promise<boolean> => {
    await sleep(KEY_POLL_PAUSE_MS);
    try {
      const data = await Quorhttp.post(ApiPaths.vehicleGetBluetoothSecretkey.path, { body: { vinCode } });
      const result =
        data !== null && typeof data === 'object' ? (data as Record<string, unknown>).result : null;
      return result !== null && result !== undefined;
    } catch (e) {
      QuorNetDebugLog(`检测车辆是否可以绑定失败: ${e}`);
      return false;
    }
  };
  for (let tries = 0; tries < KEY_POLL_TRIES; tries++) {
    await sleep(KEY_POLL_PAUSE_MS);
    if (await fetchSecret()) return true;
  }
  return false;
}

async function cloudBind(ctx: Ctx): Promise<void> {
  const info = ctx.state.vehicleInfo;
  ctx.dispatch(BindVehicleActionCreator.onRefreshBindStatus(BindStatus.BINDING));
  QuorNetDebugLog('开始检测车辆是否可以绑定:');
  QuorNetDebugLog(`url=${ApiPaths.vehicleGetBluetoothSecretkey.path},vincode= ${info?.vinCode}`);
  const ready = await checkVehicleIsBindable(ctx);
  let bound = false;
  // a vehicle the server never gave a key for is not bound
  if (ready) {
    try {
      await Quorhttp.post(ApiPaths.vehicleBind2.path, { body: { vehicleCode: info?.cdkey ?? null } });
      bound = true;
    } catch (e) {
      xLog(`云端绑定失败: ${e}`, QuorLogMode.error);
    }
  }
  ctx.deps.dismissLoading();
  if (!bound) {
    ctx.dispatch(BindVehicleActionCreator.onRefreshBindStatus(BindStatus.BIND_FAIL));
    pushFailPage(ctx, { code: BindFailCode.cloud });
    return;
  }
  ctx.deps.toast(translate('binding_successful'));
  ctx.dispatch(BindVehicleActionCreator.onRefreshBindStatus(BindStatus.BIND_SUCCESS));
  clearGlobalStateVehicleData();
  navigatorOf(ctx)?.popUntil('/');
  if (await refreshAfterBind(ctx)) {
    makeBoundCurrent(info?.vinCode ?? null);
    globalRefresh();
  }
}

// ---- middleware road --------------------------------------------------------------------------

async function _onBluetoothBind(ctx: Ctx): Promise<void> {
  if (RyxBeautyUtils.isAndroid()) {
    const location = PhoneServicesSeam.current;
    if ((await location.checkLocation()) !== 'granted') {
      await location.requestLocation();
      return;
    }
    // Android 12 and later: Bluetooth scan and connect are asked, and the rider taps again
    if (!(await ensureBluetoothPermissions())) return;
  }
  let status: string;
  try {
    status = String((await RyxBluetoothPlugin.isBluetoothEnable())?.status ?? '');
  } catch (e) {
    QuorBLEDebugLog(`蓝牙状态查询失败: ${e}`);
    ctx.deps.toast(translate('binding_failed_bluetooth_connection_failed'));
    return;
  }
  if (status === '2') {
    await alert(ctx, 'bluetooth_is_not_enabled_1');
    return;
  }
  if (status === '3') {
    await alert(ctx, 'bluetooth_or_location_information_is_turned_off');
    return;
  }
  if (status !== '1') {
    const answer = await alert(
      ctx,
      'to_bind_a_new_vehicle_you_need_to_disconnect_the_currently_connected_bluetooth_vehicle_click_ok_to_disconnect_the_current_bluetooth_connection_to_complete_the_binding',
    );
    if (answer === 'confirm') void RyxBluetoothPlugin.clearBLE().catch(logRoadError);
  }
  const loading = translate('binding_in_progress');
  ctx.deps.showLoading(loading);
  const info = ctx.state.bluetoothInfo;
  const record = {
    bluetoothName: info?.bluetoothName ?? '',
    bluetoothMac: info?.bluetoothBle ?? '',
    bluetoothKey: info?.secretKey ?? '',
    uuid: GlobalStore.state.userInfo?.uuid ?? '',
    type: '1',
    // the middleware takes the user type from the owner flag: the binder is the owner
    owner: 1,
  };
  QuorBLEDebugLog(`initData: ${JSON.stringify({ ...record, bluetoothKey: undefined })}`);
  const session = ctx.state.session;
  // one subscription per page, ended by the first outcome, a new tap or the page's close
  session.endMiddleware();
  const subscription = RyxBluetoothPlugin.eventStream.listen((event) => {
    void onMiddlewareStatus(ctx, event, subscription).catch(logRoadError);
  });
  session.middleware = subscription;
  ctx.deps.showLoading(loading);
  try {
    await RyxBlueToothMid.initBluetooth(record);
  } catch (e) {
    QuorBLEDebugLog(`中间件连接失败: ${e}`);
    if (session.middleware === subscription) session.endMiddleware();
    ctx.deps.dismissLoading();
    ctx.deps.toast(translate('binding_failed_bluetooth_connection_failed'));
  }
}

async function onMiddlewareStatus(
  ctx: Ctx,
  event: RyxEvent,
  subscription: { cancel(): void },
): Promise<void> {
  if (event.type !== 'ZvBluetoothStatus') return;
  const status = Number(event.status);
  if (status !== ZV_CONNECTED && status !== ZV_FAILED) return;
  const session = ctx.state.session;
  subscription.cancel();
  if (session.middleware === subscription) session.middleware = null;
  if (status === ZV_FAILED) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(translate('binding_failed_bluetooth_connection_failed'));
    return;
  }
  const info = ctx.state.vehicleInfo;
  const mac = ctx.state.bluetoothInfo?.bluetoothBle ?? null;
  if (ctx.deps.isIOS() && mac && typeof event.identifier === 'string') {
    KeyChain.getInstance().saveBluetoothiOSId(event.identifier, mac);
  }
  try {
    await Quorhttp.post(ApiPaths.vehicleBind2.path, {
      body: { vehicleCode: info?.cdkey ?? null },
      exHeaders: { cdKey: info?.cdkey ?? '' },
    });
  } catch (e) {
    QuorBLEDebugLog(`绑定失败, ${e}`);
    ctx.deps.dismissLoading();
    pushFailPage(ctx, { code: BindFailCode.middleware });
    return;
  }
  ctx.deps.dismissLoading();
  ctx.deps.toast(translate('binding_successful'));
  QuorBLEDebugLog('车辆刷新完成，页面刷新');
  ctx.dispatch(BindVehicleActionCreator.onRefreshBindStatus(BindStatus.BIND_SUCCESS));
  clearGlobalStateVehicleData();
  navigatorOf(ctx)?.popUntil('/');
  QuorBLEDebugLog('刷新车辆列表');
  if (await refreshAfterBind(ctx)) globalRefresh();
}

// ---- the maker's Bluetooth road ---------------------------------------------------------------

const TABLE_CODE = /^1[0-2]\d$/;

/** The rider's text of a failed link step, by its code: what to do, or which step failed. */
const LINK_FAILURE_TEXTS: Readonly<Record<string, () => string>> = {
  '101': () => translate('ble_vehicle_not_detected'),
  '102': () => translate('ble_illegal_pairing'),
  '103': () => translate('ble_device_empty'),
  '104': () => translateWith('ble_service_not_found', 'common'),
  '105': () => translateWith('ble_service_not_found', 'ota'),
  '106': () => translateWith('ble_characteristic_not_found', 'bind'),
  '107': () => translateWith('ble_characteristic_not_found', 'control'),
  '108': () => translateWith('ble_characteristic_not_found', 'query'),
  '109': () => translateWith('ble_characteristic_not_found', 'report'),
  '110': () => translateWith('ble_characteristic_not_found', 'test'),
  '111': () => translateWith('ble_characteristic_not_found', 'ota_write'),
  '112': () => translateWith('ble_characteristic_not_found', 'ota notify'),
  '113': () => translateWith('ble_notify_failed', 'bind'),
  '114': () => translateWith('ble_notify_failed', 'control'),
  '115': () => translateWith('ble_notify_failed', 'test'),
  '116': () => translateWith('ble_notify_failed', 'query'),
  '117': () => translateWith('ble_notify_failed', 'report'),
  '118': () => translateWith('ble_notify_failed', 'ota'),
  '119': () => translate('ble_bind_timeout'),
  '120': () => translate('ble_bind_not_powered'),
  '121': () => translate('ble_bind_k0_error'),
  '122': () => translate('ble_bind_unknown_error'),
  '123': () => translate('ble_bind_unknown_error'),
  '124': () => translate('ble_bind_unknown_error'),
};

/** One accepted tap on the Bluetooth road: its own link, failure code and reason, and one result. */
class QuorBindAttempt implements BindAttemptHandle {
  readonly link = new QuorBleConnect();
  code = '';
  reason: string | null = null;
  /** A result page has opened (or the page closed): nothing more of this attempt shows. */
  private _ended = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _k0: number[];
  /** The vehicle's connection as the phone sees it: only a connected link is handed over. */
  private _deviceState: BleConnectionState = BleConnectionState.disconnected;
  private _stateSubscription: { cancel(): void } | null = null;
  /** Keeps `isConnecting` set from the connect to the attempt's outcome, the server bind included. */
  private _releaseConnecting: (() => void) | null = null;

  constructor(
    private readonly _ctx: Ctx,
    private readonly _mac: string,
    initialKey: string,
  ) {
    this._k0 = quorHexStringToListData(initialKey);
  }

  /** The attempt's link is up and nobody closed it. */
  private get _live(): boolean {
    return this._deviceState === BleConnectionState.connected && !this.link.cancelled;
  }

  private _watch(deviceId: string): void {
    this._stopWatching();
    this._stateSubscription = QuorBleCentral.getInstance()
      .connectionState(deviceId)
      .listen((state) => {
        this._deviceState = state;
      });
  }

  private _stopWatching(): void {
    this._stateSubscription?.cancel();
    this._stateSubscription = null;
  }

  get ended(): boolean {
    return this._ended;
  }

  start(): void {
    this._ctx.state.session.attempts.add(this);
    this._timer = setTimeout(() => this._onLimit(), QUOR_BIND_LIMIT_MS);
    this._bindDevice().then(
      (ok) => this._onOutcome(ok),
      (e: unknown) => this._onError(e),
    );
  }

  abandon(): void {
    if (this._ended) return;
    this._end();
    this._stopWatching();
    this._ctx.deps.dismissLoading();
    void this.link.disconnect();
  }

  private _end(): void {
    this._ended = true;
    this._releaseConnecting?.();
    this._releaseConnecting = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._ctx.state.session.attempts.delete(this);
  }

  private async _bindDevice(): Promise<boolean> {
    const ctx = this._ctx;
    const mac = this._mac;
    const ios = ctx.deps.isIOS();
    const storedId = ios ? await KeyChain.getInstance().fetchiOSBluetoothId(mac) : null;
    const iot = ctx.state.iotProp;
    const identity =
      iot?.productKey != null && iot.deviceName != null && iot.deviceSecret != null
        ? { productKey: iot.productKey, deviceName: iot.deviceName, deviceSecret: iot.deviceSecret }
        : null;
    if (this._ended) return false;
    // the vehicle card starts no chain of its own until this attempt has its outcome
    this._releaseConnecting = holdConnecting();
    try {
      await bringUp(this.link, {
        mode: 'bind',
        mac,
        initialKey: this._k0,
        identity,
        iosPeripheralId: storedId,
        onConnected: (device) => {
          this._watch(device.id);
          if (ios && storedId === null) KeyChain.getInstance().saveBluetoothiOSId(device.id, mac);
        },
        // the attempt's own limit ends it; the chain's would only race it
        timeoutMs: QUOR_BIND_LIMIT_MS * 2,
      });
    } catch (e) {
      return this._linkFailure(e);
    }
    if (this._ended) return false;
    const state = ctx.state;
    state.k1 = quorHexToString(this.link.k1 ?? []).toLowerCase();
    QuorBLEDebugLog('蓝牙绑定车辆成功');
    if (await bindVehicle2(ctx, state, () => !this._ended)) {
      QuorBLEDebugLog('云端绑定车辆成功!');
      return true;
    }
    QuorBLEDebugLog('云端绑定车辆失败');
    this.reason = translate(
      'server_exception_please_try_again_later_or_contact_after_sales_support_to_help_you_complete_the_vehicle_binding',
    );
    return false;
  }

  /** A failed link step: its code and reason, or the error again when it is no step's failure. */
  private _linkFailure(e: unknown): boolean {
    if (!(e instanceof QuorBleError)) throw e;
    QuorBLEDebugLog(`--${e.message}--`);
    if (TABLE_CODE.test(e.code)) {
      this.code = `11${e.code}`;
      this.reason = LINK_FAILURE_TEXTS[e.code]?.() ?? null;
      return false;
    }
    if (e.code === 'identityMissing') {
      QuorNetDebugLog('未获取到三元组信息。11129');
      this.code = BindFailCode.identity;
      this.reason = translate('failed_to_obtain_triplet_information');
      return false;
    }
    if (e.code === 'identityWriteFailed') {
      QuorBLEDebugLog('写入三元组失败');
      this.code = BindFailCode.identity;
      this.reason = translate('write_triplet_failed');
      return false;
    }
    throw e;
  }

  private _onOutcome(ok: boolean): void {
    if (this._ended) return;
    this._ctx.deps.dismissLoading();
    if (!ok) {
      this._pushFail();
      return;
    }
    this._end();
    void this._ctx.navigator?.pushNamed('bind_succeed_page');
    void this._handOver()
      .catch((e: unknown) => {
        void this.link.disconnect();
        logRoadError(e);
      })
      .finally(() => this._stopWatching());
  }

  /** The list again; the link becomes the current one only while it is up and belongs to the bound vehicle. */
  private async _handOver(): Promise<void> {
    const ctx = this._ctx;
    const vinCode = ctx.state.vehicleInfo?.vinCode ?? null;
    if (!(await refreshAfterBind(ctx))) {
      void this.link.disconnect();
      return;
    }
    QuorBLEDebugLog('车辆刷新完成，页面刷新');
    clearGlobalStateVehicleData();
    const mac = makeBoundCurrent(vinCode);
    const state = GlobalStore.state;
    if (
      this._live &&
      state.currentVehicleBean?.vinCode === vinCode &&
      mac?.toUpperCase() === this._mac.toUpperCase()
    ) {
      state.currentBleConnect = this.link;
      state.bluetoothStatus = BluetoothStatus.connected;
      state.bindRefreshPending = true;
    } else {
      void this.link.disconnect();
    }
    globalRefresh();
  }

  private _onError(e: unknown): void {
    if (this._ended) return;
    this._ctx.deps.dismissLoading();
    this.code = BindFailCode.raised;
    QuorBLEDebugLog(`蓝牙绑定失败, 捕获异常: ${e}`);
    this._pushFail();
  }

  private _onLimit(): void {
    if (this._ended) return;
    this._ctx.deps.dismissLoading();
    this.code = BindFailCode.limit;
    QuorBLEDebugLog('绑定超时');
    this._pushFail();
  }

  private _pushFail(): void {
    this._end();
    this._stopWatching();
    void this.link.disconnect();
    pushFailPage(this._ctx, { reason: this.reason, code: this.code });
  }
}

async function _onBluetoothBindQuor(ctx: Ctx): Promise<void> {
  const adapter = await QuorBleConnect.bluetoothStatus;
  if (adapter === BleAdapterState.unauthorized) {
    await alert(ctx, 'bluetooth_not_authorized');
    return;
  }
  if (adapter === BleAdapterState.off) {
    await alert(ctx, 'bluetooth_is_not_enabled_1');
    return;
  }
  const info = ctx.state.bluetoothInfo;
  const mac = info?.bluetoothBle ?? null;
  const k0 = info?.secretKey ?? null;
  QuorBLEDebugLog(`绑定车辆 mac: ${mac}`);
  if (!mac || !k0) {
    ctx.deps.toast(translate('binding_failed_vehicle_bluetooth_information_missing'));
    return;
  }
  const attempt = new QuorBindAttempt(ctx, mac, k0);
  ctx.deps.showLoading(translate('binding_in_progress'));
  attempt.start();
}

/** The server bind of the Bluetooth road, with k1 and the phone's last position when k1 is known. */
export async function bindVehicle2(
  ctx: Ctx,
  state: BindVehicleState = ctx.state,
  wanted: () => boolean = () => true,
): Promise<boolean> {
  const code = state.vehicleInfo?.cdkey ?? null;
  const body: Record<string, unknown> = { vehicleCode: code };
  if (state.k1) {
    const location = GlobalStore.state.phoneLocation;
    body.bluetoothSecretK1 = state.k1;
    body.lat = location ? String(location.latLng.latitude) : '';
    body.lng = location ? String(location.latLng.longitude) : '';
    body.country = location?.country ?? null;
    body.province = location?.province ?? null;
    body.city = location?.city ?? null;
  }
  try {
    await Quorhttp.post(ApiPaths.vehicleBind2.path, { body, exHeaders: { cdKey: code ?? '' } });
  } catch (e) {
    QuorBLEDebugLog(`${translate('binding_failed')}, ${e}`);
    return false;
  }
  // an attempt that ended meanwhile (its limit) shows no success
  if (!wanted()) return false;
  ctx.deps.dismissLoading();
  ctx.deps.toast(translate('binding_successful'));
  return true;
}

export const bindVehicleEffect: EffectCasesOf<
  BindVehicleState,
  typeof BindVehicleAction,
  BindVehicleArgs | undefined
> = {
  onBindVehicle: (ctx) => _onBindVehicle(ctx),
  onGiveUp: (ctx) => {
    ctx.navigator?.pop();
  },
  [Lifecycle.dispose]: (ctx) => ctx.state.session.close(),
};
