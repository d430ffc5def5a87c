import fc from 'fast-check';
import { BleAdapterState, BleConnectionState } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebSocketLike, WS_CALL_TIMEOUT_MS, WsBleCentral } from './ws_central.ts';

/** The bridge's end of the socket: what the central sent, and messages pushed to it as text. */
class BridgePeer implements WebSocketLike {
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Array<{ id: number; op: string; args: unknown[] }> = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  push(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

const DEVICE = 'C0:5A:10:00:00:01';
const PROPERTIES = { read: false, write: true, writeWithoutResponse: false, notify: true, indicate: false };
const CHARACTERISTIC = { deviceId: DEVICE, serviceUuid: 'FF78', uuid: '7800', properties: PROPERTIES };
const WHERE = { deviceId: DEVICE, serviceUuid: 'FF78', uuid: '7800' };
const HELLO = {
  event: 'hello',
  platform: 'android',
  adapter: BleAdapterState.on,
  devices: [{ id: DEVICE, state: BleConnectionState.disconnected, mtu: 23 }],
};

let peer: BridgePeer;
let central: WsBleCentral;

async function greeted(): Promise<void> {
  peer.push(HELLO);
  await central.ready;
}

/** The outcome of a call once it settled, or "pending". */
async function outcome<T>(
  p: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: Error } | 'pending'> {
  let result: { ok: true; value: T } | { ok: false; error: Error } | 'pending' = 'pending';
  p.then(
    (value) => {
      result = { ok: true, value };
    },
    (error: Error) => {
      result = { ok: false, error };
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  peer = new BridgePeer();
  central = new WsBleCentral('ws://bridge', () => peer);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('messages from the bridge', () => {
  it('takes no malformed message, whatever its shape, and still works after them', async () => {
    await greeted();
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
        expect(() =>
          peer.push(typeof message === 'string' ? message : JSON.stringify(message)),
        ).not.toThrow();
      }),
      { numRuns: 3000 },
    );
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
    let ready = false;
    central.ready.then(() => {
      ready = true;
    });
    peer.push(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(false);
    expect(central.platform).toBe('web');
  });

  it.each([
    ['a connection state of no device', { event: 'connection', deviceId: 5, state: 'connected' }],
    ['an unknown connection state', { event: 'connection', deviceId: DEVICE, state: 'sideways' }],
    ['an adapter state that is no state', { event: 'adapter', state: { on: true } }],
    ['an MTU that is no number', { event: 'mtu', deviceId: DEVICE, mtu: 'big' }],
  ])('changes nothing for %s', async (_name, message) => {
    await greeted();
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
    peer.push({ event: 'value', ...WHERE, value: [3] });
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[3]]);
  });
});

describe('every call settles', () => {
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
    call.catch(() => {});
    await vi.advanceTimersByTimeAsync(WS_CALL_TIMEOUT_MS);
    peer.push({ id: peer.sent.at(-1)!.id, ok: true, result: null });
    expect(await outcome(call)).toMatchObject({ ok: false });
  });
});
