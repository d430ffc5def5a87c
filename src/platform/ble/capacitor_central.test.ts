/*
 * Exercises CapacitorBleCentral, its conversion functions and the lazy client wrapper without a
 * radio. A hand-written client records the calls it gets as strings in one array and keeps the
 * callbacks it was given, which the tests fire as advertisements, notifications or link drops.
 * Assertions therefore look at both ends: the plugin calls that went out, and what came back
 * through the central's promises and streams. Fake timers replace the clock around each test, so a
 * scan's duration passes when a test advances it.
 */
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { BleAdapterState, BleConnectionState, BlePlatformException, firstValue } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorBleCentral,
  type CapacitorBleClient,
  lazyBleClient,
  toPlatformError,
  toScanResult,
} from './capacitor_central.ts';

const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

/** A stand-in for the plugin's client, recording what the central asks of it. */
function fakeClient() {
  const calls: string[] = [];
  // The latest callback registered wins. Until the central registers one, advertise, notify and
  // dropLink do nothing.
  let scanCallback: ((r: ScanResult) => void) | null = null;
  let notify: ((v: DataView) => void) | null = null;
  let onDisconnect: ((id: string) => void) | undefined;
  const client: CapacitorBleClient = {
    initialize: async () => {},
    isEnabled: async () => true,
    startEnabledNotifications: async () => {},
    requestLEScan: async (options, cb) => {
      calls.push(`scan ${options.services?.join(',')}`);
      scanCallback = cb;
    },
    stopLEScan: async () => {
      calls.push('stopScan');
    },
    getConnectedDevices: async () => {
      // Rejects so that connectedDevices has to take its fallback and answer with an empty list.
      throw new Error('not available on web');
    },
    connect: async (id, cb) => {
      calls.push(`connect ${id}`);
      onDisconnect = cb;
      // Thrown after the callback is stored; the message, not a code, is what toPlatformError
      // recognises.
      if (id === 'UP') throw new Error('Device is already connected');
    },
    disconnect: async (id) => {
      calls.push(`disconnect ${id}`);
    },
    createBond: async (id) => {
      calls.push(`createBond ${id}`);
    },
    discoverServices: async () => {},
    getServices: async () => [],
    getMtu: async () => 247,
    startNotifications: async (_d, _s, c, cb) => {
      calls.push(`notify ${c}`);
      notify = cb;
    },
    stopNotifications: async () => {},
    write: async (_d, _s, c, v) => {
      // Reads the whole underlying buffer, which equals the value because toView builds a fresh
      // buffer of just those bytes.
      calls.push(`write ${c} ${new Uint8Array(v.buffer).join(',')}`);
    },
    writeWithoutResponse: async (_d, _s, c) => {
      calls.push(`writeWithoutResponse ${c}`);
    },
  };
  return {
    client,
    calls,
    advertise: (r: ScanResult) => scanCallback?.(r),
    notify: (bytes: number[]) => notify?.(view(bytes)),
    dropLink: (id: string) => onDisconnect?.(id),
  };
}

