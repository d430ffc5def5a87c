// @vitest-environment jsdom
import { ConsoleOutput, Level, Logger, ProductionFilter, SimplePrinter } from 'logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { startGateway } from '../../../../../sim/gateway/gateway_fixture.ts';
import { Lifecycle } from '../../../../base/index.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { AppSettings } from '../../../../const/app_settings.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { pointAtSandbox, sandboxForFile } from '../../../../testing/sandbox_hooks.ts';
import { StatusSocketSeam, type WebSocketLike } from './status_socket_platform.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { vehicleInfoEffect } from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';
import { _updateVehicleRealData } from './vehicle_status_intake.ts';
import { _webSocketTick, onSocketMessage, statusSocketStatics } from './vehicle_status_socket.ts';

/**
 * Tests read and change the gateway's own records through `fx.gateway`, while the code under test
 * reaches that gateway at `fx.url`, so a record edited here shows up in later answers.
 */
const fx = sandboxForFile(startGateway);

/**
 * One entry for each socket that the installed factory managed to construct. `sent` records the
 * texts handed to `send`, not what the gateway has received.
 */
interface Opened {
  url: string;
  ws: WsWebSocket;
  sent: string[];
}

let opened: Opened[];
let actions: string[];
let logged: string[];
let token: string;

/** Waits on real time (only the intervals are fake) until the check holds. */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  // Neither `Date` nor `setTimeout` is faked, so this deadline passes even while the ticker stands
  // still. The check is tried first, so a condition that already holds returns without a pause;
  // otherwise it is tried about every 10 ms.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function demoVehicle(kind: number): VehicleBean {
  const record = fx.gateway.vehicleHelpers.allVehicles().find((v) => v.evcuType === kind);
  if (!record) throw new Error(`no vehicle of kind ${kind}`);
  // A new bean for each call, so tests can tell a republished vehicle from this one by object
  // identity.
  return VehicleBean.fromJson(record as never);
}

/**
 * The card state and the global store start out with the same bean. The ticker compares the card's
 * VIN but republishes the global vehicle, so a switch can be staged by changing one before the
 * other.
 */
function cardContext(vehicle: VehicleBean | null, status = BluetoothStatus.failed): CardContext {
  const state = new VehicleInfoState();
  state.currentVehicleBean = vehicle;
  state.bluetoothStatus = status;
  GlobalStore.state.currentVehicleBean = vehicle;
  return {
    state,
    // Only the action type is kept and no reducer runs, so state changes seen by the tests are
    // direct writes by the socket code.
    dispatch: (a: { type: string }) => actions.push(a.type),
    deps: { isIOS: () => false },
    navigator: undefined,
  } as unknown as CardContext;
}

beforeEach(() => {
  // Faking the intervals alone lets a test step the ticker by hand while sockets, HTTP requests
  // and `until` run in real time. It must come before a ticker is started, or that ticker would
  // hold a real interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  resetSingletons();
  pointAtSandbox(fx);
  AppSettings.install({ wssBase: `${fx.url.replace(/^http/, 'ws')}/websocket/` });
  DomainMgr.resetForTest();
  const user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
  token = user.accessToken ?? '';
  // The user goes to two places: the HTTP client takes it from here, and the socket code reads its
  // token from the global store.
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  opened = [];
  actions = [];
  logged = [];
  Logger.resetForTests();
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: false, colors: false }),
    output: new ConsoleOutput((line) => logged.push(line)),
  });
  // The factory hands out a real `ws` client, so messages cross a real connection. An address the
  // client rejects throws in the constructor, before the push, and leaves `opened` empty.
  StatusSocketSeam.install((url) => {
    const ws = new WsWebSocket(url);
    const entry: Opened = { url, ws, sent: [] };
    // Bound before `ws.send` is replaced; calling `ws.send` inside the wrapper would call the
    // wrapper itself without end.
    const send = ws.send.bind(ws);
    ws.send = ((text: string) => {
      entry.sent.push(text);
      send(text);
    }) as typeof ws.send;
    opened.push(entry);
    return ws as unknown as WebSocketLike;
  });
});

