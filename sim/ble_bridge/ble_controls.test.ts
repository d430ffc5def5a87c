/*
 * Tests the two HTTP controls for the vehicles' Bluetooth links through a running sandbox. A fresh
 * sandbox and central with one vehicle are made for each test; requests go over HTTP, while the
 * central is read directly to see what really changed.
 */
import { BleConnectionState } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import { Sandbox } from '../sandbox.ts';
import { SimVehicle } from '../vehicle/sim_vehicle.ts';
import { BLE_DROP_PATH, BLE_LINK_PATH, registerBleControls } from './ble_controls.ts';

const MAC = 'C0:5A:10:00:00:0D';

let sandbox: Sandbox;
let central: SimBleCentral;
let url: string;

beforeEach(async () => {
  sandbox = new Sandbox({ log: () => {} });
  central = new SimBleCentral({ platform: 'web' });
  // Timers are real here, so the delays are kept at 1 ms.
  central.add(new SimVehicle({ mac: MAC }), { script: { connectDelayMs: 1, disconnectDelayMs: 1 } });
  registerBleControls(sandbox, central);
  url = await sandbox.start();
});
afterEach(async () => {
  await sandbox.stop();
});

/**
 * Takes the whole query string, so a test can leave the MAC out altogether.
 */
const drop = (query: string) => fetch(`${url}${BLE_DROP_PATH}${query}`, { method: 'POST' });

describe('drop-link control', () => {
  it('drops the link of a connected vehicle, whatever the case of the MAC', async () => {
    await central.connect(MAC);
    expect(central.stateOf(MAC)).toBe(BleConnectionState.connected);
    const res = await drop(`?mac=${MAC.toLowerCase()}`);
    expect(res.status).toBe(200);
    // "was" comes from the snapshot taken before the drop, hence connected although the link is
    // already gone.
    expect(await res.json()).toEqual({ ok: true, was: BleConnectionState.connected });
    expect(central.stateOf(MAC)).toBe(BleConnectionState.disconnected);
  });

  // An empty query has no MAC and gives 400; a well-formed MAC that no vehicle has gives 404.
  it.each([
    ['', 400],
    ['?mac=C0:5A:10:00:00:FF', 404],
  ])('refuses %j with %i and drops nothing', async (query, status) => {
    await central.connect(MAC);
    expect((await drop(query)).status).toBe(status);
    // The vehicle was connected first, so a refusal that still dropped a link would show here.
    expect(central.stateOf(MAC)).toBe(BleConnectionState.connected);
  });
});

describe('link-state control', () => {
  const link = (query: string) => fetch(`${url}${BLE_LINK_PATH}${query}`);

  it('reports the link as it is, whatever the case of the MAC, and changes nothing', async () => {
    expect(await (await link(`?mac=${MAC.toLowerCase()}`)).json()).toEqual({
      state: BleConnectionState.disconnected,
    });
    await central.connect(MAC);
    expect(await (await link(`?mac=${MAC}`)).json()).toEqual({ state: BleConnectionState.connected });
    // Read from the central itself, to show that asking left the link up.
    expect(central.stateOf(MAC)).toBe(BleConnectionState.connected);
  });

  it.each([
    ['', 400],
    ['?mac=C0:5A:10:00:00:FF', 404],
  ])('refuses %j with %i', async (query, status) => {
    expect((await link(query)).status).toBe(status);
  });
});
