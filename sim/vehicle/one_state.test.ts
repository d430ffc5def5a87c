/*
 * Runs one simulated vehicle over two roads at once: a Bluetooth link and a gateway reached by
 * real HTTP calls. Before each test the vehicle is bound to its gateway record, so both read the
 * same values. A test then writes on one side, lets fake time pass with settle, and checks the
 * other side as well as the reports the linked app received. Whether a report is sent depends on
 * which side made the change.
 */
import {
  QuorBleCentral,
  QuorBleConnect,
  QuorBleReportType,
  QuorGuardStatus,
  type QuorReport,
} from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { run } from '../../src/platform/ble/ble_test_support.ts';
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import {
  controlHeaders,
  type GatewayFixture,
  startGateway,
  vehicleOfKind,
} from '../gateway/gateway_fixture.ts';
import { VEHICLE_CONTROL_DO_SEND } from '../gateway/vehicle_control.ts';
import { registerVehicleStateControl, VEHICLE_STATE_PATH, VehicleStates } from './one_state.ts';
import { authenticated, type Rig } from './test_link.ts';

let fx: GatewayFixture;
let token: string;
let userId: number;
let states: VehicleStates;
let record: GatewayVehicle;
let r: Rig;

beforeEach(async () => {
  fx = await startGateway();
  const login = fx.gateway.loginDemo();
  token = String(login.accessToken);
  userId = Number(login.userId);
  states = new VehicleStates(fx.gateway.vehicleHelpers);
  registerVehicleStateControl(fx.sandbox, states);
  // the link runs on fake time; the sockets of the HTTP calls on real time
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  QuorBleConnect.resetForTests();
  r = await authenticated();
  record = vehicleOfKind(fx.gateway, userId, 10);
  // Set before bind, which copies both values into its shared cell. Off and guarded is the
  // baseline for the tests: writing power 1 or guard 0 is a change, writing guard 1 again is not.
  record.Power = 0;
  record.GuardLock = 1;
  states.bind(r.vehicle, record);
  // Drops whatever arrived while linking, so an empty list later means the test itself caused no
  // report.
  r.reports.length = 0;
});
afterEach(async () => {
  r.stopLog();
  QuorBleCentral.reset();
  QuorBleConnect.resetForTests();
  // Real timers come back before the gateway stops, so a timeout set during its shutdown can't
  // hang on a frozen clock.
  vi.useRealTimers();
  await fx.stop();
});

/**
 * Reports reach the app on fake time, so a check made without this step could pass or fail too
 * early.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const reportOf = (type: QuorBleReportType) =>
  r.reports.filter((m: QuorReport) => m.has(type)).map((m) => m.get(type));

async function doSend(cmdType: string, cmdValue: number): Promise<unknown> {
  const res = await fetch(`${fx.url}${VEHICLE_CONTROL_DO_SEND}`, {
    method: 'POST',
    headers: controlHeaders(token),
    body: JSON.stringify({ vinCode: record.vinCode, cmdType, cmdValue }),
  });
  return (await res.json()) as unknown;
}

/**
 * The body goes out as a raw string, which lets the refusal cases send text that isn't JSON.
 */
const setState = (query: string, body: string) =>
  fetch(`${fx.url}${VEHICLE_STATE_PATH}${query}`, { method: 'POST', body });