afterEach(() => {
  resetSingletons();
  // `terminate` drops the connection without a closing handshake, so a socket that a test left
  // open does not carry over into the next one.
  for (const o of opened) o.ws.terminate();
  Logger.resetForTests();
  vi.useRealTimers();
});

describe('opening the status socket at the status tick', () => {
  // Only `connected` counts as the link being up, so a connecting link still gets a socket. Kind
  // 10 gets past the link check, but its `hasBox` is not 1, so nothing is opened.
  it.each([
    ['a boxed vehicle with the link down', 7, BluetoothStatus.failed, 1],
    ['a boxed vehicle with the link connecting', 11, BluetoothStatus.connecting, 1],
    ['a boxed vehicle with the link up', 7, BluetoothStatus.connected, 0],
    ['a vehicle without a box', 10, BluetoothStatus.failed, 0],
  ])('%s: %i socket(s)', (_name, kind, status, sockets) => {
    _webSocketTick(cardContext(demoVehicle(kind), status));
    expect(opened).toHaveLength(sockets);
  });

  it('opens on the websocket base followed by the token, and never logs the token', async () => {
    const vehicle = demoVehicle(7);
    _webSocketTick(cardContext(vehicle));
    expect(opened.map((o) => o.url)).toEqual([`${DomainMgr.getInstance().getWssDomainName()}${token}`]);
    // The fake clock has not moved yet, so this first VIN does not depend on an interval elapsing.
    await until(() => opened[0].sent.length > 0);
    expect(opened[0].sent[0]).toBe(`{"vinCode":"${vehicle.vinCode}"}`);
    // 3000 ms is two further ticks of 1500 ms, which gives the log more chances to pick up the
    // token. The wait for at least one line keeps the check below from passing on an empty log.
    await vi.advanceTimersByTimeAsync(3000);
    // the ticker's requests are answered over real sockets: their log lines come on real time
    await until(() => logged.length > 0, 10_000);
    expect(logged.filter((l) => l.includes(token))).toEqual([]);
  });

  it('a token with characters that mean something in an address reaches the sandbox whole', async () => {
    // Encoded, this is `a%2Fb%3Fc%3Dd%26e%2Bf%25g`. Left raw, the `?` would start a query and cut
    // the token short, and `%g` is not a valid escape.
    const odd = 'a/b?c=d&e+f%g';
    const userId = fx.gateway.data.tokens.get(token) ?? 0;
    // The odd token is registered for the same user, so the gateway can match it to that user's
    // vehicles. Only the global user gets it; `Quorhttp.user` keeps the login token.
    fx.gateway.data.tokens.set(odd, userId);
    GlobalStore.state.userInfo = UserBean.fromJson({
      ...GlobalStore.state.userInfo?.toJson(),
      accessToken: odd,
    });
    const ctx = cardContext(demoVehicle(7));
    _webSocketTick(ctx);
    expect(opened[0].url).toBe(`${DomainMgr.getInstance().getWssDomainName()}${encodeURIComponent(odd)}`);
    // the sandbox answers only a socket whose token it knows
    await until(() => actions.includes('VehicleInfoAction.onVehicleRefresh'));
    expect(opened[0].ws.readyState).toBe(WsWebSocket.OPEN);
  });

  it('a socket that cannot be opened is logged without its address, and the rest of the status tick still runs', async () => {
    // the client's error for this address quotes the address, token and all
    AppSettings.install({ wssBase: 'ws://[bad/websocket/' });
    DomainMgr.resetForTest();
    const ctx = cardContext(demoVehicle(7));
    // The error is caught inside `_createWebSocket`, which returns before it stores a socket or
    // starts a ticker. The requests and the refresh awaited below therefore come from the rest of
    // the status tick.
    expect(() => _updateVehicleRealData(ctx)).not.toThrow();
    expect(opened).toEqual([]);
    const asked = (path: string) => fx.gateway.requests.some((r) => r.path === path);
    await until(() => asked('/veh/vehicle/getRealTimeData') && asked('/veh/vehicleParam/queryParamState'));
    // the realtime answer reaches the card
    await until(() => actions.includes('VehicleInfoAction.onVehicleRefresh'));
    expect(statusSocketStatics.webSocket).toBeNull();
    expect(logged.some((l) => l.includes('status socket'))).toBe(true);
    expect(logged.filter((l) => l.includes(token))).toEqual([]);
  });

  it('a logged-out user opens nothing', () => {
    GlobalStore.state.userInfo = null;
    _webSocketTick(cardContext(demoVehicle(7)));
    expect(opened).toEqual([]);
  });
});

