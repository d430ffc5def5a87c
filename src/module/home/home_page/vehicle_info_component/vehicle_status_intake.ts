// The card's network and middleware status intake: the 5 s status tick with its HTTP requests, the
// MQTT messages of vehicles without a box, the position with its reverse geocode, and the middleware's
// control, settings and network answers.
import { type ChannelSubscription, type GeocodeResult, GeocodeSearchPlugin } from 'geocode_search_plugin';
import { Logger, Type } from 'logger';
import { quorHexToInt } from 'quor_base_function';
import { BaseLoading } from 'quor_base_ui';
import { QuorBLEDebugLog } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { LocationInfo } from '../../../../bean/location_info.ts';
import { SettingModel } from '../../../../bean/setting_model.ts';
import { VehicleAddressBean, type VehicleGps } from '../../../../bean/vehicle_address_bean.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap, requireJsonMap } from '../../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { registerLogoutClear } from '../../../../global/store/user_scoped.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { clampLatitude, LocationService, wrapLongitude } from '../../../../service/location_service.ts';
import { LoginService } from '../../../../service/login_service.ts';
import type { VehicleMqttBatch } from '../../../../service/vehicle_mqttt_service.ts';
import { DateFormats, DateUtil } from '../../../../utils/date_util.ts';
import { otaUpdateFlag } from '../../../../utils/ota_update.ts';
import {
  fetchVehicleParams,
  fetchVehicleRealTimeData,
  isPureBle,
  isQuorBle,
} from '../../../../utils/vehicle_util.ts';
import { QuorLogMode, xLog } from '../../../../utils/x_log.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction, VehicleInfoActionCreator } from './vehicle_info_action.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { _webSocketTick, freshCopy, onStatusMessage } from './vehicle_status_socket.ts';

type JsonRecord = Record<string, unknown>;

/** The card's one reverse geocoder, made at the first position and ended when the card is disposed. */
const geocodeStatics = {
  plugin: null as GeocodeSearchPlugin | null,
  subscription: null as ChannelSubscription | null,
  /** The fix of the last search, and the card it is for. */
  gps: null as VehicleGps | null,
  ctx: null as CardContext | null,
  /** The restored fix already looked up: an answer without an address does not ask again. */
  shownCache: null as VehicleGps | null,
};

/**
 * The address tile's refresh (the tile is another page's): it gets the same location as the card,
 * an empty one when the position request failed. Nothing is called until the tile installs itself.
 */
export const addressTileRefresh = {
  onRefreshAddress: null as ((location: LocationInfo) => void) | null,
};

// ---- the status tick ----

/** The 5 s status tick: a status query while the link is up, else the network channels and requests. */
export function _updateVehicleRealData(ctx: CardContext): void {
  if (ctx.state.bluetoothStatus === BluetoothStatus.connected) {
    if (!otaUpdateFlag.otaUpDate) {
      RyxBluetoothPlugin.systemSelect().catch((e: unknown) => QuorBLEDebugLog(`systemSelect failed: ${e}`));
    }
    return;
  }
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle) return;
  _webSocketTick(ctx);
  if (vehicle.hasBox !== 1) _createMqtt(ctx);
  // a pure Bluetooth vehicle has nothing more on the network once its data is here
  if (isPureBle(vehicle) && ctx.state.vehicleRealtimeData?.vinCode === vehicle.vinCode) return;
  if (vehicle.evcuType === 10 && vehicle.hasBox !== 1) return;
  fetchVehicleParams(vehicle).then(
    () => globalRefresh(),
    (e: unknown) => xLog(`vehicle parameters failed: ${e}`),
  );
  fetchVehicleRealTimeData().then(
    (realtime) => onRealtimeArrival(ctx, vehicle, realtime),
    (e: unknown) => QuorBLEDebugLog(`获取车辆的实施数据错误 ${e}`),
  );
}

