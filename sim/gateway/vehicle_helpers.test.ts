/*
 * Calls the gateway's signed vehicle paths through the app's own HTTP client and compares the
 * answers with the live state in `vehicleHelpers`. One gateway serves the whole run, while the
 * client's settings and stored preferences are set up anew before each test. A test chooses its
 * session by assigning `Quorhttp.user`, which is cleared afterwards. Realtime values outlive a
 * test, so the tests that change the fence radius or the push switch write the default back at the
 * end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { AppSettings } from '../../src/const/app_settings.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { DomainMgr } from '../../src/foundation/universal/http/domain_mgr.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import {
  ALARM_LAST_PATH,
  GUARD_LOCK_POSITION_PATH,
  SET_PARAM_PATH,
  VEHICLE_GPS_PATH,
  VEHICLE_PARAMS_PATH,
  VEHICLE_REALTIME_PATH,
  VEHICLE_UNBIND_PATH,
} from './vehicle_helpers.ts';

let fx: GatewayFixture;

beforeAll(async () => {
  fx = await startGateway();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(() => {
  // The secret comes from the running gateway, so the client signs with the one the gateway uses;
  // this has to be in place before the first post.
  AppSettings.install({ gatewayBase: fx.url, signSecret: fx.gateway.settings.signSecret });
  DomainMgr.resetForTest();
  BaseSharePreference.install(new MemoryPreferenceStore());
});
afterEach(() => {
  // Keeps the next test from running under this test's session.
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
});

/**
 * Builds a new list on each call, over the vehicles of all users and the unclaimed ones, so a list
 * taken earlier can be compared with the present one.
 */
const demoVins = () => fx.gateway.vehicleHelpers.allVehicles().map((v) => v.vinCode);

/**
 * Turns the rejection into a value. If the post succeeds, its reply is not an `HttpException` and
 * the test fails, so an unexpected success is caught.
 */
async function failure(path: SignedPath, body: Record<string, unknown>) {
  const e = await Quorhttp.post(path, { body }).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error;
}

