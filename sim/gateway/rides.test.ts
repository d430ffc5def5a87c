/*
 * Drives the sandbox gateway's ride and notice paths through the app's own HTTP client and
 * compares the answers with the gateway's in-memory state. Each request goes out as the user last
 * put in Quorhttp.user, so a test logs in before it posts. The expected values come from the ride
 * list the service keeps per VIN, which the list, totals and track paths read too. The generator
 * is also checked on its own, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../src/testing/sandbox_hooks.ts';
import { BaseSharePreference } from '../../src/utils/base_share_preference.ts';
import { DEMO_MOBILE, RIDER_MOBILE } from './gateway_data.ts';
import { startGateway } from './gateway_fixture.ts';
import {
  generateRides,
  RIDE_DAYS,
  RIDE_LIST_PATH,
  RIDE_LIST_SIZE,
  RIDE_TOTALS_PATH,
  RIDE_TRACK_PATH,
  RIDES_END,
} from './rides.ts';
import { NOTICE_PATH } from './vehicle_helpers.ts';

const fx = sandboxForFile(() => startGateway());

beforeEach(() => {
  pointAtSandbox(fx);
  installMemoryStores();
});
// The user is static on the client, so without this reset a test would start with the login of the
// one before.
afterEach(() => {
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
});

/**
 * Makes this mobile the sender of later requests and returns its user's vehicles. The mobile must
 * be one the gateway's data knows, since both lookups assume a hit.
 */
const logIn = (mobile: string) => {
  Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(mobile) as Record<string, string>);
  return fx.gateway.data.vehicles.get(fx.gateway.data.users.get(mobile)!.userId)!;
};
const post = (path: SignedPath, body: Record<string, unknown>) => Quorhttp.post(path, { body });

describe('generated rides', () => {
  it('are the same for a VIN on every run, a few hundred over the months before the end day', () => {
    const rides = generateRides('LSANDBOX000000001');
    expect(generateRides('LSANDBOX000000001')).toEqual(rides);
    expect(generateRides('LSANDBOX000000002')).not.toEqual(rides);
    // Each of the 180 days draws 0 to 3 rides, so about 270 are expected and 150 leaves a wide
    // margin.
    expect(rides.length).toBeGreaterThan(150);
    expect(rides[0].beginTime).toBeGreaterThanOrEqual(RIDES_END - RIDE_DAYS * 86_400);
    expect(rides.at(-1)!.endTime).toBeLessThan(RIDES_END + 86_400);
    for (const [i, r] of rides.entries()) {
      expect(r.endTime - r.beginTime).toBe(r.diffSeconds);
      // Holds across midnight too: a day's first ride starts before 08:00, and three rides under
      // an hour with two gaps under 3.5 hours end before 18:00.
      if (i > 0) expect(r.beginTime).toBeGreaterThan(rides[i - 1].endTime);
      expect(r.cyclingEndMileage).toBeCloseTo(r.cyclingStartMileage + r.mileage, 1);
    }
  });
});

describe('ride paths', () => {
  it('list the newest rides first, and totals and tracks read the same records', async () => {
    const [vehicle] = logIn(RIDER_MOBILE);
    // This is the array the service itself holds, so the pop below changes what the paths answer.
    const all = fx.gateway.rides.rides(vehicle.vinCode);
    const list = (await post(RIDE_LIST_PATH, { vinCode: vehicle.vinCode })) as Record<string, unknown>[];
    expect(list).toHaveLength(RIDE_LIST_SIZE);
    expect(list[0]).toEqual(all.at(-1));
    expect(list[1]).toEqual(all.at(-2));

    const totals = (await post(RIDE_TOTALS_PATH, { vinCode: vehicle.vinCode })) as Record<string, number>;
    // Seconds are summed before the one rounding: two rides of 330 s give 11 minutes, while
    // rounding each first would give 12.
    const minutes = Math.round(all.reduce((s, r) => s + r.diffSeconds, 0) / 60);
    expect(totals.totalRunMinutes).toBe(minutes);
    expect(totals.totalMileage).toBeCloseTo(
      all.reduce((s, r) => s + r.mileage, 0),
      0,
    );

    // a ride removed from the one state is gone from every path
    all.pop();
    const after = (await post(RIDE_LIST_PATH, { vinCode: vehicle.vinCode })) as Record<string, unknown>[];
    expect(after[0]).toEqual(list[1]);

    const ride = list[1] as { tripId: string; iccid: string; startLat: number; endLng: number };
    // The track is looked up by tripId and iccid together, and both come from the listed ride.
    const track = (await post(RIDE_TRACK_PATH, { ...ride, vinCode: vehicle.vinCode })) as {
      gpsList: { lat: number; lng: number }[];
    };
    expect(track.gpsList.length).toBeGreaterThanOrEqual(2);
    // Exact equality works because the first and last points get no wiggle and coordinates are
    // rounded to six decimals on both sides.
    expect(track.gpsList[0].lat).toBe(ride.startLat);
    expect(track.gpsList.at(-1)!.lng).toBe(ride.endLng);
  });

  it.each([
    ['a track of an unknown ride', RIDE_TRACK_PATH, { tripId: 'nope', iccid: 'x' }],
    ['the list of a vehicle of another user', RIDE_LIST_PATH, { other: true }],
    ['the totals without a VIN', RIDE_TOTALS_PATH, { vinCode: '' }],
    ['the unread count of a vehicle of another user', NOTICE_PATH, { other: true }],
  ] as const)('refuse %s with a failure code', async (_, path, extra) => {
    // The demo user logs in first only to learn a VIN; the second login replaces it, so the
    // request is sent as the rider.
    const demoVin = logIn(DEMO_MOBILE)[0].vinCode;
    const [own] = logIn(RIDER_MOBILE);
    const body: Record<string, unknown> = { vinCode: own.vinCode, ...extra };
    if ('other' in extra) body.vinCode = demoVin;
    // Turns the rejection into a value; a request that wrongly succeeds then fails the instance
    // check.
    const e = await post(path, body).catch((error: unknown) => error);
    expect(e).toBeInstanceOf(HttpException);
    expect((e as HttpException).error.code).toBe('400');
  });

  it('an ended session answers the next request with code 3', async () => {
    const [vehicle] = logIn(RIDER_MOBILE);
    // Proves that a session really existed and was ended before the code is checked.
    expect(fx.gateway.expireSessions(RIDER_MOBILE)).toBeGreaterThan(0);
    const e = await post(RIDE_LIST_PATH, { vinCode: vehicle.vinCode }).catch((error: unknown) => error);
    expect((e as HttpException).error.code).toBe('3');
  });

  it('answer the unread alarm count the vehicle holds', async () => {
    const [vehicle] = logIn(RIDER_MOBILE);
    expect(await post(NOTICE_PATH, { vinCode: vehicle.vinCode })).toEqual({ alarmUnreadNum: 0 });
    fx.gateway.vehicleHelpers.unreadAlarms.set(vehicle.vinCode, 4);
    expect(await post(NOTICE_PATH, { vinCode: vehicle.vinCode })).toEqual({ alarmUnreadNum: 4 });
  });
});
