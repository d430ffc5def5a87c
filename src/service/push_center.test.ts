/*
 * Exercises the push center from a simulated push client through to what the rider would notice:
 * banners, state marks, logouts and opened pages. A test feeds an arrival or a tap into the
 * client, and the handlers subscribed by aliPushListen decode its extras and act on the global
 * state, the banner list or the navigator. Message details are fetched over HTTP from a gateway
 * sandbox that is started once and shared by every test, while the client, banners, counters and
 * navigator are rebuilt before each one. Page pushes wait in a queue that the test empties by
 * hand, so it can look at the routes before and after that turn.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SessionFixture, startSessionSandbox } from '../../sim/gateway/session_fixture.ts';
import { MessageType } from '../bean/message_type.ts';
import { UserBean } from '../bean/user_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { AppSettings } from '../const/app_settings.ts';
import { DomainMgr } from '../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { ActivityMessageState } from '../module/mine/message_list_page/activity_message_component/activity_message_state.ts';
import { MessageState } from '../module/mine/message_list_page/message_component/message_state.ts';
import { MemoryLocalNotifications } from '../platform/local_notifications/index.ts';
import { SimPushClient } from '../platform/push/index.ts';
import { Navigator, navigatorKey } from '../route/navigator.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';
import {
  aliPushListen,
  currentNotifyId,
  installPushCenter,
  messageDetail,
  resetPushCenterForTests,
} from './push_center.ts';
import { Tools } from './tools.ts';

let fx: SessionFixture;
let client: SimPushClient;
let banners: MemoryLocalNotifications;
let nav: Navigator;
let logouts: number;
let fetches: number;
/**
 * Callbacks handed to the push center's nextTurn wait here until runNextTurn is called; no timer
 * runs them.
 */
let turns: (() => void)[];
let refreshes: number;

function vehicle(vin: string): VehicleBean {
  return VehicleBean.fromJson({ vinCode: vin, evcuType: 1, hasBox: 1, owner: 1 });
}

function routeNames(): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

/** Runs the callbacks queued for the next turn of the event loop. */
function runNextTurn(): void {
  // The queue is emptied before anything runs, so a callback queued meanwhile waits for the
  // following turn and none runs twice.
  const queued = turns.splice(0);
  for (const fn of queued) fn();
}

beforeAll(async () => {
  fx = await startSessionSandbox();
});
afterAll(async () => {
  await fx.stop();
});

