// The card's effect: start-up, the link bring-up of both vehicle lines, the status handlers and disposal.
import type { Subscription } from 'broadcast';
import {
  BleAdapterState,
  bringUp,
  QuorBLEDebugLog,
  QuorBleConnect,
  QuorBleError,
  QuorConnectStatus,
} from 'quor_ble_plugin';
import { RyxBluetoothPlugin, type RyxEvent } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { type EffectCasesOf, Lifecycle } from '../../../../base/index.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { ensureBluetoothPermissions } from '../../../../platform/permissions/phone_permissions.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { EventStreamController, Message } from '../../../../utils/event_stream_controller.ts';
import { KeyChain } from '../../../../utils/keychain_helper.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import { CONTROL_PERMISSION, permissionIds } from '../../../../utils/vehicle_permission.ts';
import { isQuorBle, isRyxBle } from '../../../../utils/vehicle_util.ts';
import { showConfirmDialog } from '../../../../widgets/dialog.tsx';
import { cardStartUpEffect } from './card_start_up.ts';
import type { RyxZvVehicleBleCmdSender } from './ryx_zv_vehicle_ble_cmd_sender.ts';
import { _createBleQuery, _inquireFromTbox, _stopBleQuery } from './vehicle_ble_query.ts';
import { BleStatusConvert, BluetoothStatus } from './vehicle_ble_status.ts';
import {
  _onControlQuorBLEReaction,
  _onVehicleAlarm,
  _onVehicleFind,
  _onVehicleLockPower,
  _onVehicleSaddleLock,
  _onVehicleTrunkLock,
} from './vehicle_control.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import {
  _controlAutoOpenBle,
  type CardContext,
  cardHelperStatics,
  createCmdSender,
  initMiddlewareLink,
  showBindDialog,
  showLoginDialog,
  showVehicleControlConfirmDialog,
} from './vehicle_info_helpers.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';
import {
  _carControlHandler,
  _carInquireSetHandler,
  _carNetworkHandler,
  _endStatusIntake,
  _onRequestCarAddress,
  _onShowCache,
  _request,
  _updateVehicleRealData,
} from './vehicle_status_intake.ts';
import { _closeWebSocket } from './vehicle_status_socket.ts';

const TICK_MS = 5000;
const STATUS_QUERY_MS = 1000;
const TURN_ON_REINIT_MS = 2000;
const CLEAR_BLE_WAIT_MS = 500;
const POSITION_POLL_MS = 60_000;
const IOS_POSITION_DELAY_MS = 3000;
/** After a link drop, the bring-up is tried again this long after each failure, at most this often. */
const RECONNECT_DELAY_MS = 2000;
const RECONNECT_TRIES = 3;

/** The chain of the maker's protocol that runs now (one at a time), with the link it brings up. */
interface RunningChain {
  readonly link: QuorBleConnect;
  /** Its 60 s ran out: the chain goes on, and what it still reports is dropped. */
  timedOut: boolean;
}

/** Statics of the effect, shared by every card for the life of the process. */
export const cardEffectStatics = {
  hasListener: false,
  ryxStatusSub: null as Subscription | null,
  btStatusSub: null as Subscription | null,
  tick: null as ReturnType<typeof setInterval> | null,
  /** The one periodic-timer slot: the 60 s position poll, or the middleware's 3 s status query. */
  timerUtil: null as TimerUtil | null,
  _timer: null as ReturnType<typeof setInterval> | null,
  stopAppState: null as (() => void) | null,
  chain: null as RunningChain | null,
  /** A bring-up asked for while another vehicle's chain was ending. */
  pendingBringUp: false,
  reconnectsLeft: 0,
  reconnectTimer: null as ReturnType<typeof setTimeout> | null,
  /** The card whose start-up runs the statics. */
  ctx: null as CardContext | null,
};

/** The MAC each link of the card was made for. */
const linkMacs = new WeakMap<QuorBleConnect, string>();

export function resetCardEffectForTests(): void {
  stopTimers();
  _closeWebSocket();
  cardEffectStatics.ryxStatusSub?.cancel();
  cardEffectStatics.btStatusSub?.cancel();
  Object.assign(cardEffectStatics, {
    hasListener: false,
    ryxStatusSub: null,
    btStatusSub: null,
    chain: null,
    pendingBringUp: false,
    reconnectsLeft: 0,
    ctx: null,
  });
}