describe('the 1500 ms ticker and the answers', () => {
  it("sends the VIN at once and every 1500 ms, and the answers set the card's power and guard", async () => {
    const userId = fx.gateway.data.tokens.get(token) ?? 0;
    const record = fx.gateway.data.vehicles.get(userId)?.find((v) => v.evcuType === 7);
    if (!record) throw new Error('no vehicle');
    // `record` is the gateway's own object, not a copy, so setting its fields changes what the
    // next answer reports.
    record.Power = 1;
    record.GuardLock = 0;
    const ctx = cardContext(VehicleBean.fromJson(record as never));
    // The flags start opposite to the expected result, so the match below can only hold once an
    // answer has written them.
    ctx.state.powerLoading = true;
    ctx.state.alarm = true;
    ctx.state.alarmLoading = true;
    _webSocketTick(ctx);
    await until(() => actions.length > 0);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false, alarm: false, alarmLoading: false });
    expect(opened[0].sent).toHaveLength(1);

    // the vehicle changes; the next tick's answer shows it
    record.Power = 0;
    record.GuardLock = 1;
    await vi.advanceTimersByTimeAsync(1500);
    expect(opened[0].sent).toHaveLength(2);
    // Power and guard are written in the same run of `onStatusMessage`, so once power has changed
    // the guard needs no wait of its own.
    await until(() => ctx.state.power === false);
    expect(ctx.state.alarm).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(opened[0].sent).toHaveLength(3);
  });

  it('with the link down each tick fetches the realtime data and republishes the vehicle as a new object', async () => {
    const realtimeRequests = () =>
      fx.gateway.requests.filter((r) => r.path === '/veh/vehicle/getRealTimeData').length;
    const vehicle = demoVehicle(7);
    const ctx = cardContext(vehicle);
    _webSocketTick(ctx);
    // The request is counted before its reply is handled, so the wait also covers the new object,
    // which appears only after the reply.
    await until(() => realtimeRequests() === 1 && GlobalStore.state.currentVehicleBean !== vehicle);
    const copy = GlobalStore.state.currentVehicleBean;
    expect(copy?.vinCode).toBe(vehicle.vinCode);
    expect(GlobalStore.state.vehicleRealtimeData?.vinCode).toBe(vehicle.vinCode);

    // the link comes up: the ticker still sends the VIN but fetches nothing
    ctx.state.bluetoothStatus = BluetoothStatus.connected;
    await until(() => opened[0].sent.length === 1);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => opened[0].sent.length === 2);
    // (a socket answer may still change the vehicle; only the fetch must stop)
    expect(realtimeRequests()).toBe(1);
  });

  it("after a switch to another vehicle, the old vehicle's ticker never puts that vehicle back, and ends", async () => {
    const a = demoVehicle(7);
    const b = demoVehicle(11);
    const ctx = cardContext(a);
    _webSocketTick(ctx);
    // The first tick's fetch must be finished before the count is taken, or its republishing could
    // mix with the switch.
    await until(() => GlobalStore.state.currentVehicleBean !== a);
    const realtime = () =>
      fx.gateway.requests.filter((r) => r.path === '/veh/vehicle/getRealTimeData').length;
    const before = realtime();
    // the rider switches to B: the global state first, the card at its next build
    GlobalStore.state.currentVehicleBean = b;
    await vi.advanceTimersByTimeAsync(1500);
    // A's ticker runs once more; the realtime answer it gets is B's
    await until(() => GlobalStore.state.vehicleRealtimeData?.vinCode === b.vinCode);
    // A skipped publish gives no signal to wait for, so a fixed pause gives a wrong one time to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(b.vinCode);
    // Now the card's VIN differs too. The first of the three ticks in 4500 ms closes the socket
    // and cancels the ticker before any send or fetch, hence exactly one request more than
    // `before`.
    ctx.state.currentVehicleBean = b;
    await vi.advanceTimersByTimeAsync(4500);
    await new Promise((r) => setTimeout(r, 200));
    expect(GlobalStore.state.currentVehicleBean).toBe(b);
    expect(realtime()).toBe(before + 1);
    expect(statusSocketStatics.wsTimerUtil).toBeNull();
    expect(opened[0].sent.map((m) => JSON.parse(m).vinCode)).not.toContain(b.vinCode);
  });

  it('the next status tick closes the socket and opens a new one', async () => {
    const ctx = cardContext(demoVehicle(7));
    _webSocketTick(ctx);
    // The second call closes first, which clears the stored socket and ticker. Without that,
    // `_createWebSocket` would find an open socket and merely send the VIN on it.
    _webSocketTick(ctx);
    expect(opened).toHaveLength(2);
    await until(() => opened[0].ws.readyState === WsWebSocket.CLOSED);
    expect(statusSocketStatics.wsTimerUtil?.isActive).toBe(true);
  });
});