describe('one state for the Bluetooth vehicle and its gateway record', () => {
  it('a gateway command changes the vehicle, which reports it to the linked app', async () => {
    expect(await doSend('SharedVehicleLock', 2)).toMatchObject({ code: 0 });
    await settle();
    expect(r.vehicle.state.power).toBe(1);
    expect(reportOf(QuorBleReportType.power)).toEqual([expect.objectContaining({ power: 1 })]);
    // The command value is not the state value: GuardLock 1 takes the guard state from 1 to 0.
    await doSend('GuardLock', 1);
    await settle();
    expect(r.vehicle.state.guard).toBe(0);
    expect(reportOf(QuorBleReportType.guard)).toEqual([QuorGuardStatus.unguarded]);
    // the vehicle's own status answer says the same
    const status = await run(r.link.queryVehicleStatus());
    expect(status).toMatchObject({ carPowerStatus: 1, carSafeStatus: 0 });
  });

  it('a command that changes nothing sends no report', async () => {
    await doSend('GuardLock', 0);
    await settle();
    // The record's setter reports only when the low byte differs, and guard is already 1 here.
    expect(r.reports).toEqual([]);
  });

  it('a change on the vehicle side is what the gateway, websocket and broker read', async () => {
    r.vehicle.state.power = 1;
    r.vehicle.state.guard = 2;
    // The battery getter hands out the live array, so this write to index 2 is what soc reads
    // next.
    r.vehicle.state.battery[2] = 42;
    const reply = fx.gateway.vehicleHelpers.realtimeReply(record);
    expect(reply).toMatchObject({ Power: 1, GuardLock: 2, soc: 42 });
    // Serializing works because bind defines its accessors as enumerable; otherwise both fields
    // would vanish from the JSON.
    expect(JSON.parse(JSON.stringify(record))).toMatchObject({ Power: 1, GuardLock: 2 });
    // its own change goes out over its own radio only when its firmware sends it
    await settle();
    expect(r.reports).toEqual([]);
  });

  it('the realtime charge is the battery level of the vehicle, and a change of it is reported', async () => {
    // This relies on realtime returning the same object bind put its soc accessor on.
    fx.gateway.vehicleHelpers.realtime(record.vinCode).soc = 37;
    await settle();
    expect(r.vehicle.state.battery[2]).toBe(37);
    expect(reportOf(QuorBleReportType.battery)).toEqual([expect.objectContaining({ level: 37 })]);
  });

  it('a vehicle without a session takes the change and reports nothing', async () => {
    // Without a key the report is skipped, but the setter has already stored the value.
    r.vehicle.currentKey = null;
    record.Power = 1;
    await settle();
    expect(r.vehicle.state.power).toBe(1);
    expect(r.reports).toEqual([]);
  });
});

describe('the sandbox control of a vehicle state', () => {
  it('sets power and guard from the vehicle side: every road sees it', async () => {
    const res = await setState(`?vin=${record.vinCode}`, JSON.stringify({ power: 1, guard: 0 }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, bluetooth: true });
    await settle();
    expect(fx.gateway.vehicleHelpers.realtimeReply(record)).toMatchObject({ Power: 1, GuardLock: 0 });
    expect(r.vehicle.state).toMatchObject({ power: 1, guard: 0 });
    expect(reportOf(QuorBleReportType.power)).toHaveLength(1);
    expect(reportOf(QuorBleReportType.guard)).toEqual([QuorGuardStatus.unguarded]);
  });

  it('changes the record of a vehicle without a Bluetooth side', async () => {
    // Only the kind 10 record was bound, so this one keeps plain fields and the reply says
    // bluetooth false.
    const zv = vehicleOfKind(fx.gateway, userId, 6);
    const res = await setState(`?vin=${zv.vinCode}`, JSON.stringify({ power: 1, soc: 15 }));
    expect(await res.json()).toEqual({ ok: true, bluetooth: false });
    expect(fx.gateway.vehicleHelpers.realtimeReply(zv)).toMatchObject({ Power: 1, soc: 15 });
  });

  // The last row pairs a valid power with an unknown field: the whole body is parsed before
  // anything is set, so power stays 0.
  it.each([
    ['', '{"power":1}', 400],
    ['?vin=NOSUCHVIN', '{"power":1}', 404],
    ['?vin=V', '[1]', 400],
    ['?vin=V', 'not json', 400],
    ['?vin=V', '{}', 400],
    ['?vin=V', '{"power":2}', 400],
    ['?vin=V', '{"guard":-1}', 400],
    ['?vin=V', '{"soc":101}', 400],
    ['?vin=V', '{"power":"1"}', 400],
    ['?vin=V', '{"power":1,"speed":3}', 400],
  ])('refuses %j with %s (%i) and changes nothing', async (query, body, status) => {
    // Only "=V" becomes the real VIN; "?vin=NOSUCHVIN" and the empty query pass through unchanged.
    const res = await setState(query.replace('=V', `=${record.vinCode}`), body);
    expect(res.status).toBe(status);
    await settle();
    expect(record).toMatchObject({ Power: 0, GuardLock: 1 });
    expect(r.reports).toEqual([]);
  });
});
