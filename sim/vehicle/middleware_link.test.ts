// The page's simulated middleware against the sandbox: it follows the sandbox's state and range, and
// its commands' changes reach the sandbox's one state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMiddlewareVehicles,
  addUnboundMiddlewareVehicles,
  SANDBOX_FOLLOW_MAX_MS,
  SandboxMiddlewareLink,
} from '../../src/app/sandbox_middleware.ts';
import { VehicleBean } from '../../src/bean/vehicle_bean.ts';
import {
  isMiddlewareKind,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  readEventMessage,
  SimMiddleware,
} from '../../src/platform/middleware/index.ts';
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import { type GatewayFixture, startGateway } from '../gateway/gateway_fixture.ts';
import {
  MIDDLEWARE_RANGE_PATH,
  MIDDLEWARE_REFUSE_PATH,
  MIDDLEWARE_SETTINGS_PATH,
  MIDDLEWARE_STATE_PATH,
  MIDDLEWARE_UNBOUND_PATH,
  MiddlewareVehicles,
  registerMiddlewareLink,
} from './middleware_link.ts';
import { registerVehicleStateControl, VehicleStates } from './one_state.ts';

/**
 * Given to the link as its period between reads, in milliseconds. The waits in the tests are
 * multiples of it (3 periods are 60 ms, 4 are 80 ms), so a longer period also makes them slower.
 */
const PERIOD_MS = 20;

/**
 * Shared by the tests and the helpers below. The helpers use whatever sim holds, and afterEach
 * stops whatever link holds, so a test that makes its own pair must assign both or stop its link
 * itself.
 */
let fx: GatewayFixture;
let sim: SimMiddleware;
let link: SandboxMiddlewareLink;
let events: RyxEvent[];

beforeEach(async () => {
  fx = await startGateway();
  registerVehicleStateControl(fx.sandbox, new VehicleStates(fx.gateway.vehicleHelpers));
  // The vehicles are handed over as a function on the same vehicleHelpers that the state control
  // uses, so both controls work on one set of records.
  registerMiddlewareLink(fx.sandbox, new MiddlewareVehicles(() => fx.gateway.vehicleHelpers.allVehicles()));
  sim = new SimMiddleware({ linkDelayMs: 20, answerDelayMs: 10 });
  link = new SandboxMiddlewareLink(sim, fx.url, PERIOD_MS);
  events = [];
  // This listens on the middleware made here only. A test that replaces sim gets no events from
  // the new one unless it listens again.
  sim.listen(RYX_EVENT_CHANNEL, (e) => events.push(e as RyxEvent));
});
// The link stops first, so that it does not go on reading from a sandbox that has already closed.
afterEach(async () => {
  link.stop();
  await fx.stop();
});

/**
 * Gives the gateway's own record and not a copy: a test that sets v.Power = 1 on it sees that
 * power in the sandbox's next answer. With several vehicles of one kind, the first is taken.
 */
function record(kind: number): GatewayVehicle {
  const v = fx.gateway.vehicleHelpers.allVehicles().find((x) => x.evcuType === kind);
  if (!v) throw new Error(`no sandbox vehicle of kind ${kind}`);
  return v;
}

const macOf = (v: GatewayVehicle) => String(v.bluetoothMac);

const listed = (v: GatewayVehicle) => [VehicleBean.fromJson(v as Record<string, unknown>)];

/** The page's middleware takes the vehicle as the home page's list gives it, and links to it. */
async function linkTo(v: GatewayVehicle): Promise<void> {
  // The vehicle must be known to the middleware before the set-up names its MAC. The set-up's
  // answer alone does not mean a link, hence the wait for sim.linked.
  addMiddlewareVehicles(sim, listed(v));
  await setUp(v);
  await until(() => sim.linked);
}

function setUp(v: GatewayVehicle) {
  return sim.invokeMethod(RYX_METHOD_CHANNEL, 'initNewBluetooth', {
    bluetoothName: v.bluetoothName,
    bluetoothMac: v.bluetoothMac,
    bluetoothKey: v.bluetoothKey,
    uuid: v.uuid,
    type: '1',
  });
}

