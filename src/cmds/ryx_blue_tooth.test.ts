/*
 * Runs the vehicle set-up call against a simulated middleware installed in the plugin. Each test
 * passes a vehicle map to initBluetooth, then looks at the calls the simulator recorded or the
 * events it emitted. Fake timers control the link delay.
 */
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { SimMiddleware, SimZvVehicle } from '../platform/middleware/index.ts';
import { RyxBlueToothMid } from './ryx_blue_tooth.ts';

const MAC = 'A4:C1:38:00:00:03';
let sim: SimMiddleware;

/**
 * extra is spread last, so a test can override a default as well as add keys.
 */
function vehicleMap(extra: Record<string, unknown> = {}) {
  return {
    bluetoothName: 'ZV0003',
    bluetoothMac: MAC,
    bluetoothKey: 'abc',
    uuid: 'veh-uuid-3',
    evcuType: 6,
    ...extra,
  };
}

beforeEach(() => {
  // Fake timers go in before the simulator exists, so its link delay runs on the test's clock.
  vi.useFakeTimers();
  sim = new SimMiddleware({
    vehicles: [
      new SimZvVehicle({ evcuType: 6, bluetoothMac: MAC, bluetoothName: 'ZV0003', bluetoothKey: 'abc' }),
    ],
    linkDelayMs: 100,
  });
  RyxBluetoothPlugin.install(sim);
});
afterEach(() => {
  vi.useRealTimers();
  // The plugin keeps the installed middleware between tests, so it is reset along with the timers.
  RyxBluetoothPlugin.resetForTests();
});

describe('RyxBlueToothMid.initBluetooth', () => {
  // Only the number 1 as owner gives type "1"; 0, 2 or no owner gives "3", and an incoming type
  // key is ignored because the value is derived from owner alone.
  it.each([
    ['owner 1', { owner: 1 }, '1'],
    ['owner 0', { owner: 0 }, '3'],
    ['owner 2', { owner: 2 }, '3'],
    ['no owner and a "type" of "1"', { type: '1' }, '3'],
  ])('%s sends type %s', async (_name, extra, type) => {
    await RyxBlueToothMid.initBluetooth(vehicleMap(extra));
    expect(sim.callsOf('initNewBluetooth')).toEqual([
      { bluetoothName: 'ZV0003', bluetoothMac: MAC, bluetoothKey: 'abc', uuid: 'veh-uuid-3', type },
    ]);
  });

  it('sends exactly the five entries in order, without "bluetoothIosId"', async () => {
    await RyxBlueToothMid.initBluetooth(vehicleMap({ owner: 1, bluetoothIosId: 'PERIPHERAL', vinCode: 'V' }));
    // Key names are compared as a list because toEqual on the objects would not notice a different
    // order.
    expect(Object.keys(sim.callsOf('initNewBluetooth')[0])).toEqual([
      'bluetoothName',
      'bluetoothMac',
      'bluetoothKey',
      'uuid',
      'type',
    ]);
  });

  it("takes the card's toBleJson map, and the middleware then links", async () => {
    const bean = VehicleBean.fromJson(vehicleMap({ owner: 1 }));
    const events: unknown[] = [];
    // Listening starts before the set-up call so that the first status event is not missed.
    RyxBluetoothPlugin.eventStream.listen((e) => events.push(e));
    expect(await RyxBlueToothMid.initBluetooth(bean.toBleJson())).toEqual({});
    // Moves the clock by exactly the linkDelayMs of 100, after which both status 0 and status 5
    // have arrived.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([
      { type: 'ZvBluetoothStatus', status: 0 },
      { type: 'ZvBluetoothStatus', status: 5 },
    ]);
  });

  it('a value of the wrong type fails before any call; a failing set-up call fails the operation', async () => {
    await expect(RyxBlueToothMid.initBluetooth(vehicleMap({ owner: '1' }))).rejects.toThrow(TypeError);
    // The empty call list shows that the map is parsed before the plugin is touched.
    expect(sim.calls).toEqual([]);
    sim.fail('initNewBluetooth');
    await expect(RyxBlueToothMid.initBluetooth(vehicleMap())).rejects.toThrow('initNewBluetooth failed');
  });
});