beforeEach(() => {
  // Must come before installPushCenter, because the reset puts the default parts back. It also
  // clears the listening flag; without that, aliPushListen would return at once and this test's
  // new client would have no listeners.
  resetPushCenterForTests();
  GlobalStore.resetForTests();
  AppSettings.install({ gatewayBase: fx.url, signSecret: fx.gateway.settings.signSecret });
  DomainMgr.resetForTest();
  BaseSharePreference.install(new MemoryPreferenceStore());
  client = new SimPushClient();
  banners = new MemoryLocalNotifications();
  logouts = 0;
  fetches = 0;
  refreshes = 0;
  turns = [];
  installPushCenter({
    client: () => client,
    notifications: () => banners,
    platform: () => 'android',
    // The lowest draw. The push center adds 1 to it, so banner ids run 1, 2, 3.
    randomInt: () => 0,
    fetchVehicleList: async () => {
      fetches++;
      return true;
    },
    nextTurn: (fn) => {
      turns.push(fn);
    },
    logoutClear: () => {
      logouts++;
    },
  });
  // The handlers write state fields directly and then call globalRefresh, so this count shows
  // whether, and how often, the refresh itself happened.
  GlobalStore.store.subscribe(() => {
    refreshes++;
  });
  nav = new Navigator({
    onGenerateRoute: (settings) => ({ settings, build: () => null }),
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  // The push center reaches the navigator only through this shared key and skips the push silently
  // when it is unset.
  navigatorKey.currentState = nav;
});

/**
 * The user goes into two places: the signed client, for the detail requests, and the global state,
 * which a type 0 message checks before logging out.
 */
function loginDemoUser(): void {
  const user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
}

/**
 * The arrival listener does not hand back its promise, so tests wait one timer turn for it to
 * settle. That is enough for in-memory parts but not for a real HTTP reply, which needs
 * vi.waitFor.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('set-up', () => {
  it('declares the push channel and starts the banner service on Android, once per process', async () => {
    await aliPushListen();
    await aliPushListen();
    expect(client.channels).toEqual([{ id: '1', name: 'TOLV', description: 'TOLV', importance: 5 }]);
    expect(banners.initialized).toEqual([{ androidIcon: '@mipmap/icon' }]);
    expect(client.foregroundOptions).toEqual([]);
    // Doubled listeners would turn this single arrival into two banners, so the count below proves
    // the second call subscribed nothing.
    client.arrive({ title: 't', summary: 's', extras: '{"messageType":2}' });
    await flush();
    expect(banners.shown).toHaveLength(1);
  });

  it('on iOS lets notifications show in front and never shows a banner itself', async () => {
    // Parts are merged over those already installed, so only the platform changes and the
    // simulated client stays in use.
    installPushCenter({ platform: () => 'ios' });
    await aliPushListen();
    expect(client.foregroundOptions).toEqual([{ none: false, sound: true, alert: true, badge: true }]);
    expect(banners.initialized).toEqual([]);
    client.arrive({ title: 't', summary: 's', extras: '{"messageType":2}' });
    await flush();
    expect(banners.shown).toEqual([]);
  });
});

describe('arrival by type', () => {
  // Runs after the outer beforeEach, so the listeners attach to this test's own client.
  beforeEach(async () => {
    await aliPushListen();
    GlobalStore.state.currentVehicleBean = vehicle('VIN-A');
  });

  it('type 4 for the current vehicle marks the alarm on a new vehicle object and shows one banner', async () => {
    const before = GlobalStore.state.currentVehicleBean;
    client.arrive({ title: 'Alarm', summary: 'moved', extras: '{"messageType":"4","vinCode":"VIN-A"}' });
    await flush();
    const state = GlobalStore.state;
    expect(state.newAlarmArrived).toBe(true);
    expect(state.currentVehicleBean?.vinCode).toBe('VIN-A');
    // Pages bound to the current vehicle rebuild on a new object, so changing the old one in place
    // would not do.
    expect(state.currentVehicleBean).not.toBe(before);
    expect(refreshes).toBe(1);
    expect(banners.shown.map((b) => [b.title, b.body])).toEqual([['Alarm', 'moved']]);
  });

  it('type 4 copies the current vehicle with every field as it was', async () => {
    const current = VehicleBean.fromJson({
      vinCode: 'VIN-A',
      evcuType: 10,
      cdKey: 'CD00000001',
      permission: '1,2',
      bluetoothKey: 'k',
      owner: 1,
    });
    // Set after parsing, so a copy rebuilt from the original JSON alone would lose it.
    current.lat = 30.25;
    GlobalStore.state.currentVehicleBean = current;
    const before = { ...current };
    client.arrive({ title: 'Alarm', summary: 'moved', extras: '{"messageType":4,"vinCode":"VIN-A"}' });
    await flush();
    const copy = GlobalStore.state.currentVehicleBean;
    expect(copy).not.toBe(current);
    expect(copy).toBeInstanceOf(VehicleBean);
    expect({ ...copy }).toEqual(before);
    expect(copy).toMatchObject({ cdKey: 'CD00000001', permission: '1,2', vehicleNick: null, id: null });
  });

  // A missing or non-numeric type becomes -1 and falls through to a plain banner. Type 5 returns
  // after its refresh, and extras that do not decode to an object end the handling before any
  // banner.
  it.each([
    ['type 4 of another vehicle', '{"messageType":4,"vinCode":"VIN-B"}', 1],
    ['type 2', '{"messageType":2,"id":7}', 1],
    ['type 6', '{"messageType":6}', 1],
    ['no type', '{}', 1],
    ['a type that is no number', '{"messageType":"x"}', 1],
    ['type 5', '{"messageType":5}', 0],
    ['extras that are not a JSON object', '[1,2]', 0],
    ['extras that are not JSON', 'not json', 0],
  ])('%s: %i banner(s), no alarm mark', async (_name, extras, count) => {
    client.arrive({ title: 't', summary: 's', extras });
    await flush();
    expect(banners.shown).toHaveLength(count);
    expect(GlobalStore.state.newAlarmArrived).toBe(false);
  });

  it('type 5 refreshes the vehicle list and then the global state', async () => {
    client.arrive({ title: 't', summary: 's', extras: '{"messageType":5}' });
    await flush();
    expect(fetches).toBe(1);
    expect(refreshes).toBe(1);
  });

  it('type 0 logs a logged-in user out without a banner, and does nothing without one', async () => {
    // These extras have no id. An arrival turns that into an empty text, so messageDetail gets
    // past its null check and it is the missing user that prevents the logout.
    client.arrive({ title: 't', summary: 's', extras: '{"messageType":0}' });
    await flush();
    expect(logouts).toBe(0);
    loginDemoUser();
    client.arrive({ title: 't', summary: 's', extras: '{"messageType":"0"}' });
    await flush();
    expect(logouts).toBe(1);
    expect(banners.shown).toEqual([]);
  });

  it('banners carry the channel, the vibration and ids that always grow, even on a random step of 0', async () => {
    client.arrive({ title: 'a', summary: 'x', extras: '{"messageType":2,"vibrateSecond":1}' });
    client.arrive({ title: 'b', summary: 'y', extras: '{"messageType":2,"vibrateSecond":"10"}' });
    client.arrive({ title: 'c', summary: 'z', extras: '{"messageType":2}' });
    await flush();
    const [a, b, c] = banners.shown;
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    expect(a.id).toBeLessThan(b.id);
    expect(currentNotifyId()).toBe(c.id);
    expect(a.android).toMatchObject({
      channelId: 'tolv_notification_cid',
      channelName: 'notification_channel_name',
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      autoCancel: true,
      showWhen: true,
    });
    // One entry per full 300 ms, at most 8: 1 s gives 3, 10 s would give 33 and is cut to 8, and
    // an absent value counts as 0 and gives null.
    expect(a.android.vibrationPattern).toHaveLength(3);
    expect(b.android.vibrationPattern).toHaveLength(8);
    expect(c.android.vibrationPattern).toBeNull();
  });

  it('the id step stays within 1 to 9999', async () => {
    // Returns the highest draw allowed. The push center asks for up to 9998 and adds 1, so the
    // first id after a reset is 9999.
    installPushCenter({ randomInt: (max) => max });
    client.arrive({ title: 'a', summary: 'x', extras: '{"messageType":2}' });
    await flush();
    expect(banners.shown[0].id).toBe(9999);
  });
});

describe('Tools.buildVibrationPattern', () => {
  it.each([
    [0, null],
    [-300, null],
    [299, 0],
    [300, 1],
    [1000, 3],
    [2400, 8],
    [10_000, 8],
  ])('%i ms gives %s entries', (ms, length) => {
    const pattern = Tools.buildVibrationPattern(ms);
    // Null and an empty list are different results: 0 ms or less gives null, while 299 ms gives a
    // list with no entries.
    if (length === null) expect(pattern).toBeNull();
    else expect(pattern).toEqual(new Array(length).fill(0));
  });
});

describe('tap and message detail against the sandbox', () => {
  beforeEach(async () => {
    await aliPushListen();
    loginDemoUser();
  });

  it.each([
    [2, MessageType.system, ActivityMessageState],
    [3, MessageType.service, ActivityMessageState],
    [4, MessageType.alarm, MessageState],
    [5, MessageType.activity, ActivityMessageState],
  ])('type %i opens the detail page with its message on the next turn', async (type, kind, cls) => {
    const sent = fx.push.send({ messageType: type, title: `T${type}`, summary: 'body', vinCode: 'VIN-A' });
    client.open({ summary: 'body', extras: sent.extras });
    // The detail is fetched over HTTP first, so the callback appears only once the reply is
    // parsed. The route check that follows shows that the page is not pushed straight away.
    await vi.waitFor(() => expect(turns).toHaveLength(1));
    expect(routeNames()).toEqual(['/']);
    runNextTurn();
    expect(routeNames()).toEqual(['/', 'message_detail_page']);
    const state = (nav.current!.arguments as { state: MessageState | ActivityMessageState }).state;
    expect(state).toBeInstanceOf(cls);
    expect(state.messageType).toBe(kind);
    expect(state.id).toBe(sent.id);
    expect(state.title).toBe(`T${type}`);
  });

  it('an alarm with a 19-digit numeric id opens that message, every digit kept', async () => {
    const type = 4;
    // the message that a rounded id would name
    fx.push.send({ messageType: type, messageId: 1734567890123456800n, title: 'rounded' });
    const sent = fx.push.send({ messageType: type, messageId: 1734567890123456789n, title: 'exact' });
    expect(sent.extras).toContain('"id":1734567890123456789,');
    // The request log is shared across tests; emptying it makes entry 0 the detail request.
    fx.gateway.requests.length = 0;
    client.open({ summary: 'body', extras: sent.extras });
    await vi.waitFor(() => expect(turns).toHaveLength(1));
    runNextTurn();
    const state = (nav.current!.arguments as { state: MessageState | ActivityMessageState }).state;
    expect(state.title).toBe('exact');
    expect(state.id).toBe('1734567890123456789');
    expect(JSON.parse(fx.gateway.requests[0].rawBody).id).toBe('1734567890123456789');
  });

  it.each<[string, number, string, string | null]>([
    ["a vehicle of the maker's protocol of kind 10: the cloud update", 10, '"vinCode":"VIN-A",', 'ota_page'],
    ['a middleware vehicle of kind 1: the update over Bluetooth', 1, '"vinCode":"VIN-A",', 'r7_ota_page'],
    ["a vehicle of the maker's protocol: the cloud update", 11, '"vinCode":"VIN-A",', 'ota_page'],
    ['a middleware vehicle: the update over Bluetooth', 2, '"vinCode":"VIN-A",', 'r7_ota_page'],
    ['a middleware vehicle of kind 6: the update over Bluetooth', 6, '"vinCode":"VIN-A",', 'r7_ota_page'],
    ['no VIN: the current vehicle', 2, '', 'r7_ota_page'],
    [
      "another of the rider's vehicles: nothing, its firmware is not the current one",
      1,
      '"vinCode":"VIN-B",',
      null,
    ],
    ['a vehicle the rider does not have: nothing', 1, '"vinCode":"VIN-Z",', null],
  ])('type 6 for %s, on the next turn', (_, kind, vin, route) => {
    const current = VehicleBean.fromJson({ vinCode: 'VIN-A', evcuType: kind, hasBox: 1, owner: 1 });
    GlobalStore.state.vehicleList = [current, vehicle('VIN-B')];
    GlobalStore.state.currentVehicleBean = current;
    // Type 6 fetches nothing, so its callback is queued before open returns and no wait is needed.
    // The current vehicle is read inside that callback, not at the tap.
    client.open({ summary: 's', extras: `{"messageType":6,${vin}"cdKey":"CD1"}` });
    expect(routeNames()).toEqual(['/']);
    runNextTurn();
    expect(routeNames()).toEqual(route ? ['/', route] : ['/']);
  });

  it('type 6 without a current vehicle opens nothing', () => {
    client.open({ summary: 's', extras: '{"messageType":6,"vinCode":"VIN-A","cdKey":"CD1"}' });
    runNextTurn();
    expect(routeNames()).toEqual(['/']);
  });

  // The first three stop before any request: type 1 has no detail path, and a null id or type
  // returns early. Only the unknown id reaches the server, so it is left out of the request count
  // check.
  it.each([
    ['type 1', '{"messageType":1,"id":"1"}'],
    ['no id', '{"messageType":2}'],
    ['no type', '{"id":"5"}'],
    ['a message the server does not know', '{"messageType":2,"id":"999999"}'],
  ])('%s opens nothing', async (_name, extras) => {
    const before = fx.gateway.requests.length;
    client.open({ summary: 's', extras });
    await flush();
    // No callback is expected, so there is nothing to poll for; the pause gives the failing
    // request time to finish.
    await new Promise((r) => setTimeout(r, 50));
    runNextTurn();
    expect(routeNames()).toEqual(['/']);
    if (!extras.includes('999999')) expect(fx.gateway.requests.length).toBe(before);
  });

  it('a tapped type 0 logs out', async () => {
    // The empty id matters: a tap passes a missing id on as null, and messageDetail returns on
    // null before it looks at the type.
    client.open({ summary: 's', extras: '{"messageType":0,"id":""}' });
    await flush();
    expect(logouts).toBe(1);
  });

  it('messageDetail posts the id to the path of its type', async () => {
    const sent = fx.push.send({ messageType: 3, title: 'svc' });
    fx.gateway.requests.length = 0;
    // Resolves once the page push is queued. The turn is never run here, so only the request is
    // examined.
    await messageDetail(sent.id, 3);
    expect(fx.gateway.requests.map((r) => r.path)).toEqual(['/msg/service/detail']);
    expect(JSON.parse(fx.gateway.requests[0].rawBody).id).toBe(sent.id);
  });
});