const characteristic = {
  deviceId: 'D1',
  serviceUuid: '0000ff78-0000-1000-8000-00805f9b34fb',
  uuid: '00007803-0000-1000-8000-00805f9b34fb',
  properties: { read: false, write: true, writeWithoutResponse: true, notify: true, indicate: false },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Capacitor central', () => {
  // On web the central returns before it touches the client, hence the empty list of calls.
  it.each([
    ['android', ['createBond D1']],
    ['web', []],
  ] as const)('on %s a bond request reaches the plugin as %o', async (platform, calls) => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client, platform);
    await central.createBond('D1');
    expect(f.calls).toEqual(calls);
  });

  // The plugin keys the data by decimal strings: '424' becomes the number 424, its DataView a
  // plain byte array, and the absent uuids an empty list.
  it('turns a scan result into manufacturer data by company id', () => {
    const device: BleDevice = { deviceId: 'AA:BB', name: 'QUOR_1' };
    const r = toScanResult({
      device,
      localName: 'QUOR_1',
      rssi: -50,
      manufacturerData: { '424': view([1, 2, 3]) },
    });
    expect(r).toEqual({
      device: { id: 'AA:BB', name: 'QUOR_1' },
      localName: 'QUOR_1',
      manufacturerData: { 424: [1, 2, 3] },
      serviceUuids: [],
      rssi: -50,
    });
  });

  // The first row carries no code and is recognised by its message; the second keeps the code it
  // came with.
  it.each([
    [new Error('Device is already connected'), 'already_connected'],
    [Object.assign(new Error('status 133'), { code: 'gatt_133' }), 'gatt_133'],
  ])('maps %s to a platform error', (e, code) => {
    const mapped = toPlatformError(e);
    expect(mapped).toBeInstanceOf(BlePlatformException);
    expect((mapped as BlePlatformException).code).toBe(code);
  });

  it('keeps other errors as they are', () => {
    const e = new Error('boom');
    expect(toPlatformError(e)).toBe(e);
  });

  it('scans for the duration with the service filter and returns what was seen', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client, 'ios');
    const scanning = central.scan({
      durationMs: 1000,
      withServices: ['0000FF78-0000-1000-8000-00805F9B34FB'],
    });
    // Lets the initialisation and requestLEScan settle, so that the scan callback is registered
    // before the first advertisement.
    await vi.advanceTimersByTimeAsync(100);
    f.advertise({ device: { deviceId: 'X' }, localName: 'QUOR_X', manufacturerData: { '424': view([9]) } });
    f.advertise({ device: { deviceId: 'X' }, localName: 'QUOR_X', manufacturerData: { '424': view([8]) } });
    await vi.advanceTimersByTimeAsync(1000);
    const results = await scanning;
    // 0x01a8 is 424. Both advertisements come from device X, so the later one replaces the earlier
    // and [8] remains.
    expect(results.map((r) => r.manufacturerData[0x01a8])).toEqual([[8]]);
    // The filter was given in upper case and must reach the plugin in lower case.
    expect(f.calls).toEqual(['scan 0000ff78-0000-1000-8000-00805f9b34fb', 'stopScan']);
  });

  it('reports connection states, "already connected" as a platform error, and the disconnect hook first', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client, 'android');
    const states: BleConnectionState[] = [];
    central.connectionState('D1').listen((s) => states.push(s));
    await central.connect('D1');
    f.dropLink('D1');
    await expect(central.connect('UP')).rejects.toMatchObject({ code: 'already_connected' });
    // The connect above rejected, yet the state is connected, because the plugin says that link
    // exists.
    expect(await firstValue(central.connectionState('UP'))).toBe(BleConnectionState.connected);
    central.setDisconnectHook('D1', () => f.calls.push('hook'));
    await central.disconnect('D1');
    // The stream opens with the current value. The later disconnect adds nothing: the link is
    // already down, so disconnecting is skipped and the closing disconnected is no change.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
    expect(f.calls.slice(-2)).toEqual(['hook', 'disconnect D1']);
    expect(await central.connectedDevices()).toEqual([]);
    expect(await firstValue(central.adapterState())).toBe(BleAdapterState.on);
  });

  it('routes notifications to the value stream and writes with or without response', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client, 'android');
    const values: number[][] = [];
    central.onValueReceived(characteristic).listen((v) => values.push(v));
    expect(await central.setNotifyValue(characteristic, true)).toBe(true);
    // Reaches the listener although it was registered before notifications were enabled, because
    // both calls look up the same controller.
    f.notify([0x80, 0x10]);
    await central.write(characteristic, [1, 2], { withoutResponse: false, timeoutMs: 500 });
    await central.write(characteristic, [3], { withoutResponse: true, timeoutMs: 500 });
    expect(values).toEqual([[0x80, 0x10]]);
    expect(f.calls.slice(-2)).toEqual([
      `write ${characteristic.uuid} 1,2`,
      `writeWithoutResponse ${characteristic.uuid}`,
    ]);
    expect(await central.requestMtu('D1', 247)).toBe(247);
  });
});

describe('the plugin client loaded on first use', () => {
  it('loads the plugin once, on the first call, and passes every call through with its answer', async () => {
    const f = fakeClient();
    let loads = 0;
    const client = lazyBleClient(async () => {
      loads++;
      return f.client;
    });
    const central = new CapacitorBleCentral(client, 'android');
    central.onValueReceived(characteristic);
    // Neither constructing the central nor asking for the value stream calls the client.
    expect(loads).toBe(0);
    await central.write(characteristic, [7], { withoutResponse: false, timeoutMs: 500 });
    expect(await central.requestMtu('D1', 247)).toBe(247);
    await expect(central.connect('UP')).rejects.toMatchObject({ code: 'already_connected' });
    // The failing connect and the initialisation before it reuse the client that the write loaded.
    expect(loads).toBe(1);
    expect(f.calls).toEqual([`write ${characteristic.uuid} 7`, 'connect UP']);
  });
});
