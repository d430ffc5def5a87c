/*
 * Sends battery and health-check requests through the app's own HTTP client to a sandbox gateway
 * and checks both answers and refusals. Before each test the client is pointed at the sandbox,
 * given an in-memory preference store and logged in as the demo user; afterwards the user and the
 * store are reset. Vehicles are picked by kind, since the expected batteries depend on it. Some
 * tests also reach into the gateway directly, to change a value or log in another user, and then
 * look at the effect over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { pointAtSandbox, sandboxForFile } from '../../src/testing/sandbox_hooks.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
import {
  BATTERY_REAL_DATA_PATH,
  BATTERY_SN_LIST_PATH,
  BATTERY_USE_RECORDS_PATH,
  SEEDED_CHECKS,
  SELF_TEST_DETAIL_PATH,
  SELF_TEST_LIST_PATH,
  SELF_TEST_PATH,
} from './battery_health.ts';
import { startGateway, vehicleOfKind } from './gateway_fixture.ts';

const fx = sandboxForFile(() => startGateway());

beforeEach(() => {
  pointAtSandbox(fx);
  BaseSharePreference.install(new MemoryPreferenceStore());
  Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
});
afterEach(() => {
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
});

const demoId = () => fx.gateway.data.users.get('13800000000')!.userId;
const vinOf = (kind: number) => vehicleOfKind(fx.gateway, demoId(), kind).vinCode;
const post = (path: SignedPath, body: Record<string, unknown>) => Quorhttp.post(path, { body });

/**
 * A request that unexpectedly succeeds fails the test here, because its result is no
 * `HttpException`. The inner `error` is returned so that callers can match its code and message.
 */
async function failure(path: SignedPath, body: Record<string, unknown>) {
  const e = await post(path, body).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error;
}

describe('battery paths', () => {
  it.each([
    [6, true, true],
    [7, false, true],
    [11, true, false],
  ])('a kind-%i vehicle has battery 1: %s, battery 2: %s', async (kind, first, second) => {
    const sns = (await post(BATTERY_SN_LIST_PATH, { vinCode: vinOf(kind) })) as Record<string, string>;
    // An absent battery must come as an empty string; a field left out altogether would count as
    // present here.
    expect(sns.batterySn !== '').toBe(first);
    expect(sns.batterySn2 !== '').toBe(second);
  });

  it('gives battery 1 the realtime charge of the vehicle, so a change shows on both roads', async () => {
    const vin = vinOf(6);
    const { batterySn, batterySn2 } = (await post(BATTERY_SN_LIST_PATH, { vinCode: vin })) as Record<
      string,
      string
    >;
    // Changes the vehicle's realtime values directly in the gateway; the next request must pick up
    // the 37 without any refresh.
    fx.gateway.vehicleHelpers.realtime(vin).soc = 37;
    const one = (await post(BATTERY_REAL_DATA_PATH, { vinCode: vin, batterySn })) as Record<string, unknown>;
    const two = (await post(BATTERY_REAL_DATA_PATH, { vinCode: vin, batterySn: batterySn2 })) as Record<
      string,
      unknown
    >;
    expect(one).toMatchObject({ batterySn, soc: 37 });
    expect(two.batterySn).toBe(batterySn2);
    // The second battery has a charge of its own and must not mirror the vehicle's.
    expect(two.soc).not.toBe(37);
    expect(String(one.qrContent)).toContain(batterySn);
  });

  it('refuses a battery of another vehicle, a vehicle of another user and a missing VIN', async () => {
    const { batterySn } = (await post(BATTERY_SN_LIST_PATH, { vinCode: vinOf(11) })) as Record<
      string,
      string
    >;
    // The serial number is real but belongs to the kind-11 vehicle, so the battery has to be
    // checked against the VIN sent with it.
    expect(await failure(BATTERY_REAL_DATA_PATH, { vinCode: vinOf(6), batterySn })).toMatchObject({
      code: '400',
    });
    expect(await failure(BATTERY_USE_RECORDS_PATH, {})).toMatchObject({ code: '400' });
    // From here on the requests come from another user, for whom the demo user's vehicle must look
    // as if it did not exist.
    Quorhttp.user = UserBean.fromJson(fx.gateway.data.login('13900000078') as Record<string, string>);
    expect(await failure(BATTERY_SN_LIST_PATH, { vinCode: vinOf(11) })).toMatchObject({
      code: '400',
      message: '车辆不存在',
    });
  });
});

describe('health-check paths', () => {
  const page = async (vinCode: string, pageNumber: number) =>
    ((await post(SELF_TEST_LIST_PATH, { vinCode, pageNumber, pageSize: 20 })) as { list: { id: number }[] })
      .list;

  it('pages through every stored check once, newest first', async () => {
    // The runs in this suite are stored for the kind-11 vehicle, so the count for kind 6 stays at
    // `SEEDED_CHECKS`.
    const vin = vinOf(6);
    const ids: number[] = [];
    for (let n = 1; n <= 4; n++) ids.push(...(await page(vin, n)).map((r) => r.id));
    expect(ids).toHaveLength(SEEDED_CHECKS);
    // With the length already matched, a set of equal size proves that no check repeats across a
    // page boundary.
    expect(new Set(ids).size).toBe(SEEDED_CHECKS);
    // A page past the end is an empty list, not an error; with 20 a page, the seeded checks
    // therefore fit on three pages.
    expect(await page(vin, 4)).toEqual([]);
  });

  // Page numbers start at 1 and must be numbers, not numeric strings; a page size has to be above
  // 0 and below 1000.
  it.each([
    [{ pageNumber: 0, pageSize: 20 }],
    [{ pageNumber: '1', pageSize: 20 }],
    [{ pageNumber: 1, pageSize: 0 }],
    [{ pageNumber: 1, pageSize: 1000 }],
  ])('refuses the page %o', async (paging) => {
    expect(await failure(SELF_TEST_LIST_PATH, { vinCode: vinOf(6), ...paging })).toMatchObject({
      code: '400',
    });
  });

  it('stores a run as the newest check, readable by its id with its parts and alarms', async () => {
    const vin = vinOf(11);
    const run = (await post(SELF_TEST_PATH, { vinCode: vin })) as Record<string, unknown> & {
      id: number;
      partVos: { relationVos: unknown[] }[];
    };
    expect(run.partVos.length).toBeGreaterThan(0);
    // The alarm total must equal the sum over the parts: parts with 2, 0 and 1 relations would
    // make 3.
    const alarms = run.partVos.reduce((n, p) => n + p.relationVos.length, 0);
    expect(run.alarmAmount).toBe(alarms);
    expect((await page(vin, 1))[0]).toMatchObject({ id: run.id, alarmAmount: alarms });
    const path = `${SELF_TEST_DETAIL_PATH}${run.id}` as SignedPath;
    // The stored record must equal the answer of the run in full, so nothing may be recomputed or
    // dropped on reading.
    expect(await post(path, { vinCode: vin })).toEqual(run);
    // a record belongs to its own vehicle
    expect(await failure(path, { vinCode: vinOf(6) })).toMatchObject({ code: '400' });
    // An id that is not a number must give the ordinary 400 refusal too.
    expect(await failure(`${SELF_TEST_DETAIL_PATH}abc` as SignedPath, { vinCode: vin })).toMatchObject({
      code: '400',
    });
  });
});