/** Realtime data of the tick: a new vehicle object with its power and guard, then the card. */
function onRealtimeArrival(ctx: CardContext, vehicle: VehicleBean, realtime: VehicleRealtimeData): void {
  const copy = freshCopy(vehicle);
  copy.Power = realtime.power;
  copy.GuardLock = realtime.guardLock;
  GlobalStore.state.currentVehicleBean = copy;
  globalRefresh();
  const current = GlobalStore.state.currentVehicleBean;
  ctx.state.power = current?.Power === 1;
  ctx.state.alarm = current?.GuardLock === 1;
  ctx.state.powerLoading = false;
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

// ---- after a command whose answer was lost ----

/** How often the card looks whether the network is back after a command's answer was lost. */
export const READ_AGAIN_MS = 1_000;

const readAgainStatics = { run: 0, timer: null as ReturnType<typeof setTimeout> | null };

/**
 * A command's answer was lost on the network, so it may have reached the vehicle: once the network
 * is back (the phone's network status, then the first read that gets through) the vehicle's state is
 * read and shown. One at a time; it ends with that read, another vehicle or user, and the card's end.
 */
export function readAgainWhenBack(ctx: CardContext): void {
  stopReadAgain();
  const run = readAgainStatics.run;
  const vin = ctx.state.currentVehicleBean?.vinCode ?? null;
  const userId = GlobalStore.state.userInfo?.userId ?? null;
  const live = () =>
    run === readAgainStatics.run &&
    vin !== null &&
    ctx.state.currentVehicleBean?.vinCode === vin &&
    (GlobalStore.state.userInfo?.userId ?? null) === userId;
  const later = () => {
    readAgainStatics.timer = globalThis.setTimeout(() => void attempt(), READ_AGAIN_MS);
  };
  const attempt = async () => {
    readAgainStatics.timer = null;
    if (!live()) return;
    if (!(await PhoneServicesSeam.current.hasNetwork().catch(() => true))) return later();
    try {
      const realtime = await fetchVehicleRealTimeData();
      const vehicle = ctx.state.currentVehicleBean;
      if (live() && vehicle) onRealtimeArrival(ctx, vehicle, realtime);
    } catch (e) {
      QuorBLEDebugLog(`vehicle read after a lost answer failed: ${e}`);
      if (live()) later();
    }
  };
  later();
}

export function stopReadAgain(): void {
  readAgainStatics.run++;
  if (readAgainStatics.timer !== null) globalThis.clearTimeout(readAgainStatics.timer);
  readAgainStatics.timer = null;
}

registerLogoutClear('card read after a lost answer', stopReadAgain);

// ---- MQTT ----

const mqttStatics = { ctx: null as CardContext | null };

/** The MQTT service and its client library load with the first vehicle that needs them. */
export const loadMqttService = () => import('../../../../service/vehicle_mqttt_service.ts');

/** Makes sure of the MQTT client for the card's vehicle (the service skips a vehicle it serves already). */
export function _createMqtt(ctx: CardContext): void {
  // the client outlives a card: its messages go to the card that asked last
  mqttStatics.ctx = ctx;
  const vehicle = ctx.state.currentVehicleBean;
  const userId = GlobalStore.state.userInfo?.userId ?? null;
  loadMqttService()
    .then((mqtt) => {
      const onMessage = (batch: VehicleMqttBatch) => {
        if (mqttStatics.ctx) onMqttBatch(mqttStatics.ctx, vehicle, batch, mqtt.mqttPayloadText);
      };
      return mqtt.createVehicleMqtt(onMessage, userId, vehicle);
    })
    .then(
      () => xLog('Mqtt create done'),
      (e: unknown) => xLog(`Mqtt create error ${e}`, QuorLogMode.error),
    );
}

function onMqttBatch(
  ctx: CardContext,
  vehicle: VehicleBean | null,
  batch: VehicleMqttBatch,
  payloadText: (payload: Uint8Array) => string,
): void {
  const first = batch[0];
  if (!first) return;
  const text = payloadText(first.payload);
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    xLog(`mqtt message is not JSON: ${text}`);
    return;
  }
  Logger.ensureInstance().i(text, Type.net);
  if (!isJsonMap(map)) return;
  if (isQuorBle(vehicle)) _updateVehicleRealDataFromQuorMqtt(ctx, map);
  else _updateVehicleRealDataFromRyxMqtt(ctx, map);
}

/** The middleware vehicles' form: the websocket's. */
export function _updateVehicleRealDataFromRyxMqtt(ctx: CardContext, map: JsonRecord): void {
  onStatusMessage(ctx, map);
}

const integerOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

const realOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The "value" of an alarm member ({"value": …}); undefined when it has none. */
const alarmValue = (member: unknown): unknown => (isJsonMap(member) ? member.value : undefined);

/** The maker's form: charge and range always; power and guard only while the link is down; the motor lock. */
export function _updateVehicleRealDataFromQuorMqtt(ctx: CardContext, map: JsonRecord): void {
  const state = ctx.state;
  let changed = false;
  if ('BATTERY_SOC' in map || 'LEFT_MILEAGE' in map) {
    const data = state.vehicleRealtimeData;
    if (data) {
      // a text that is no number leaves its value as it was
      const soc = 'BATTERY_SOC' in map ? integerOf(map.BATTERY_SOC) : null;
      const range = 'LEFT_MILEAGE' in map ? realOf(map.LEFT_MILEAGE) : null;
      if (soc !== null) data.soc = soc;
      if (range !== null) data.leftMileage = range;
    }
    changed = true;
  }
  if (state.bluetoothStatus !== BluetoothStatus.connected) {
    const power = alarmValue(map.ALARM_POWER);
    if (power !== undefined) {
      state.power = power !== 0;
      state.powerLoading = false;
      changed = true;
    }
    const guard = alarmValue(map.ALARM_STATE);
    if (guard === 0 || guard === 1 || guard === 2) {
      state.alarm = guard !== 0;
      state.alarmLoading = false;
      changed = true;
    }
  }
  const lock = alarmValue(map.ALARM_STOLEN_LOCK);
  if (lock !== undefined) {
    const param = GlobalStore.state.vehicleParam;
    if (param) param.motorLock = lock === 0 ? 0 : 1;
    changed = true;
  }
  if (changed) ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

// ---- position ----

/**
 * Starts the phone's location check and fetches the VIN's fix; a fix of the current vehicle becomes the
 * global and stored one. Null when the request fails or holds no fix.
 */
export async function fetchVehicleFix(vinCode: string | null): Promise<VehicleGps | null> {
  LocationService.getInstance()
    .checkLocation()
    .catch((e: unknown) => xLog(`phone location failed: ${e}`));
  let address: VehicleAddressBean;
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleGetRealTimeGPS.path, { body: { vinCode } });
    address = VehicleAddressBean.fromJson(requireJsonMap(data, 'vehicle position'));
    if (!address.vehicleGps) throw new Error('the position reply holds no fix');
  } catch (e) {
    xLog(`vehicle position failed: ${e}`);
    return null;
  }
  const gps = address.vehicleGps;
  // the current vehicle may have changed while the request ran
  if (vinCode === GlobalStore.state.currentVehicleBean?.vinCode) {
    gps.vinCode = vinCode;
    GlobalStore.state.vehicleGps = gps;
    LoginService.getInstance().onUpdateVehicleGps(address);
  }
  return gps;
}

/** A geocode result of the fix as the position shown: the current vehicle takes the address too. */
export function locationInfoOfResult(gps: VehicleGps, result: GeocodeResult): LocationInfo {
  const address = typeof result.address === 'string' ? result.address : null;
  xLog(`reGeocodeList.formatAddress${address}`, QuorLogMode.error);
  const current = GlobalStore.state.currentVehicleBean;
  if (current && gps.vinCode === current.vinCode) current.currentAddress = address;
  const latLng =
    gps.lat === null || gps.lng === null
      ? null
      : { latitude: clampLatitude(gps.lat), longitude: wrapLongitude(gps.lng) };
  return new LocationInfo(address, 0, DateUtil.formatDate(new Date(), DateFormats.h_m), latLng);
}

/** The position request of the card's vehicle, then its address; a failure shows that none is known. */
export async function _request(ctx: CardContext): Promise<void> {
  const gps = await fetchVehicleFix(ctx.state.currentVehicleBean?.vinCode ?? null);
  if (!gps) {
    ctx.state.locationFailed = true;
    refreshAddress(ctx, new LocationInfo(null, 0, '', null));
    return;
  }
  _onGpsToAddress(ctx, gps);
}