function stopTimers(): void {
  const s = cardEffectStatics;
  if (s.tick) clearInterval(s.tick);
  if (s._timer) clearInterval(s._timer);
  if (s.reconnectTimer) clearTimeout(s.reconnectTimer);
  s.timerUtil?.cancel();
  s.timerUtil = null;
  s.stopAppState?.();
  s.tick = null;
  s._timer = null;
  s.reconnectTimer = null;
  s.stopAppState = null;
}

const isAndroid = (ctx: CardContext) => !ctx.deps.isIOS();

// ---- start-up and disposal ----

function _init(ctx: CardContext): void {
  const s = cardEffectStatics;
  if (s.hasListener) return;
  s.ctx = ctx;
  s.tick = setInterval(() => ctx.dispatch(VehicleInfoAction.onVehicleRealtimeData()), TICK_MS);
  void QuorBleConnect.bluetoothStatus.then((adapter) => {
    if (isQuorBle(ctx.state.currentVehicleBean)) return;
    QuorBleConnect.bluetoothStatusStreamController.add(
      adapter === BleAdapterState.on ? QuorConnectStatus.disconnected : QuorConnectStatus.disable,
    );
  });
  // the bus must exist before the first middleware event is forwarded to it
  void EventStreamController.noticeStream;
  s.ryxStatusSub = RyxBluetoothPlugin.eventStream.listen((event) => routeMiddlewareEvent(ctx, event));
  QuorBleConnect.monitorBluetoothStatus();
  s.btStatusSub = QuorBleConnect.bluetoothStatusStream.listen((status) => onQuorStatus(ctx, status));
  s.stopAppState = PhoneServicesSeam.current.listenAppState((active) =>
    _didChangeAppLifecycleState(ctx, active),
  );
  s.hasListener = true;
  startPositionPoll(ctx);
}

/** One position request now (iOS: after 3 s), and the 60 s poll in the timer slot unless one runs. */
function startPositionPoll(ctx: CardContext): void {
  const s = cardEffectStatics;
  const later = (run: () => void) => {
    if (isAndroid(ctx)) run();
    // only for the card whose start-up asked, while it lives
    else setTimeout(() => s.ctx === ctx && run(), IOS_POSITION_DELAY_MS);
  };
  const request = () => void _request(ctx).catch((e: unknown) => QuorBLEDebugLog(`position: ${e}`));
  later(request);
  if (s.timerUtil?.isActive) return;
  const timer = new TimerUtil({ interval: POSITION_POLL_MS });
  timer.setOnTimerTickCallback(request);
  s.timerUtil = timer;
  // a card disposed meanwhile has emptied the slot: the timer is not started then
  later(() => s.timerUtil === timer && timer.startTimer());
}

/** Stops what start-up started, so a card made again starts afresh with one tick and one of each subscription. */
function _dispose(): void {
  const s = cardEffectStatics;
  s.ryxStatusSub?.cancel();
  s.btStatusSub?.cancel();
  s.ryxStatusSub = null;
  s.btStatusSub = null;
  stopTimers();
  _closeWebSocket();
  s.hasListener = false;
  s.ctx = null;
}

function _didChangeAppLifecycleState(ctx: CardContext, resumed: boolean): void {
  if (!ctx.state.currentVehicleBean) return;
  if (resumed && ctx.state.bluetoothStatus === BluetoothStatus.failed)
    void _onVehicleBluetoothInit(ctx, true);
}

// ---- link statuses ----

const CHAIN_STATUSES = new Set([
  QuorConnectStatus.connecting,
  QuorConnectStatus.connected,
  QuorConnectStatus.disconnected,
]);

