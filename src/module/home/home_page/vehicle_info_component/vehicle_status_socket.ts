// The card's websocket status intake for vehicles with a connectivity box: opened by the status tick
// while the link is down, a 1500 ms ticker that sends the VIN, and the status answers into the card.

import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import { fetchVehicleRealTimeData } from '../../../../utils/vehicle_util.ts';
import { QuorLogMode, xLog } from '../../../../utils/x_log.ts';
import { type StatusSocket, StatusSocketSeam } from './status_socket_platform.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import type { CardContext } from './vehicle_info_helpers.ts';

const WS_TICK_MS = 1500;

/** Shared by every card for the life of the process. */
export const statusSocketStatics = {
  webSocket: null as StatusSocket | null,
  wsTimerUtil: null as TimerUtil | null,
  /** The access token the open socket was made with. */
  token: null as string | null,
};

const vinMessage = (vinCode: string | null | undefined) => JSON.stringify({ vinCode: vinCode ?? null });

/** A new object of the vehicle, so that page states see a change. */
export const freshCopy = (vehicle: VehicleBean) => VehicleBean.fromJson(vehicle.toJson());

/** The status tick's part for the websocket: with the link down, the socket of a boxed vehicle anew. */
export function _webSocketTick(ctx: CardContext): void {
  if (ctx.state.bluetoothStatus === BluetoothStatus.connected) return;
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle) return;
  _closeWebSocket();
  if (vehicle.hasBox === 1) _createWebSocket(ctx);
}

export function _createWebSocket(ctx: CardContext): void {
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle || !(vehicle.evcuType === 1 || vehicle.hasBox === 1)) {
    xLog('_createWebSocket 非一代车，没有处理');
    return;
  }
  const s = statusSocketStatics;
  if (s.webSocket && !s.webSocket.isClosed) {
    s.webSocket.send(vinMessage(vehicle.vinCode));
    return;
  }
  const token = GlobalStore.state.userInfo?.accessToken;
  if (!token) return;
  // the URL carries the token: neither it nor the error (which may quote the URL) is logged
  const url = `${DomainMgr.getInstance().getWssDomainName()}${encodeURIComponent(token)}`;
  try {
    s.webSocket = StatusSocketSeam.open(url, (text) => onSocketMessage(ctx, text));
  } catch (e) {
    xLog(`status socket not opened: ${e instanceof Error ? e.name : 'error'}`, QuorLogMode.error);
    return;
  }
  s.token = token;
  if (!s.wsTimerUtil?.isActive) {
    const timer = new TimerUtil({ interval: WS_TICK_MS });
    timer.setOnTimerTickCallback(() => wsTick(ctx, vehicle));
    s.wsTimerUtil = timer;
    timer.startTimer();
  }
}

export function _closeWebSocket(): void {
  const s = statusSocketStatics;
  s.webSocket?.close();
  s.webSocket = null;
  s.token = null;
  s.wsTimerUtil?.cancel();
  s.wsTimerUtil = null;
}

/** The ticker of the socket made for `vehicle`: it ends once the card shows another vehicle. */
function wsTick(ctx: CardContext, vehicle: VehicleBean): void {
  const s = statusSocketStatics;
  // a logout (or another login) ends the socket made with the old token
  if (
    GlobalStore.state.userInfo?.accessToken !== s.token ||
    ctx.state.currentVehicleBean?.vinCode !== vehicle.vinCode
  ) {
    _closeWebSocket();
    return;
  }
  s.webSocket?.send(vinMessage(vehicle.vinCode));
  if (ctx.state.bluetoothStatus === BluetoothStatus.connected) return;
  fetchVehicleRealTimeData().then(
    () => {
      // only the vehicle the ticker serves is published anew, never put in place of another
      const current = GlobalStore.state.currentVehicleBean;
      if (!current || current.vinCode !== vehicle.vinCode) return;
      GlobalStore.state.currentVehicleBean = freshCopy(current);
      globalRefresh();
    },
    (e: unknown) => xLog(`websocket realtime request failed: ${e}`, QuorLogMode.error),
  );
}

/** A status answer: only for the card's current vehicle; "Power" and "GuardLock" of its "data". */
export function onSocketMessage(ctx: CardContext, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (message === null || typeof message !== 'object') return;
  onStatusMessage(ctx, message as Record<string, unknown>);
}

/** A decoded status message of the websocket form (the middleware vehicles' MQTT messages too). */
export function onStatusMessage(ctx: CardContext, message: Record<string, unknown>): void {
  const { vinCode, data } = message;
  if (vinCode !== ctx.state.currentVehicleBean?.vinCode) return;
  if (data === null || typeof data !== 'object') return;
  const status = data as Record<string, unknown>;
  const state = ctx.state;
  let changed = false;
  if ('Power' in status) {
    state.power = status.Power === 1;
    state.powerLoading = false;
    changed = true;
  }
  if ('GuardLock' in status) {
    state.alarm = status.GuardLock === 1;
    state.alarmLoading = false;
    changed = true;
  }
  if (changed) ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}