/**
 * Checks the condition before the deadline, so one that already holds returns without waiting. It
 * needs the real clock: under fake timers neither Date.now nor the 5 ms sleep would move on unless
 * the test advanced them.
 */
async function until(done: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A sandbox control call; in the query "maker" names a vehicle of the maker's protocol, "mw" a middleware one. */
function control(method: string, path: string, query: string, body: unknown) {
  // The it.each tables are built before beforeEach has started a gateway, so their rows cannot
  // hold a real MAC. The words are swapped for one here, when the test runs: "?mac=mw" becomes the
  // MAC of the kind 1 vehicle, "?mac=maker" that of the kind 10 vehicle.
  const q = query.replace('maker', macOf(record(10))).replace('mw', macOf(record(1)));
  // A null body in a row means no body at all, because fetch throws on a GET that carries one.
  return fetch(`${fx.url}${path}${q}`, { method, body: body === null ? undefined : JSON.stringify(body) });
}

const post = (path: string, body: unknown) =>
  fetch(`${fx.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

function send(v: GatewayVehicle, commandId: number, commandParameter: number) {
  return sim.invokeMethod(RYX_METHOD_CHANNEL, 'bluetoothNewCommand', {
    commandId,
    commandParameter,
    evcuType: String(v.evcuType),
    currentVersion: '1',
    vinCode: v.vinCode,
    url: '',
    companyType: '1',
  });
}

describe('the sandbox controls of the middleware vehicles', () => {
  it('reads the state and the range of a middleware vehicle, whatever the case of the MAC', async () => {
    const v = record(7);
    v.Power = 1;
    v.GuardLock = 0;
    // Vehicles start in range, so false is the value that shows the post was stored. It is posted
    // with the MAC as recorded and read back below with the lower-case one, which ties both
    // spellings to one vehicle.
    expect((await post(`${MIDDLEWARE_RANGE_PATH}?mac=${macOf(v)}`, { inRange: false })).status).toBe(200);
    const res = await fetch(`${fx.url}${MIDDLEWARE_STATE_PATH}?mac=${macOf(v).toLowerCase()}`);
    expect(await res.json()).toEqual({ vinCode: v.vinCode, power: 1, guard: 0, inRange: false });
  });

  it.each([
    ['GET', MIDDLEWARE_STATE_PATH, '', null, 400],
    ['GET', MIDDLEWARE_STATE_PATH, '?mac=00:00:00:00:00:00', null, 404],
    // a vehicle of the maker's protocol is not the middleware's
    ['GET', MIDDLEWARE_STATE_PATH, '?mac=maker', null, 404],
    ['POST', MIDDLEWARE_RANGE_PATH, '', { inRange: false }, 400],
    ['POST', MIDDLEWARE_RANGE_PATH, '?mac=maker', { inRange: false }, 404],
    ['POST', MIDDLEWARE_RANGE_PATH, '?mac=mw', { inRange: 'no' }, 400],
    ['POST', MIDDLEWARE_RANGE_PATH, '?mac=mw', { inRange: false, power: 1 }, 400],
    ['POST', MIDDLEWARE_RANGE_PATH, '?mac=mw', [false], 400],
  ])('%s %s%s %j answers %i', async (method, path, query, body, status) => {
    // Besides the status, each row checks that the kind 1 vehicle is still in range. This matters
    // for the rows that post inRange false together with something wrong: they must be refused
    // whole, not applied in part.
    expect((await control(method, path, query, body)).status).toBe(status);
    const state = await (await fetch(`${fx.url}${MIDDLEWARE_STATE_PATH}?mac=${macOf(record(1))}`)).json();
    expect(state.inRange).toBe(true);
  });
});

describe("the page's middleware and the sandbox's one state", () => {
  it("a power and a guard command over the link show in the gateway's realtime answer", async () => {
    const v = record(1);
    await linkTo(v);
    await send(v, 2, 1);
    await send(v, 1, 1);
    const realtime = () => fx.gateway.vehicleHelpers.realtimeReply(v);
    // Polled, because the commands change the page's vehicle first and reach the gateway through
    // the link's own requests.
    await until(() => realtime().Power === 1 && realtime().GuardLock === 0);
    // and the page keeps them through the next reads
    await new Promise((r) => setTimeout(r, PERIOD_MS * 3));
    const car = sim.vehicles.get(macOf(v));
    expect([car?.powered, car?.guarded]).toEqual([true, false]);
  });

  it('a change made on the sandbox side reaches the linked vehicle', async () => {
    const v = record(6);
    await linkTo(v);
    expect((await post(`/sandbox/vehicle/state?vin=${v.vinCode}`, { power: 1, guard: 0 })).status).toBe(200);
    // The vehicle object is taken once and then watched, so the link has to change this object's
    // state. If it put a new object in the map, the wait would time out.
    const car = sim.vehicles.get(macOf(v));
    await until(() => car?.powered === true && car.guarded === false);
    const reply = await sim.invokeMethod(RYX_METHOD_CHANNEL, 'inquireFromTbox', {});
    // The answer's message is JSON text, so it is parsed before the comparison.
    expect(JSON.parse(String((reply as { message: string }).message))).toMatchObject({
      carPowerStatus: 1,
      carLockStatus: 0,
    });
  });

  it('out of range the link drops with the status events, and back in range it links again', async () => {
    const v = record(1);
    await linkTo(v);
    // Drops the events of linking up, so that the exact comparison below sees only those of the
    // drop.
    events.length = 0;
    await post(`${MIDDLEWARE_RANGE_PATH}?mac=${macOf(v)}`, { inRange: false });
    await until(() => !sim.linked);
    expect(events).toEqual([
      { type: 'ZvBluetoothStatus', status: 1 },
      { type: 'BluetoothStatus', status: 1 },
    ]);
    // a set-up while out of range fails
    await setUp(v);
    // 60 ms is three times the middleware's link delay of 20 ms, so a link that was going to come
    // up would be there by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(sim.linked).toBe(false);
    events.length = 0;
    // No further set-up is sent: the one made while out of range is enough for the middleware to
    // link once the vehicle is reachable.
    await post(`${MIDDLEWARE_RANGE_PATH}?mac=${macOf(v)}`, { inRange: true });
    await until(() => sim.linked);
    expect(events.map((e) => e.status)).toEqual([0, 0, 5, -2]);
  });
});

describe("the middleware vehicles' settings", () => {
  const settingsOf = async (v: GatewayVehicle) =>
    (await fetch(`${fx.url}${MIDDLEWARE_SETTINGS_PATH}?mac=${macOf(v)}`)).json();
  // The parameter is hex text, so '50' is stored as the byte 0x50 (80) and '01' as 1.
  const setting = (commandId: number, commandParameter: string) =>
    sim.invokeMethod(RYX_METHOD_CHANNEL, 'systemControl', { commandId, commandParameter });

  it('a setting the vehicle took is kept by the sandbox, so a new page starts with it', async () => {
    const v = record(2);
    // The sandbox gives the settings as hex text with two digits a byte, so byte 29 is at
    // characters 58 and 59 (2 * 29 = 58). It starts as 1E, which differs from the 50 set below.
    expect((await settingsOf(v)).settings.slice(58, 60)).toBe('1E');
    await linkTo(v);
    await setting(15, '50');
    await until(() => sim.vehicles.get(macOf(v))!.settings[29] === 0x50);
    const kept = async () => (await settingsOf(v)).settings.slice(58, 60);
    // A loop of its own, because until takes a plain function: an async one would return a
    // promise, which counts as true, and the wait would end at once.
    const end = Date.now() + 2000;
    while ((await kept()) !== '50' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(await kept()).toBe('50');

    // the page opened again: a new middleware, whose vehicle reads the kept settings once set up
    link.stop();
    // Both shared variables are replaced, so that setUp talks to the new middleware and afterEach
    // stops the new link. The old link was stopped above and can no longer read or write.
    sim = new SimMiddleware({ linkDelayMs: 20, answerDelayMs: 10 });
    link = new SandboxMiddlewareLink(sim, fx.url, PERIOD_MS);
    addMiddlewareVehicles(sim, listed(v));
    await setUp(v);
    await until(() => sim.vehicles.get(macOf(v))!.settings[29] === 0x50);
  });

  it('a setting the sandbox says the vehicle refuses is answered success false and changes nothing', async () => {
    const v = record(2);
    await linkTo(v);
    const refuse = (on: boolean) =>
      post(`${MIDDLEWARE_REFUSE_PATH}?mac=${macOf(v)}`, {
        method: 'systemControl',
        commandId: 19,
        refuse: on,
      });
    expect((await refuse(true)).status).toBe(200);
    const car = sim.vehicles.get(macOf(v))!;
    // The refusal is posted to the sandbox and reaches the page's vehicle with a later read. A
    // setting sent before that would still be taken.
    await until(() => car.refusedSettings.has('systemControl:19'));
    // After this the first event to arrive is the answer to the setting, which is why events[0]
    // can be read below.
    events.length = 0;
    await setting(19, '01');
    await until(() => events.length > 0);
    expect(readEventMessage(events[0].message)).toEqual({ success: false, instructionType: 0 });
    expect(car.settings[38]).toBe(0);
    expect((await refuse(false)).status).toBe(200);
    // Lifting the refusal also takes a read to arrive, so the same setting is sent again only
    // after the entry is gone. This time byte 38 goes from 0 to 1.
    await until(() => !car.refusedSettings.has('systemControl:19'));
    await setting(19, '01');
    expect(car.settings[38]).toBe(1);
  });

  // Each row is wrong in one way: no MAC, a vehicle of another protocol, too short a text, a text
  // of the right length that is not hex, a method that cannot be refused, a command id given as
  // text, or no refuse value.
  it.each([
    ['GET', MIDDLEWARE_SETTINGS_PATH, '', null, 400],
    ['GET', MIDDLEWARE_SETTINGS_PATH, '?mac=maker', null, 404],
    ['POST', MIDDLEWARE_SETTINGS_PATH, '?mac=mw', { settings: '00' }, 400],
    ['POST', MIDDLEWARE_SETTINGS_PATH, '?mac=mw', { settings: 'zz'.repeat(40) }, 400],
    ['POST', MIDDLEWARE_SETTINGS_PATH, '?mac=maker', { settings: '00'.repeat(40) }, 404],
    [
      'POST',
      MIDDLEWARE_REFUSE_PATH,
      '?mac=mw',
      { method: 'bluetoothNewCommand', commandId: 1, refuse: true },
      400,
    ],
    [
      'POST',
      MIDDLEWARE_REFUSE_PATH,
      '?mac=mw',
      { method: 'systemControl', commandId: '1', refuse: true },
      400,
    ],
    ['POST', MIDDLEWARE_REFUSE_PATH, '?mac=mw', { method: 'systemControl', commandId: 1 }, 400],
  ])('%s %s%s %j answers %i and keeps the settings', async (method, path, query, body, status) => {
    expect((await control(method, path, query, body)).status).toBe(status);
    // The rows with "mw" aim at the kind 1 vehicle, so its refusals must still be empty and its
    // byte 29 still 1E. A stored '00' text would show here.
    expect(await settingsOf(record(1))).toMatchObject({ refused: [] });
    expect((await settingsOf(record(1))).settings.slice(58, 60)).toBe('1E');
  });
});

describe('a read that crosses an own change', () => {
  it('does not put back the state the sandbox had before the change', async () => {
    const v = record(7);
    // Holds one resolver for each read still open, so the test decides when a read is answered and
    // with what. Writes are answered at once and their bodies kept.
    const answers: ((body: unknown) => void)[] = [];
    const writes: unknown[] = [];
    const fake = (async (_url: string | URL, init?: RequestInit) => {
      if (init?.method === 'POST') {
        writes.push(JSON.parse(String(init.body)));
        return new Response('{}');
      }
      const body = await new Promise((resolve) => answers.push(resolve));
      return new Response(JSON.stringify(body));
    }) as typeof fetch;
    sim = new SimMiddleware({ linkDelayMs: 20, answerDelayMs: 10 });
    // With a period of 60 seconds no second read falls within the test. This link is not put in
    // the shared variable, so the finally block has to stop it.
    const slow = new SandboxMiddlewareLink(sim, 'http://sandbox', 60_000, fake);
    try {
      addMiddlewareVehicles(sim, listed(v));
      await setUp(v);
      const car = sim.vehicles.get(macOf(v));
      if (!car) throw new Error('no vehicle');
      // the first read is on its way when the vehicle powers on
      car.state.Power = 1;
      // The read began before the power-on, so its power 0 is out of date by the time it arrives.
      // Taking it over would switch the vehicle off again.
      answers[0]({ power: 0, guard: 1, inRange: true });
      await new Promise((r) => setTimeout(r, 10));
      expect(car.powered).toBe(true);
      // Exactly one write, holding only the changed field: the late answer must not cause a write
      // of its own.
      expect(writes).toEqual([{ power: 1 }]);
    } finally {
      slow.stop();
    }
  });
});

describe('what the link follows', () => {
  /** The MACs the link reads the state of, in order. */
  function readsOf(calls: string[]): string[] {
    // Other requests give an empty list, which flatMap drops, so writes and settings reads are not
    // counted. The MAC is decoded because a URL may carry its colons escaped: AA%3ABB becomes
    // AA:BB.
    return calls.flatMap((u) => /\/state\?mac=([^&]+)/.exec(u)?.[1] ?? []).map(decodeURIComponent);
  }
  const settle = () => new Promise((r) => setTimeout(r, PERIOD_MS * 4));

  it('only the vehicle the middleware is set up for, until a clearBLE, another set-up or the stop', async () => {
    const [a, b] = [record(1), record(2)];
    const calls: string[] = [];
    const own = new SimMiddleware({ linkDelayMs: 20, answerDelayMs: 10 });
    const counting = ((url: string, init?: RequestInit) => {
      calls.push(String(url));
      return fetch(url, init);
    }) as typeof fetch;
    const watched = new SandboxMiddlewareLink(own, fx.url, PERIOD_MS, counting);
    sim = own;
    link = watched;
    addMiddlewareVehicles(own, [...listed(a), ...listed(b)]);
    await settle();
    // Knowing the vehicles is not enough to start the link: without a set-up it sends no request
    // of any kind.
    expect(calls).toEqual([]);

    await setUp(a);
    await until(() => readsOf(calls).length >= 2);
    expect(new Set(readsOf(calls))).toEqual(new Set([macOf(a)]));
    calls.length = 0;
    await setUp(b);
    await settle();
    // A read for the first vehicle may still have been under way at the new set-up, so only the
    // last one is checked here. The list is then emptied and a whole further wait must show the
    // second vehicle alone.
    expect(readsOf(calls).at(-1)).toBe(macOf(b));
    calls.length = 0;
    await settle();
    expect(new Set(readsOf(calls))).toEqual(new Set([macOf(b)]));

    await own.invokeMethod(RYX_METHOD_CHANNEL, 'clearBLE', {});
    // Lets a request already under way finish before the list is emptied, so that the next wait
    // shows only new ones. The stop below is checked in the same way.
    await settle();
    calls.length = 0;
    await settle();
    expect(calls).toEqual([]);

    await setUp(a);
    await until(() => readsOf(calls).length > 0);
    watched.stop();
    await settle();
    calls.length = 0;
    await settle();
    expect(calls).toEqual([]);
    // the vehicle keeps the state it had, and its changes stay in the page
    const car = own.vehicles.get(macOf(a))!;
    car.state.Power = 1;
    expect(car.powered).toBe(true);
  });

  it('reads less often while the sandbox does not answer, and at its pace again once it does', async () => {
    // Fakes the clock as well as the timers, so a minute of waiting takes no real time. It must
    // come before the link is made, so that the link's timers are the faked ones.
    vi.useFakeTimers();
    try {
      let away = true;
      const calls: string[] = [];
      const fake = (async (url: string) => {
        calls.push(String(url));
        if (away) throw new TypeError('fetch failed');
        return new Response('{}');
      }) as typeof fetch;
      const own = new SimMiddleware({ linkDelayMs: 20, answerDelayMs: 10 });
      const slow = new SandboxMiddlewareLink(own, 'http://sandbox', 1000, fake);
      sim = own;
      link = slow;
      const v = record(6);
      addMiddlewareVehicles(own, listed(v));
      await setUp(v);
      // each wait twice the one before, up to the longest
      await vi.advanceTimersByTimeAsync(60_000);
      const waits = [2000, 4000, 8000, 16000, SANDBOX_FOLLOW_MAX_MS];
      // One read at the start, then one after each wait: at 0, 2, 6, 14 and 30 seconds, and a
      // sixth after the longest wait. The count of six in 60 seconds holds while that longest wait
      // is over 15 and at most 30 seconds.
      expect(readsOf(calls)).toHaveLength(waits.length + 1);
      away = false;
      // The link may have just begun its longest wait, so that much time must pass before a read
      // is sure to have been answered. From then on the period is 1000 ms again, and 3000 ms hold
      // three reads.
      await vi.advanceTimersByTimeAsync(SANDBOX_FOLLOW_MAX_MS);
      calls.length = 0;
      await vi.advanceTimersByTimeAsync(3000);
      expect(readsOf(calls)).toHaveLength(3);
    } finally {
      // In a finally block, so that afterEach gets real timers back even when a check above fails.
      vi.useRealTimers();
    }
  });
});

describe("the sandbox's unbound middleware vehicles", () => {
  // A second gateway beside the outer one, whose hooks still run and provide sim. Its middleware
  // vehicles get a second source, the unclaimed records, which the outer set-up leaves out.
  let unboundFx: GatewayFixture;
  beforeEach(async () => {
    unboundFx = await startGateway();
    registerVehicleStateControl(unboundFx.sandbox, new VehicleStates(unboundFx.gateway.vehicleHelpers));
    registerMiddlewareLink(
      unboundFx.sandbox,
      new MiddlewareVehicles(
        () => unboundFx.gateway.vehicleHelpers.allVehicles(),
        () => unboundFx.gateway.data.unclaimed,
      ),
    );
  });
  afterEach(() => unboundFx.stop());

  it('the page links to the unbound one with the key of its code check, and it leaves the list once bound', async () => {
    const unbound = unboundFx.gateway.data.unclaimed.filter((v) => isMiddlewareKind(v.evcuType));
    // Without an unbound vehicle of a middleware kind the rest of the test would have nothing to
    // check.
    expect(unbound.length).toBeGreaterThan(0);
    expect(await addUnboundMiddlewareVehicles(sim, unboundFx.url)).toBe(true);
    const v = unbound[0];
    const car = sim.vehicles.get(macOf(v));
    expect(car?.vinCode).toBe(v.vinCode);
    // the maker's vehicles and the bound ones are not the page middleware's to know
    const others = unboundFx.gateway.vehicleHelpers.allVehicles().filter((x) => !unbound.includes(x));
    for (const x of others) expect(sim.vehicles.has(String(x.bluetoothMac))).toBe(false);
    await setUp(v);
    await until(() => sim.linked);

    // Taking the record out of the unclaimed list plays the part of a bind. The source is a
    // function, so the next request sees the shorter list.
    unboundFx.gateway.data.unclaimed.splice(unboundFx.gateway.data.unclaimed.indexOf(v), 1);
    const after = await (await fetch(`${unboundFx.url}${MIDDLEWARE_UNBOUND_PATH}`)).json();
    expect(after.map((x: { vinCode: string }) => x.vinCode)).not.toContain(v.vinCode);
  });

  it('a sandbox that does not answer adds nothing', async () => {
    const down = (async () => new Response('no', { status: 500 })) as typeof fetch;
    // The failure comes back as false and not as an exception, and the middleware's vehicle map
    // stays empty.
    expect(await addUnboundMiddlewareVehicles(sim, 'http://sandbox', down)).toBe(false);
    expect(sim.vehicles.size).toBe(0);
  });
});