/** A status of the maker's stack: dropped when it is a stale chain's, else into both statuses and the handler. */
function onQuorStatus(ctx: CardContext, status: QuorConnectStatus): void {
  const s = cardEffectStatics;
  const chain = s.chain;
  if (chain && CHAIN_STATUSES.has(status) && (chain.timedOut || chain.link !== currentLink(ctx))) {
    if (chain.timedOut && status !== QuorConnectStatus.connecting) {
      // the late end of a chain whose time ran out: a link it made is closed
      s.chain = null;
      if (status === QuorConnectStatus.connected) void chain.link.disconnect();
      runPendingBringUp(ctx);
    }
    return;
  }
  const converted = BleStatusConvert.fromQuor(status);
  let cameUp = false;
  if (isQuorBle(ctx.state.currentVehicleBean)) {
    const wasConnected = ctx.state.bluetoothStatus === BluetoothStatus.connected;
    setBothStatuses(ctx, converted);
    if (converted === BluetoothStatus.connected) s.reconnectsLeft = 0;
    cameUp = converted === BluetoothStatus.connected && !wasConnected;
    if (converted === BluetoothStatus.failed && wasConnected && !s.chain) {
      s.reconnectsLeft = RECONNECT_TRIES;
      scheduleReconnect(ctx);
    }
  }
  _bleStatusHandler(ctx, converted);
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
  // the link has just come up: the vehicle is read over it and its reports followed, once per link
  if (cameUp) ctx.dispatch(VehicleInfoAction.onCreateBleQuery());
}

function currentLink(ctx: CardContext): QuorBleConnect | null {
  return ctx.state.quorBleConnect ?? GlobalStore.state.currentBleConnect;
}

function setBothStatuses(ctx: CardContext, status: BluetoothStatus): void {
  GlobalStore.state.bluetoothStatus = status;
  ctx.state.bluetoothStatus = status;
  globalRefresh();
}

/** A dropped link comes back without the rider: a forced bring-up, tried a few times. */
function scheduleReconnect(ctx: CardContext): void {
  const s = cardEffectStatics;
  if (s.reconnectsLeft <= 0 || s.reconnectTimer) return;
  s.reconnectsLeft--;
  s.reconnectTimer = setTimeout(() => {
    s.reconnectTimer = null;
    void _onVehicleBluetoothInit(ctx, true);
  }, RECONNECT_DELAY_MS);
}

/** Statuses of the maker's link, of the adapter monitor and of middleware events; it sets no status. */
export function _bleStatusHandler(ctx: CardContext, status: BluetoothStatus | null): void {
  const state = ctx.state;
  if (!status || !state.bleStatusController) return;
  if (status === BluetoothStatus.connecting || status === BluetoothStatus.connected) {
    state.bleStatusController.add(status);
    return;
  }
  if (status === BluetoothStatus.turnOn && isAndroid(ctx)) {
    setTimeout(() => void _onVehicleBluetoothInit(ctx, true), TURN_ON_REINIT_MS);
  }
  if (status === BluetoothStatus.failed && state.quorBleConnect) {
    void state.quorBleConnect.disconnect();
    state.quorBleConnect = null;
  }
  state.bleStatusController.add(status);
}

