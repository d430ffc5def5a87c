/*
 * Runs WsBleCentral against an in-memory socket on a fake clock, so message checks, time-outs and
 * reconnection pauses are tested without a network or real waiting. The central's factory makes a
 * new BridgePeer for each connection; `peer` is the newest one and `peers` keeps them all. A test
 * first pushes the greeting, since calls wait for it, then starts a call, reads its id from the
 * peer's last request and pushes an answer with that id. The groups cover the checking of incoming
 * messages, the settling of calls, and the loss and return of the bridge.
 */
import fc from 'fast-check';
import { BleAdapterState, BleConnectionState } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_RETRY_MAX_MS, type WebSocketLike, WS_CALL_TIMEOUT_MS, WsBleCentral } from './ws_central.ts';

/** The bridge's end of the socket: what the central sent, and messages pushed to it as text. */
class BridgePeer implements WebSocketLike {
  /**
   * The central sends only while this equals 1, so a peer counts as open from the start and no
   * test has to fire onopen.
   */
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Requests are kept decoded, so a test can take the id of the latest call from the last entry
   * and answer it.
   */
  readonly sent: Array<{ id: number; op: string; args: unknown[] }> = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * The close handler runs before this returns, so pending calls are already rejected and the
   * retry timer is set when the next test line runs.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /**
   * A string goes out unchanged, which lets a test send text that is not JSON; other values are
   * encoded first.
   */
  push(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

const DEVICE = 'C0:5A:10:00:00:01';
const PROPERTIES = { read: false, write: true, writeWithoutResponse: false, notify: true, indicate: false };
const CHARACTERISTIC = { deviceId: DEVICE, serviceUuid: 'FF78', uuid: '7800', properties: PROPERTIES };
const WHERE = { deviceId: DEVICE, serviceUuid: 'FF78', uuid: '7800' };
/**
 * Passes the shape check as it stands; the tests of refused greetings replace one field at a time.
 */
const HELLO = {
  event: 'hello',
  platform: 'android',
  adapter: BleAdapterState.on,
  devices: [{ id: DEVICE, state: BleConnectionState.disconnected, mtu: 23 }],
};

let peer: BridgePeer;
let central: WsBleCentral;

/**
 * Needed before a test starts calls: until the first greeting a call waits on `ready` and sends
 * nothing.
 */
async function greeted(): Promise<void> {
  peer.push(HELLO);
  await central.ready;
}

/** The outcome of a call once it settled, or "pending". */
async function outcome<T>(
  p: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: Error } | 'pending'> {
  let result: { ok: true; value: T } | { ok: false; error: Error } | 'pending' = 'pending';
  // Handling both results here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (value) => {
      result = { ok: true, value };
    },
    (error: Error) => {
      result = { ok: false, error };
    },
  );
  // Advancing by 0 ms lets promise callbacks run without moving the clock, so a call one
  // millisecond short of its limit stays there.
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

/** Every socket the central opened to the bridge, oldest first. */
let peers: BridgePeer[];

beforeEach(() => {
  vi.useFakeTimers();
  // Must be emptied before the central is built, because its constructor already calls the
  // factory, which adds the first peer.
  peers = [];
  central = new WsBleCentral('ws://bridge', () => {
    peer = new BridgePeer();
    peers.push(peer);
    return peer;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('messages from the bridge', () => {
  it('takes no malformed message, whatever its shape, and still works after them', async () => {
    await greeted();
    // Each field mixes plausible values with arbitrary JSON and may be missing, so messages get
    // past the first checks and fail at deeper ones. There is no platform field, so a shaped hello
    // is still refused.
    const shaped = fc.record(
      {
        event: fc.oneof(fc.constantFrom('hello', 'adapter', 'connection', 'mtu', 'value'), fc.jsonValue()),
        id: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.jsonValue()),
        ok: fc.oneof(fc.boolean(), fc.jsonValue()),
        error: fc.jsonValue(),
        devices: fc.jsonValue(),
        deviceId: fc.oneof(fc.constant(DEVICE), fc.jsonValue()),
        state: fc.oneof(fc.constantFrom(...Object.values(BleConnectionState)), fc.jsonValue()),
        value: fc.jsonValue(),
        uuid: fc.jsonValue(),
        mtu: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped, fc.string()), (message) => {
        // The peer calls the central's handler directly, so an exception in parsing or checking
        // would surface here.
        expect(() =>
          peer.push(typeof message === 'string' ? message : JSON.stringify(message)),
        ).not.toThrow();
      }),
      { numRuns: 3000 },
    );
    // After the noise, an ordinary call must still be sent and matched to its answer.
    const call = central.connect(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    const { id } = peer.sent.at(-1)!;
    peer.push({ id, ok: true, result: null });
    expect(await outcome(call)).toEqual({ ok: true, value: null });
  });

  it.each([
    ['a hello without devices', { ...HELLO, devices: null }],
    ['a hello with a device that is no record', { ...HELLO, devices: [5] }],
    ['a hello of no known platform', { ...HELLO, platform: 'toaster' }],
    ['a primitive', 7],
  ])('is not greeted by %s', async (_name, message) => {
    // A refused greeting leaves `ready` unsettled, so awaiting it would hang; a flag shows whether
    // it resolved.
    let ready = false;
    central.ready.then(() => {
      ready = true;
    });
    peer.push(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(false);
    // 'web' is the central's initial platform, which only an accepted hello replaces.
    expect(central.platform).toBe('web');
  });

  it.each([
    ['a connection state of no device', { event: 'connection', deviceId: 5, state: 'connected' }],
    ['an unknown connection state', { event: 'connection', deviceId: DEVICE, state: 'sideways' }],
    ['an adapter state that is no state', { event: 'adapter', state: { on: true } }],
    ['an MTU that is no number', { event: 'mtu', deviceId: DEVICE, mtu: 'big' }],
  ])('changes nothing for %s', async (_name, message) => {
    await greeted();
    // Each stream gives its current value on listening, so `seen` starts with the disconnected
    // state, the on state and 23. Only entries after those count. An accepted message would add
    // one even with an unchanged value, because the central uses `set` for events.
    const seen: unknown[] = [];
    central.connectionState(DEVICE).listen((s) => seen.push(s));
    central.adapterState().listen((s) => seen.push(s));
    central.mtu(DEVICE).listen((m) => seen.push(m));
    await vi.advanceTimersByTimeAsync(0);
    const before = seen.length;
    peer.push(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(before)).toEqual([]);
  });

  it.each([
    ['a value that is no byte list', { value: 'AQI=' }],
    ['a value with a number over a byte', { value: [1, 256] }],
  ])('hands on no value for %s', async (_name, change) => {
    await greeted();
    const values: number[][] = [];
    central.onValueReceived(CHARACTERISTIC).listen((v) => values.push(v));
    peer.push({ event: 'value', ...WHERE, ...change });
    // A valid value follows the bad one, so [[3]] shows both that the listener works and that the
    // bad message was dropped.
    peer.push({ event: 'value', ...WHERE, value: [3] });
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[3]]);
  });
});

describe('every call settles', () => {
  // These replies carry a usable id but fail the shape check. The central must use that id to
  // reject the call now instead of leaving it to the 30 s time-out.
  it.each<[string, (id: number) => unknown]>([
    ['a refusal without an error', (id) => ({ id, ok: false })],
    ['a refusal whose error is text', (id) => ({ id, ok: false, error: 'no' })],
    ['a refusal whose error has no message', (id) => ({ id, ok: false, error: { code: 'x' } })],
    ['an answer without a result', (id) => ({ id, ok: true })],
    ['an answer that is neither', (id) => ({ id, ok: 'yes', result: null })],
  ])('fails at once on %s', async (_name, reply) => {
    await greeted();
    const call = central.discoverServices(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    peer.push(reply(peer.sent.at(-1)!.id));
    const done = await outcome(call);
    expect(done).toMatchObject({
      ok: false,
      error: { message: 'the Bluetooth bridge sent a malformed reply' },
    });
  });

  it('takes a well-formed refusal with its text', async () => {
    await greeted();
    const call = central.connect(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    peer.push({ id: peer.sent.at(-1)!.id, ok: false, error: { message: 'no such device' } });
    expect(await outcome(call)).toMatchObject({ ok: false, error: { message: 'no such device' } });
  });

  // The limit is the general time-out plus the time the call itself asks for: 30,000 ms for a
  // connect, 40,000 for this scan and 32,200 for this write.
  it.each<[string, (c: WsBleCentral) => Promise<unknown>, number]>([
    ['a connect', (c) => c.connect(DEVICE), WS_CALL_TIMEOUT_MS],
    [
      'a scan, after its own duration',
      (c) => c.scan({ durationMs: 10_000, withServices: [] }),
      WS_CALL_TIMEOUT_MS + 10_000,
    ],
    [
      'a write, after its own time-out',
      (c) =>
        c.write(CHARACTERISTIC, [1], {
          withoutResponse: false,
          timeoutMs: 2200,
        }),
      WS_CALL_TIMEOUT_MS + 2200,
    ],
  ])('fails %s when the bridge never answers', async (_name, start, limit) => {
    await greeted();
    const call = start(central);
    call.catch(() => {});
    // The timer starts as the call is made, so the boundary is exact: a connect is pending at
    // 29,999 ms and fails at 30,000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await outcome(call)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome(call)).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/did not answer/) },
    });
  });

  it('a late answer to a call that timed out is dropped', async () => {
    await greeted();
    const call = central.connect(DEVICE);
    // The rejection comes while the clock advances, before `outcome` attaches its handlers;
    // without this it would be reported as unhandled.
    call.catch(() => {});
    await vi.advanceTimersByTimeAsync(WS_CALL_TIMEOUT_MS);
    // The time-out removed the pending entry, so this id matches nothing and the call stays
    // failed.
    peer.push({ id: peer.sent.at(-1)!.id, ok: true, result: null });
    expect(await outcome(call)).toMatchObject({ ok: false });
  });
});

describe('when the bridge goes away', () => {
  /** The bridge process ends: the socket closes without a word. */
  const bridgeGone = () => peer.close();

  it('every link reports disconnected, the adapter is unavailable, and calls under way fail at once', async () => {
    await greeted();
    peer.push({ event: 'connection', deviceId: DEVICE, state: BleConnectionState.connected });
    const states: BleConnectionState[] = [];
    central.connectionState(DEVICE).listen((s) => states.push(s));
    const adapter: BleAdapterState[] = [];
    central.adapterState().listen((s) => adapter.push(s));
    const call = central.discoverServices(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    bridgeGone();
    expect(await outcome(call)).toMatchObject({
      ok: false,
      error: { message: 'the Bluetooth bridge closed' },
    });
    // The first entry is the current state given on listening; the second comes from the closing
    // socket, with no event from the bridge.
    expect(states).toEqual([BleConnectionState.connected, BleConnectionState.disconnected]);
    expect(adapter.at(-1)).toBe(BleAdapterState.unavailable);
  });

  // After a loss, `ready` is still resolved from the first greeting, so a call is refused instead
  // of waiting for the next one. When send throws, the pending entry is removed and the call
  // rejected.
  it.each<[string, () => void]>([
    ['while the bridge is away', bridgeGone],
    [
      'whose send throws',
      () => {
        peer.send = () => {
          throw new Error('socket is not open');
        };
      },
    ],
  ])('a call %s fails at once', async (_name, fault) => {
    await greeted();
    fault();
    expect(await outcome(central.connect(DEVICE))).toMatchObject({ ok: false });
  });

  it('connects to the bridge again with a growing pause, and from its greeting on works as before', async () => {
    await greeted();
    bridgeGone();
    // Counts reconnections only, leaving out the socket the constructor opened.
    const opened = () => peers.length - 1;
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = opened();
      let waited = 0;
      // The 60 s bound ends the loop if no new socket is ever opened. Steps of 100 ms divide the
      // pauses evenly, giving 500, 1000, 2000, 4000, 8000 and 8000.
      while (opened() === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      pauses.push(waited);
      // the bridge is still away: the new socket fails to open
      peer.onerror?.({});
      peer.close();
    }
    expect(pauses.every((p, i) => i === 0 || p >= pauses[i - 1])).toBe(true);
    expect(pauses.at(-1)).toBeGreaterThan(pauses[0]);
    expect(Math.max(...pauses)).toBeLessThanOrEqual(BRIDGE_RETRY_MAX_MS);
    // the bridge is back: its greeting gives the devices' states, and calls go to it
    await vi.advanceTimersByTimeAsync(BRIDGE_RETRY_MAX_MS);
    peer.push(HELLO);
    const adapter: BleAdapterState[] = [];
    central.adapterState().listen((s) => adapter.push(s));
    // Checked without advancing the clock: the greeting has replaced the unavailable state, and a
    // new listener gets the current value at once.
    expect(adapter).toEqual([BleAdapterState.on]);
    const call = central.connect(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    peer.push({ id: peer.sent.at(-1)!.id, ok: true, result: null });
    expect(await outcome(call)).toEqual({ ok: true, value: null });
    // the pause starts small again after a greeting
    bridgeGone();
    const before = peers.length;
    // The last pause was 8000 ms, so a socket after only 500 ms shows that the greeting reset it.
    await vi.advanceTimersByTimeAsync(pauses[0]);
    expect(peers.length).toBe(before + 1);
  });

  it('a central closed by its owner does not come back', async () => {
    await greeted();
    central.close();
    // Far longer than the 8 s cap, so a scheduled retry would have opened a second socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(peers).toHaveLength(1);
  });
});
