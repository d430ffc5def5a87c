/*
 * Drives the Bluetooth bridge end to end: a simulated vehicle sits in an in-process central,
 * BleBridge serves that central over a real websocket, and WsBleCentral on the other side is
 * installed as the central the link code uses. Delays run on fake timers while the socket does
 * real I/O, so a promise that depends on either is awaited through settled, which keeps both
 * moving.
 */
import { QuorBleCentral, QuorBleConnect, QuorBleState, type QuorBleUnit } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import { type WebSocketLike, WsBleCentral } from '../../src/platform/ble/ws_central.ts';
import { SimVehicle, VehicleUuid } from '../vehicle/sim_vehicle.ts';
import { setKeys } from '../vehicle/test_link.ts';
import { BleBridge } from './ble_bridge.ts';

const MAC = 'C0:5A:10:00:00:01';
const KEY = Array.from({ length: 16 }, (_, i) => 0x40 + i);

/**
 * Records the units handed to _onUnit so a test can inspect what arrived.
 */
class ProbeLink extends QuorBleConnect {
  readonly units: QuorBleUnit[] = [];
  protected override _onUnit(_channel: string, unit: QuorBleUnit): void {
    this.units.push(unit);
  }
}

const factory = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

// Timers are fake; socket I/O is real, so each step lets the event loop run once.
const tick = () => new Promise<void>((r) => setImmediate(r));

async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2);
  await tick();
}

/**
 * Each step advances the fake clock by 2 ms, so the default limit is about 10 seconds of simulated
 * time; past it the helper throws instead of looping forever.
 */
async function until(test: () => boolean, steps = 5000): Promise<void> {
  for (let i = 0; !test(); i++) {
    if (i > steps) throw new Error('condition not reached');
    await step();
  }
}

/**
 * A plain await would hang, because nothing would advance the fake clock while the test waits.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const p = promise.finally(() => {
    done = true;
  });
  // A rejection may come while until is still polling and nobody awaits p yet; this handler keeps
  // it from being reported as unhandled, and returning p still passes it to the caller.
  p.catch(() => {});
  await until(() => done);
  return p;
}

describe('Bluetooth bridge', () => {
  let sim: SimBleCentral;
  let vehicle: SimVehicle;
  let bridge: BleBridge;
  let client: WsBleCentral;

  beforeEach(async () => {
    // Only these are faked: setImmediate must stay real, or tick would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    QuorBleConnect.resetForTests();
    sim = new SimBleCentral({ platform: 'web' });
    vehicle = new SimVehicle({ mac: MAC });
    sim.add(vehicle, {
      script: { connectDelayMs: 5, discoverDelayMs: 1, writeDelayMs: 1, notifyDelayMs: 1 },
    });
    bridge = new BleBridge({ central: sim, log: () => {} });
    client = new WsBleCentral(await bridge.start(), factory);
    await settled(client.ready);
    QuorBleCentral.install(client);
  });

  afterEach(async () => {
    client.close();
    await bridge.stop();
    QuorBleCentral.reset();
    QuorBleConnect.resetForTests();
    vi.useRealTimers();
  });

  it('brings a sandbox vehicle up over the websocket and carries writes and notifications', async () => {
    expect(client.platform).toBe('web');
    const link = new ProbeLink();
    const states: QuorBleState[] = [];
    link.quorBleState.listen((s) => states.push(s));
    expect(await settled(link.connect(MAC, null))).toBe(true);
    expect(await settled(link.findService())).toBe(true);
    expect(await settled(link.findCharacteristics())).toBe(true);
    expect(await settled(link.setNotice())).toBe(true);
    expect(states).toContain(QuorBleState.setNoticeSuccess);
    expect(sim.callsOf('scan').map((c) => c.detail)).toEqual([`1000ms [${VehicleUuid.commonService}]`]);

    expect(await settled(link.sendData([0x00, 0x03, 0x07, 0xf7, 0x01], link.controlCharacteristic!))).toBe(
      true,
    );
    expect(vehicle.received.at(-1)?.unit).toEqual({ encrypt: false, cmd: 7, data: [1] });

    // The notification below is encrypted under KEY, so the link must hold the same key before it
    // arrives.
    setKeys(link, { currentKey: KEY });
    vehicle.notifyUnit(VehicleUuid.report, { encrypt: true, cmd: 0x88, data: [1] }, KEY);
    await until(() => link.units.length > 0);
    expect(link.units[0].cmd).toBe(0x88);

    vehicle.drop();
    await until(() => states.includes(QuorBleState.disconnected));
  });

  it('passes platform error codes through and releases the devices of a closed page', async () => {
    // One scripted error covers one attempt: the first connect fails with it and the second
    // succeeds.
    sim.script(MAC, { connectErrors: [{ platformCode: 'gatt_133', message: 'status 133' }] });
    await expect(settled(client.connect(MAC))).rejects.toMatchObject({
      code: 'gatt_133',
      message: 'status 133',
    });
    await settled(client.connect(MAC));
    expect(sim.stateOf(MAC)).toBe('connected');
    // No disconnect is requested here; the bridge itself must release the device when the socket
    // closes.
    client.close();
    await until(() => sim.stateOf(MAC) === 'disconnected');
  });

  it('refuses unknown operations and malformed arguments', async () => {
    // A raw socket lets the test write frames by hand, without the client in between.
    const raw = new WebSocket(bridge.url);
    const replies: unknown[] = [];
    raw.on('message', (d) => replies.push(JSON.parse(String(d))));
    let open = false;
    raw.once('open', () => {
      open = true;
    });
    await until(() => open);
    // Every plain object inherits this name, so a careless property lookup would take it for a
    // known operation.
    raw.send(JSON.stringify({ id: 1, op: 'constructor', args: [] }));
    raw.send(
      JSON.stringify({
        id: 2,
        op: 'write',
        args: [{ deviceId: MAC, serviceUuid: 'x', uuid: 'y' }, [999], {}],
      }),
    );
    raw.send('not json');
    // Three messages are the hello and two error replies; text that is not JSON is dropped without
    // an answer.
    await until(() => replies.length >= 3);
    expect(replies.slice(1)).toEqual([
      { id: 1, ok: false, error: { message: 'unknown operation' } },
      { id: 2, ok: false, error: { message: 'bad value' } },
    ]);
    raw.close();
  });
});