describe('vehicle helper paths', () => {
  it.each([
    VEHICLE_REALTIME_PATH,
    VEHICLE_PARAMS_PATH,
    VEHICLE_UNBIND_PATH,
    ALARM_LAST_PATH,
    VEHICLE_GPS_PATH,
  ] as const)('%s serves only the vehicles of the user', async (path) => {
    // This user neither owns the VIN taken from the full list nor has it shared, so each path has
    // to refuse it.
    Quorhttp.user = UserBean.fromJson(fx.gateway.data.login('13900000077') as Record<string, string>);
    const before = demoVins();
    expect(await failure(path, { vinCode: before[0] })).toMatchObject({
      code: '400',
      message: '车辆不存在',
    });
    // A body without a VIN is refused before any vehicle is looked up.
    expect(await failure(path, {})).toMatchObject({ code: '400' });
    // Matters most for the unbind path: a refused request must neither take a vehicle off a list
    // nor record it as unbound.
    expect(demoVins()).toEqual(before);
    expect(fx.gateway.vehicleHelpers.unbound).toEqual([]);
  });

  it('gives the power and guard of the vehicle record with the realtime values', async () => {
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    // The list is new but its records are the live ones, so setting `Power` here changes what the
    // path answers.
    const record = fx.gateway.vehicleHelpers.allVehicles()[1];
    record.Power = 1;
    const data = (await Quorhttp.post(VEHICLE_REALTIME_PATH, {
      body: { vinCode: record.vinCode },
    })) as Record<string, unknown>;
    // `Power` and `GuardLock` come from the vehicle record, `state` from the realtime values,
    // which start at 1.
    expect(data).toMatchObject({ Power: 1, GuardLock: record.GuardLock, state: 1 });
    expect(data.soc).toBe(fx.gateway.vehicleHelpers.realtime(record.vinCode).soc);
  });

  it('answers the last alarm of the vehicle, signed, or no data when it has none', async () => {
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    const [withAlarm, without] = fx.gateway.vehicleHelpers.allVehicles();
    const alarm = { id: 71, vinCode: withAlarm.vinCode, isRead: false, title: 'moved while locked' };
    fx.gateway.vehicleHelpers.lastAlarms.set(withAlarm.vinCode, alarm);
    fx.gateway.requests.length = 0;
    // The alarm is removed even when a check fails, so it cannot show up in a later test.
    try {
      expect(await Quorhttp.post(ALARM_LAST_PATH, { body: { vinCode: withAlarm.vinCode } })).toEqual(alarm);
      // Having no alarm is a success with null data, as the code "0" below confirms, not an error.
      expect(await Quorhttp.post(ALARM_LAST_PATH, { body: { vinCode: without.vinCode } })).toBeNull();
      const answered = fx.gateway.requests.filter((r) => r.path === ALARM_LAST_PATH);
      // Converting to text makes the comparison work whether the log holds the code as a number or
      // a string.
      expect(answered.map((r) => [r.signed, String(r.answeredCode)])).toEqual([
        [true, '0'],
        [true, '0'],
      ]);
    } finally {
      fx.gateway.vehicleHelpers.lastAlarms.clear();
    }
  });

  it("answers the vehicle's position fix, signed, and no fix for a vehicle without one", async () => {
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    const [located, unlocated] = fx.gateway.vehicleHelpers.allVehicles();
    const helpers = fx.gateway.vehicleHelpers;
    Object.assign(helpers.realtime(located.vinCode), { lat: 30.27, lng: 120.16, gpsTime: 1_700_000_000_000 });
    // With no fix the answer leaves `vehicleGps` out instead of sending null coordinates.
    Object.assign(helpers.realtime(unlocated.vinCode), { lat: null, lng: null });
    fx.gateway.requests.length = 0;
    // The timestamp is the stored time of the fix, not the time of the request.
    expect(await Quorhttp.post(VEHICLE_GPS_PATH, { body: { vinCode: located.vinCode } })).toEqual({
      vehicleGps: { isInvalid: 0, lat: 30.27, lng: 120.16, timestamp: 1_700_000_000_000 },
      batteryGpsList: [],
    });
    expect(await Quorhttp.post(VEHICLE_GPS_PATH, { body: { vinCode: unlocated.vinCode } })).toEqual({
      batteryGpsList: [],
    });
    const answered = fx.gateway.requests.filter((r) => r.path === VEHICLE_GPS_PATH);
    expect(answered.map((r) => [r.signed, String(r.answeredCode)])).toEqual([
      [true, '0'],
      [true, '0'],
    ]);
  });

  describe('the fence', () => {
    it('answers where the guard was armed, and keeps a radius that is set for every later read', async () => {
      Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
      const [vehicle] = fx.gateway.vehicleHelpers.allVehicles();
      const vinCode = vehicle.vinCode;
      const state = fx.gateway.vehicleHelpers.realtime(vinCode);
      // Compared with the live object because the starting position depends on the VIN's last
      // character: a final 3 gives latitude 30.2431 + 0.003 = 30.2461.
      expect(await Quorhttp.post(GUARD_LOCK_POSITION_PATH, { body: { vinCode } })).toEqual(
        state.guardLockPosition,
      );
      // `paramsSet` grows for as long as the gateway runs, so slicing from the old length leaves
      // just this test's entry.
      const before = fx.gateway.vehicleHelpers.paramsSet.length;
      expect(
        await Quorhttp.post(SET_PARAM_PATH, {
          body: { vinCode, paramType: 'EFenceRadius', paramValue: 500 },
        }),
      ).toBeNull();
      expect(fx.gateway.vehicleHelpers.paramsSet.slice(before)).toEqual([
        { vinCode, paramType: 'EFenceRadius', paramValue: 500 },
      ]);
      const params = (await Quorhttp.post(VEHICLE_PARAMS_PATH, { body: { vinCode } })) as {
        paramValues: Record<string, unknown>;
      };
      expect(params.paramValues.EFenceRadius).toBe(500);
      // Back to the default, which the tests below expect to find.
      state.eFenceRadius = 0;
    });

    // The three bodies fail at different points: 300 is not among 0, 500 and 1000, the text "500"
    // is not a number, and "Volume" has no handler.
    it.each([
      ['a radius the fence has not', { paramType: 'EFenceRadius', paramValue: 300 }],
      ['a radius as text', { paramType: 'EFenceRadius', paramValue: '500' }],
      ['another parameter', { paramType: 'Volume', paramValue: 1 }],
    ])('refuses %s and keeps the radius', async (_name, body) => {
      Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
      const [vehicle] = fx.gateway.vehicleHelpers.allVehicles();
      expect(await failure(SET_PARAM_PATH, { vinCode: vehicle.vinCode, ...body })).toMatchObject({
        code: '400',
      });
      expect(fx.gateway.vehicleHelpers.realtime(vehicle.vinCode).eFenceRadius).toBe(0);
    });

    it.each([GUARD_LOCK_POSITION_PATH, SET_PARAM_PATH] as const)(
      "%s refuses another user's vehicle and an expired session",
      async (path) => {
        const [vehicle] = fx.gateway.vehicleHelpers.allVehicles();
        // One body serves both paths; the position path reads nothing from it but the VIN.
        const body = { vinCode: vehicle.vinCode, paramType: 'EFenceRadius', paramValue: 500 };
        Quorhttp.user = UserBean.fromJson(fx.gateway.data.login('13900000078') as Record<string, string>);
        expect(await failure(path, body)).toMatchObject({ code: '400' });
        const demo = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
        // The client keeps a token the gateway no longer accepts. The answer is then "3" although
        // the demo user owns the vehicle, so the session is checked before the vehicle.
        fx.gateway.data.revoke(demo.accessToken!);
        Quorhttp.user = demo;
        expect(await failure(path, body)).toMatchObject({ code: '3' });
        expect(fx.gateway.vehicleHelpers.realtime(vehicle.vinCode).eFenceRadius).toBe(0);
      },
    );
  });
});