describe('a status message', () => {
  const vin = 'LSANDBOX000000004';
  // A key's presence triggers the refresh, while its value must be the number 1 to count as on.
  // The text "1" therefore gives power off and still one refresh, and a missing key leaves its
  // field as it was.
  it.each([
    ['another VIN', { vinCode: 'LOTHER', data: { Power: 1, GuardLock: 1 } }, false, false, 0],
    ['neither key', { vinCode: vin, data: { soc: 50 } }, false, false, 0],
    ['no data', { vinCode: vin }, false, false, 0],
    ['power on, guarded', { vinCode: vin, data: { Power: 1, GuardLock: 1 } }, true, true, 1],
    ['power as the text "1"', { vinCode: vin, data: { Power: '1' } }, false, false, 1],
    ['guard alone', { vinCode: vin, data: { GuardLock: 1 } }, false, true, 1],
  ])('%s', (_name, message, power, alarm, refreshes) => {
    const ctx = cardContext(VehicleBean.fromJson({ vinCode: vin, evcuType: 7, hasBox: 1 }));
    onSocketMessage(ctx, JSON.stringify(message));
    expect([ctx.state.power, ctx.state.alarm]).toEqual([power, alarm]);
    expect(actions).toHaveLength(refreshes);
  });

  it('text that is not JSON changes nothing', () => {
    const ctx = cardContext(VehicleBean.fromJson({ vinCode: vin, evcuType: 7, hasBox: 1 }));
    onSocketMessage(ctx, 'not json');
    expect(actions).toEqual([]);
  });
});

describe('closing the status socket', () => {
  it('disposing the card closes the socket and stops the ticker', async () => {
    const ctx = cardContext(demoVehicle(7));
    _webSocketTick(ctx);
    // Waiting for the open state makes the later `CLOSED` prove a real close rather than a
    // connection that never came up.
    await until(() => opened[0]?.ws.readyState === WsWebSocket.OPEN);
    vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
    await until(() => opened[0].ws.readyState === WsWebSocket.CLOSED);
    expect(statusSocketStatics).toMatchObject({ webSocket: null, wsTimerUtil: null });
    // Two tick periods pass with no second send, which shows that the ticker was cancelled along
    // with the socket.
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened[0].sent).toHaveLength(1);
  });

  it('a logout closes the socket at the next tick', async () => {
    _webSocketTick(cardContext(demoVehicle(7)));
    await until(() => opened[0]?.ws.readyState === WsWebSocket.OPEN);
    // The ticker compares the current token with the one the socket was made with. Now undefined,
    // it differs, so the tick closes the socket before sending and `sent` stays at one.
    GlobalStore.state.userInfo = null;
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => opened[0].ws.readyState === WsWebSocket.CLOSED);
    expect(opened[0].sent).toHaveLength(1);
    expect(statusSocketStatics.webSocket).toBeNull();
  });
});
