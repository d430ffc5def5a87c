/*
 * Sends vehicle commands through the Bluetooth plugin's network route to a real sandbox gateway,
 * then compares the returned record with the gateway's vehicle record and request log. One gateway
 * serves the whole run; before each test the demo user logs in again, and faults, the request log
 * and the offline set are cleared. Vehicle records are not restored here, so a test that watches
 * `Power` or `GuardLock` sets a starting value first. The last test leaves the plugin out and
 * posts to the service directly.
 */
import { RyxBluetoothPlugin, RyxNetworkControlManager } from 'ryx_bluetooth_plugin';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimMiddleware } from '../../src/platform/middleware/index.ts';
import type { GatewayVehicle } from './gateway_data.ts';
import {
  controlHeaders,
  type GatewayFixture,
  startGateway,
  vehicleOfKind as vehicleOfKindOf,
} from './gateway_fixture.ts';

let fx: GatewayFixture;
let token: string;
let userId: number;

beforeAll(async () => {
  fx = await startGateway();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(() => {
  const login = fx.gateway.loginDemo();
  token = String(login.accessToken);
  userId = Number(login.userId);
  fx.gateway.clearFaults();
  // Emptied in place, since tests take the first entry or compare the full list of paths.
  fx.gateway.requests.length = 0;
  fx.gateway.vehicleControl.offline.clear();
  // The middleware has no Bluetooth link, so every command goes to the network.
  RyxBluetoothPlugin.install(new SimMiddleware());
  RyxNetworkControlManager.resetForTests();
});
afterEach(() => {
  RyxBluetoothPlugin.resetForTests();
  RyxNetworkControlManager.resetForTests();
});

/**
 * Reads `fx` and `userId` when called, so it works inside a test but not while the describe block
 * is being collected.
 */
const vehicleOfKind = (kind: number): GatewayVehicle => vehicleOfKindOf(fx.gateway, userId, kind);

/**
 * The default token is read at call time and so belongs to the latest login. An explicit null does
 * not trigger the default, which lets the "no token" case through.
 */
async function send(
  id: number,
  parameter: number,
  vehicle: GatewayVehicle,
  accessToken: string | null = token,
) {
  const record = await RyxBluetoothPlugin.bluetoothNewCommand(
    id,
    parameter,
    String(vehicle.evcuType),
    vehicle.vinCode,
    accessToken,
    fx.url,
  );
  if (!record) throw new Error('no record');
  return record;
}

describe('network vehicle control against the sandbox', () => {
  it.each([
    [7, 1, 1],
    [7, 0, 0],
    [6, 1, 1],
    [1, 1, 1],
    [2, 0, 0],
  ])('power of kind %i with parameter %i leaves the vehicle at Power %i', async (kind, parameter, power) => {
    const vehicle = vehicleOfKind(kind);
    // Starting from the opposite state means the check cannot pass unless the command took effect:
    // for power 1 the vehicle starts at 0.
    vehicle.Power = 1 - power;
    const record = await send(2, parameter, vehicle);
    expect(vehicle.Power).toBe(power);
    // The service answers in two hex digits, so a leading 0 is enough while both values are 0 or
    // 1.
    expect(record).toEqual({
      type: 'ZvCarNetwork',
      status: 16,
      message: { success: true, Power: `0${power}`, GuardLock: `0${vehicle.GuardLock}` },
    });
    expect(fx.gateway.requests.map((r) => r.path)).toEqual([
      '/veh/vehicleControl/doSend',
      '/veh/vehicleControl/getResult',
    ]);
  });

  it('guard 0 arms and 1 disarms the vehicle', async () => {
    const vehicle = vehicleOfKind(6);
    vehicle.GuardLock = 0;
    await send(1, 0, vehicle);
    expect(vehicle.GuardLock).toBe(1);
    const record = await send(1, 1, vehicle);
    expect(vehicle.GuardLock).toBe(0);
    expect(record.message).toMatchObject({ success: true, GuardLock: '00' });
  });

  it('arming keeps where the vehicle stands as its guard-lock position; disarming keeps the last one', async () => {
    const vehicle = vehicleOfKind(6);
    // This is the live object the service reads, so assigning to it moves the vehicle.
    const state = fx.gateway.vehicleHelpers.realtime(vehicle.vinCode);
    Object.assign(state, { lat: 30.3, lng: 120.2 });
    vehicle.GuardLock = 0;
    await send(1, 0, vehicle);
    expect(state.guardLockPosition).toMatchObject({ lat: 30.3, lng: 120.2 });
    // Moving the vehicle between the two commands makes a position wrongly stored on disarming
    // visible.
    Object.assign(state, { lat: 30.4, lng: 120.3 });
    await send(1, 1, vehicle);
    expect(state.guardLockPosition).toMatchObject({ lat: 30.3, lng: 120.2 });
  });

  it('the requests carry the control headers, the token and no signature', async () => {
    await send(3, 1, vehicleOfKind(7));
    const [doSend] = fx.gateway.requests;
    expect(doSend.signed).toBe(false);
    expect(doSend.headers).toMatchObject({
      'content-type': 'application/json',
      brandtype: '0',
      devicetype: 'ANDROID',
      companytype: 'tolv',
      currentversion: '2.5.0',
      authorization: `Bearer ${token}`,
    });
    expect(JSON.parse(doSend.rawBody)).toEqual({
      vinCode: vehicleOfKind(7).vinCode,
      cmdType: 'Find',
      cmdValue: 1,
    });
  });

  it('a vehicle that is offline refuses with its message, and nothing changes', async () => {
    const vehicle = vehicleOfKind(7);
    vehicle.Power = 0;
    fx.gateway.vehicleControl.offline.add(vehicle.vinCode);
    const record = await send(2, 1, vehicle);
    expect(record.message).toEqual({ success: false, msg: '车辆不在线' });
    expect(vehicle.Power).toBe(0);
    // A refused doSend ends the exchange: no getResult follows.
    expect(fx.gateway.requests).toHaveLength(1);
  });

  it.each([
    ['a stale token', 'not-a-token', 'token invalid, please log in again'],
    ['no token', null, 'token invalid, please log in again'],
  ])('%s is refused', async (_name, accessToken, msg) => {
    const record = await send(2, 1, vehicleOfKind(7), accessToken);
    expect(record.message).toEqual({ success: false, msg });
  });

  it("another user's vehicle is refused", async () => {
    const other = fx.gateway.data.addUser('13900000001');
    // The copy gets its own VIN, so the lookup among the demo user's vehicles finds nothing and
    // `Power` changes on neither record.
    const theirs = { ...vehicleOfKind(7), vinCode: 'LOTHERUSER0000001', Power: 0 };
    fx.gateway.data.vehicles.set(other.userId, [theirs]);
    const record = await send(2, 1, theirs);
    expect(record.message).toEqual({ success: false, msg: '车辆不存在' });
    expect(theirs.Power).toBe(0);
  });

  it('a getResult refused by the service gives its message; a status 500 gives a failure', async () => {
    // With the fault on getResult, doSend is still accepted and the message comes from the second
    // step. The later fault hits doSend itself, and the HTTP error arrives as a failure record,
    // not as a throw.
    fx.gateway.fault('/veh/vehicleControl/getResult', { code: 7, message: '指令执行超时', times: 1 });
    expect((await send(3, 1, vehicleOfKind(6))).message).toEqual({ success: false, msg: '指令执行超时' });
    fx.gateway.fault('/veh/vehicleControl/doSend', { status: 500, times: 1 });
    expect((await send(3, 1, vehicleOfKind(6))).message).toEqual({
      success: false,
      msg: 'bad response status 500',
    });
  });

  it('a getResult that does not match a sent command is refused', async () => {
    // Token, vehicle and command are all valid, so the refusal comes from the serial number:
    // issued ones have at least eight digits, like SN00000001.
    const res = await fetch(`${fx.url}/veh/vehicleControl/getResult`, {
      method: 'POST',
      headers: controlHeaders(token),
      body: JSON.stringify({
        vinCode: vehicleOfKind(6).vinCode,
        cmdType: 'Find',
        cmdValue: 1,
        serialNo: 'SN9',
        sendTime: '1',
      }),
    });
    expect(await res.json()).toMatchObject({ code: 1, message: '指令不存在' });
  });
});