/** Asks the card's geocoder for the fix's address; the answer arrives in `onGeocodeResult`. */
export function _onGpsToAddress(ctx: CardContext, gps: VehicleGps): void {
  const s = geocodeStatics;
  s.gps = gps;
  s.ctx = ctx;
  if (!s.plugin) {
    const plugin = new GeocodeSearchPlugin();
    if (ctx.deps.isIOS()) plugin.init(LocationService.iosAppKey);
    s.subscription = plugin.onGeocodeSearchChange().listen(onGeocodeResult);
    s.plugin = plugin;
  }
  s.plugin.searchReGeocode(gps.lat, gps.lng).catch((e: unknown) => xLog(`reverse geocode failed: ${e}`));
}

function onGeocodeResult(result: GeocodeResult): void {
  const { gps, ctx } = geocodeStatics;
  if (!gps || !ctx) return;
  const info = locationInfoOfResult(gps, result);
  // an answer without an address (a place outside the geocoder's area) ends the wait too
  ctx.state.locationFailed = !info.address;
  refreshAddress(ctx, info);
}

function refreshAddress(ctx: CardContext, location: LocationInfo): void {
  ctx.dispatch(VehicleInfoActionCreator.onRefreshAddress(location));
  addressTileRefresh.onRefreshAddress?.(location);
}

/** The card is disposed: its geocoder and subscription end, and MQTT messages wait for the next card. */
export function _endStatusIntake(): void {
  stopReadAgain();
  const s = geocodeStatics;
  s.subscription?.cancel();
  Object.assign(s, { plugin: null, subscription: null, gps: null, ctx: null, shownCache: null });
  mqttStatics.ctx = null;
}

/** The view's restored position: only the very fix the global state holds gets its address, once. */
export function _onShowCache(ctx: CardContext, gps: VehicleGps): void {
  if (gps !== GlobalStore.state.vehicleGps || gps === geocodeStatics.shownCache) return;
  geocodeStatics.shownCache = gps;
  _onGpsToAddress(ctx, gps);
}

export function _onRequestCarAddress(ctx: CardContext): Promise<void> {
  return _request(ctx);
}

// ---- middleware answers ----

/** The message of a middleware event as a JSON map; null (logged when asked) when it is none. */
function messageMap(message: unknown, logFailure: boolean): JsonRecord | null {
  if (message === null || message === undefined || message === '') return null;
  try {
    const map: unknown = typeof message === 'string' ? JSON.parse(message) : message;
    if (!isJsonMap(map)) throw new Error('not a JSON object');
    return map;
  } catch (e) {
    if (logFailure) QuorBLEDebugLog(`解析控制返回失败：, ${e}`);
    return null;
  }
}

/**
 * The answer to a control command. For the find its flag is the state; for guard and power it only says
 * whether the command went through (an answered power off is no power on): the command's own flow
 * shows what was asked, and the status query what the vehicle reports.
 */
export function _carControlHandler(ctx: CardContext, message: unknown): void {
  const map = messageMap(message, true);
  if (!map) return;
  if (map.type === 3) ctx.state.find = map.success === true;
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

/** A settings inquiry reply: guard (byte 0) and power (byte 1). */
export function _carInquireSetHandler(ctx: CardContext, message: unknown): void {
  const map = messageMap(message, false);
  if (map?.success !== true) return;
  if (typeof map.msg !== 'string' || map.msg === '') return;
  let model: SettingModel;
  try {
    model = new SettingModel(map.msg);
  } catch (e) {
    xLog(`settings reply unreadable: ${e}`);
    return;
  }
  const state = ctx.state;
  state.power = model.power === true;
  state.alarm = model.alarm === true;
  state.powerLoading = false;
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

/** The answer of a command sent over the network: its power and guard, or its refusal as a toast. */
export function _carNetworkHandler(ctx: CardContext, message: unknown): void {
  const map = messageMap(message, true);
  if (!map) return;
  if (map.success === true) {
    let power: number;
    let guard: number;
    try {
      if (typeof map.Power !== 'string' || typeof map.GuardLock !== 'string') {
        throw new Error('no power or guard text');
      }
      power = quorHexToInt(map.Power);
      guard = quorHexToInt(map.GuardLock);
    } catch (e) {
      QuorBLEDebugLog(`解析控制返回失败：, ${e}`);
      return;
    }
    ctx.state.power = power === 1;
    ctx.state.alarm = guard === 1;
  } else if (map.success === false) {
    if (typeof map.msg === 'string' && map.msg !== '') void BaseLoading.showToast(map.msg);
  } else {
    return;
  }
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}