/** The middleware's link status: into both statuses; on connected, the 1 s status query. */
export function _zvBleStatusHandler(ctx: CardContext, status: BluetoothStatus | null): void {
  if (!status) return;
  setBothStatuses(ctx, status);
  if (!ctx.state.bleStatusController) return;
  if (status === BluetoothStatus.connected) {
    if (!cardHelperStatics.bleSender) {
      try {
        createCmdSender(ctx);
      } catch (e) {
        QuorBLEDebugLog(`no command router: ${e}`);
      }
    }
    const sender = cardHelperStatics.bleSender?.bleCmdSender as RyxZvVehicleBleCmdSender | undefined;
    if (sender) everyOneSecond(sender);
  }
  _bleStatusHandler(ctx, status);
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

/** The 1 s status query of a connected middleware vehicle, started anew. */
export function everyOneSecond(sender: Pick<RyxZvVehicleBleCmdSender, 'systemSelect'>): void {
  const s = cardEffectStatics;
  if (s._timer) clearInterval(s._timer);
  s._timer = setInterval(() => {
    if (GlobalStore.state.bluetoothStatus === BluetoothStatus.connected) {
      sender.systemSelect().catch((e: unknown) => QuorBLEDebugLog(`systemSelect failed: ${e}`));
    }
  }, STATUS_QUERY_MS);
}

const fiveOrZero = (status: unknown): BluetoothStatus => {
  const text = status === null || status === undefined ? '' : String(status);
  if (text === '5') return BluetoothStatus.connected;
  if (text === '0') return BluetoothStatus.connecting;
  return BluetoothStatus.failed;
};

const LINK_EVENTS = new Set(['ZvReceiveSystem', 'ZvCarSystemSet', 'OtaSuccess', 'OtaFailure', 'OtaSchedule']);

/** Every middleware event goes to the app-wide bus, then its link status to the card. */
function routeMiddlewareEvent(ctx: CardContext, event: RyxEvent): void {
  const map: Record<string, unknown> = { ...event };
  if (ctx.deps.isIOS() && map.message !== undefined && typeof map.message !== 'string') {
    map.message = JSON.stringify(map.message);
  }
  EventStreamController.sendMessage(new Message(map));
  const type = String(map.type ?? '');
  if (type === 'BluetoothStatus') {
    if (isRyxBle(ctx.state.currentVehicleBean)) {
      _bleStatusHandler(ctx, BleStatusConvert.fromRyx(map.status === undefined ? null : String(map.status)));
    }
  } else if (type === 'ZvBluetoothStatus') {
    _zvBleStatusHandler(ctx, fiveOrZero(map.status));
  } else if (LINK_EVENTS.has(type)) {
    _bleStatusHandler(ctx, fiveOrZero(map.status));
  } else if (type === 'ZvCarControl') {
    _carControlHandler(ctx, map.message);
  } else if (type === 'ZvCarInquireSet') {
    _carInquireSetHandler(ctx, map.message);
  } else if (type === 'ZvCarNetwork') {
    _carNetworkHandler(ctx, map.message);
  }
}

// ---- bring-up ----

/** Whether the bring-up asks for the location permission (Android: the kinds that scan for the vehicle). */
export function isNeedLocationForBle(vehicle: VehicleBean, ios: boolean): boolean {
  if (ios) return false;
  if (vehicle.owner === 1) {
    if (vehicle.evcuType === 2) return true;
    return vehicle.evcuType === 10 && vehicle.hasBox !== 1;
  }
  const ids = permissionIds(vehicle);
  return ids.includes(CONTROL_PERMISSION) && !ids.includes('2');
}

/** Closes the card's link when it belongs to another vehicle than the current one. */
function closeForeignLink(ctx: CardContext, vehicle: VehicleBean): void {
  const link = currentLink(ctx);
  if (!link) return;
  const mac = linkMacs.get(link);
  if (mac === undefined || mac === vehicle.bluetoothMac) return;
  QuorBLEDebugLog('当前车辆已切换，断开上一辆车的蓝牙');
  void link.disconnect();
  ctx.state.quorBleConnect = null;
  if (GlobalStore.state.currentBleConnect === link) GlobalStore.state.currentBleConnect = null;
}

async function adapterAllows(ctx: CardContext): Promise<'go' | 'end'> {
  const adapter = await QuorBleConnect.bluetoothStatus;
  if (isAndroid(ctx) && adapter === BleAdapterState.unauthorized) {
    const answer = await showVehicleControlConfirmDialog(
      translate('bluetooth_control_requires_enabling_phone_location_do_you_want_to_enable_it'),
      { confirm: translate('to_open') },
    );
    if (answer !== 'confirm') return 'go';
    await RyxBluetoothPlugin.openBluetoothSetting().catch(() => null);
    return 'end';
  }
  if (adapter !== BleAdapterState.off) return 'go';
  let answer: string | undefined;
  if (!isAndroid(ctx)) {
    if ((await PhoneServicesSeam.current.iosMajorVersion()) < 13) {
      await showConfirmDialog(
        translate(
          'bluetooth_control_requires_enabling_phone_bluetooth_please_check_switch_is_turned_on_settings_bluetooth',
        ),
        { title: translate('hint') },
      );
      return 'end';
    }
    answer = await showConfirmDialog(
      translate(
        'bluetooth_control_requires_enabling_phone_bluetooth_please_check_switches_are_turned_on_settings_tolv_travel_bluetooth_settings_bluetooth',
      ),
      { title: translate('hint'), confirm: translate('go_to_settings'), cancel: translate('cancel') },
    );
  } else {
    answer = await showVehicleControlConfirmDialog(
      translate('bluetooth_control_requires_enabling_phone_bluetooth_do_you_want_to_enable_it'),
      { confirm: translate('to_open') },
    );
  }
  if (answer === 'confirm') await RyxBluetoothPlugin.openBluetoothSetting().catch(() => null);
  return 'end';
}

async function askLocation(ctx: CardContext, vehicle: VehicleBean): Promise<void> {
  if (!isNeedLocationForBle(vehicle, ctx.deps.isIOS())) return;
  const platform = PhoneServicesSeam.current;
  try {
    if ((await platform.checkLocation()) !== 'granted') await platform.requestLocation();
  } catch (e) {
    QuorBLEDebugLog(`location permission: ${e}`);
  }
}

function clearMiddleware(): Promise<unknown> {
  return Promise.race([
    RyxBluetoothPlugin.clearBLE().catch(() => null),
    new Promise((resolve) => setTimeout(resolve, CLEAR_BLE_WAIT_MS)),
  ]);
}

/** The bring-up of the current vehicle's link, for both vehicle lines. */
export async function _onVehicleBluetoothInit(ctx: CardContext, force: boolean): Promise<void> {
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle) return;
  QuorBLEDebugLog(`_onVehicleBluetoothInit force: ${force}`);
  closeForeignLink(ctx, vehicle);
  if ((await adapterAllows(ctx)) === 'end') return;
  await askLocation(ctx, vehicle);
  // Android 12 and later: Bluetooth scan and connect, asked once; the bring-up goes on whatever the answer
  await ensureBluetoothPermissions().catch((e: unknown) => QuorBLEDebugLog(`bluetooth permission: ${e}`));
  // the vehicle may have changed during the dialogs
  if (ctx.state.currentVehicleBean?.vinCode !== vehicle.vinCode) return;
  const state = ctx.state;
  const changed = state.lastConnectBleMac !== vehicle.bluetoothMac;
  if (isRyxBle(vehicle) && (changed || force)) {
    await clearMiddleware();
    ctx.state.lastConnectBleMac = vehicle.bluetoothMac ?? '';
  }
  const status = ctx.state.bluetoothStatus;
  if (!changed && !force && (status === BluetoothStatus.connected || status === BluetoothStatus.connecting))
    return;
  const mac = vehicle.bluetoothMac ?? '';
  const iosId = ctx.deps.isIOS() && mac ? await KeyChain.getInstance().fetchiOSBluetoothId(mac) : null;
  if (ctx.state.currentVehicleBean?.vinCode !== vehicle.vinCode) return;
  if (isQuorBle(vehicle)) initQuorBluetooth(ctx, { bluetoothIosId: iosId });
  else await initMiddlewareLink(vehicle.toBleJson(), ctx.deps.isIOS() ? mac : null);
}