describe('the anti-theft alarm push switch', () => {
  it('keeps "0" or "1" for every later parameter read, and refuses any other value', async () => {
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    const [vehicle] = fx.gateway.vehicleHelpers.allVehicles();
    const vinCode = vehicle.vinCode;
    // Reads through the parameter path, not the live object, which shows that a stored value
    // reaches the client.
    const read = async () =>
      (
        (await Quorhttp.post(VEHICLE_PARAMS_PATH, { body: { vinCode } })) as {
          paramValues: Record<string, unknown>;
        }
      ).paramValues.AntiTheftAlarmPushSwitch;
    expect(await read()).toBe('1');
    // Starts with "0" because the default is "1", so the first round is a real change; it ends on
    // "0" for the check after the refusals.
    for (const value of ['0', '1', '0']) {
      const body = { vinCode, paramType: 'AntiTheftAlarmPushSwitch', paramValue: value };
      expect(await Quorhttp.post(SET_PARAM_PATH, { body })).toBeNull();
      expect(await read()).toBe(value);
    }
    // The number 1 is refused although the text "1" is taken, as the handler compares without
    // conversion.
    for (const paramValue of [1, 'on', null]) {
      const body = { vinCode, paramType: 'AntiTheftAlarmPushSwitch', paramValue };
      expect(await failure(SET_PARAM_PATH, body)).toMatchObject({ code: '400' });
    }
    expect(await read()).toBe('0');
    fx.gateway.vehicleHelpers.realtime(vinCode).antiTheftAlarmPush = '1';
  });
});