const keyBytes = (hex: string): number[] =>
  Array.from({ length: Math.floor(hex.length / 2) }, (_, i) =>
    Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16),
  );
const keyHex = (key: readonly number[] | null): string =>
  (key ?? []).map((b) => b.toString(16).padStart(2, '0')).join('');

function runPendingBringUp(ctx: CardContext): void {
  const s = cardEffectStatics;
  if (!s.pendingBringUp) return;
  s.pendingBringUp = false;
  void _onVehicleBluetoothInit(ctx, true);
}

/** The connect chain of the maker's protocol for the current vehicle; returns at once, the chain runs on. */
export function initQuorBluetooth(ctx: CardContext, options: { bluetoothIosId?: string | null } = {}): void {
  const state = ctx.state;
  const vehicle = state.currentVehicleBean;
  if (!vehicle?.bluetoothKey || !vehicle.bluetoothMac) return;
  state.bleStatusController?.add(BluetoothStatus.connecting);
  const key = vehicle.bluetoothKey;
  const mac = vehicle.bluetoothMac;
  let link = state.quorBleConnect;
  // a link the card did not make (the bind's, handed over) is the vehicle's when its key matches
  const linkMac = link ? linkMacs.get(link) : undefined;
  if (
    link &&
    keyHex(link.k1).toLowerCase() === key.toLowerCase() &&
    (linkMac === undefined || linkMac === mac)
  ) {
    linkMacs.set(link, mac);
    if (state.bluetoothStatus === BluetoothStatus.connected) {
      QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.connected);
      return;
    }
  } else {
    if (link) void link.disconnect();
    link = new QuorBleConnect();
    linkMacs.set(link, mac);
    state.quorBleConnect = link;
    GlobalStore.state.currentBleConnect = link;
  }
  const s = cardEffectStatics;
  if (s.chain || QuorBleConnect.isConnecting) {
    // one chain at a time; when it is another link's, ours follows once that one has ended
    if (s.chain && s.chain.link !== link) s.pendingBringUp = true;
    QuorBLEDebugLog('蓝牙连接中, 忽略本次连接');
    return;
  }
  const chain: RunningChain = { link, timedOut: false };
  s.chain = chain;
  const ended = () => {
    if (s.chain === chain) s.chain = null;
    runPendingBringUp(ctx);
  };
  bringUp(link, {
    mode: 'auth',
    bindKey: keyBytes(key),
    mac,
    iosPeripheralId: options.bluetoothIosId ?? null,
    onConnected: (device) => KeyChain.getInstance().saveBluetoothiOSId(device.id, mac),
  }).then(
    () => {
      // a chain that ends for a vehicle no longer current leaves no link up
      if (link !== currentLink(ctx)) void link.disconnect();
      ended();
    },
    (e: unknown) => {
      QuorBLEDebugLog(`bring-up failed: ${e instanceof QuorBleError ? e.code : e}`);
      if (e instanceof QuorBleError && e.code === 'timeout') {
        chain.timedOut = true;
        return;
      }
      ended();
      if (s.reconnectsLeft > 0 && link === currentLink(ctx)) scheduleReconnect(ctx);
    },
  );
}

// ---- small handlers ----

function _onVehicleBluetooth(ctx: CardContext): void {
  if (!GlobalStore.state.userInfo) showLoginDialog(ctx);
  else if (!ctx.state.currentVehicleBean) showBindDialog(ctx);
  else void _onVehicleBluetoothInit(ctx, true);
}

function _onVehicleMobileNet(ctx: CardContext): void {
  if (!GlobalStore.state.userInfo) showLoginDialog(ctx);
  else if (!ctx.state.currentVehicleBean) showBindDialog(ctx);
}

/** The card's effect; the status intake, controls and Bluetooth queries add their cases. */
export const vehicleInfoEffect: EffectCasesOf<VehicleInfoState, typeof VehicleInfoAction> = {
  ...cardStartUpEffect,
  onVehicleRealtimeData: (ctx) => _updateVehicleRealData(ctx),
  onRequestCarAddress: (ctx) => _onRequestCarAddress(ctx),
  onShowCache: (ctx, gps) => _onShowCache(ctx, gps),
  onVehicleBluetoothInit: (ctx, force) => _onVehicleBluetoothInit(ctx, force),
  onVehicleMobileNet: (ctx) => _onVehicleMobileNet(ctx),
  onVehicleBluetooth: (ctx) => _onVehicleBluetooth(ctx),
  onControlAutoOpenBle: (ctx) => _controlAutoOpenBle(ctx),
  onVehicleLockPower: (ctx) => _onVehicleLockPower(ctx),
  onVehicleFind: (ctx) => _onVehicleFind(ctx),
  onVehicleAlarm: (ctx) => _onVehicleAlarm(ctx),
  onVehicleTrunkLock: (ctx) => _onVehicleTrunkLock(ctx),
  onVehicleSaddleLock: (ctx) => _onVehicleSaddleLock(ctx),
  onControlQuorBLEReaction: (ctx, value) => _onControlQuorBLEReaction(ctx, value),
  onGoToDetail: (ctx) => ctx.navigator?.pushNamed('vehicle_info', undefined),
  onCreateBleQuery: (ctx) => _createBleQuery(ctx),
  onStopBleQuery: (ctx) => _stopBleQuery(ctx),
  inquireFromTbox: (ctx, status) => _inquireFromTbox(ctx, status),
  [Lifecycle.initState]: (ctx) => _init(ctx),
  [Lifecycle.dispose]: () => {
    _dispose();
    _endStatusIntake();
  },
};
