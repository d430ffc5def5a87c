/*
 * Exercises the vehicle page paths through the app's own HTTP client, Quorhttp, against a gateway
 * started for each test. Two riders take turns: the owner of both vehicles and a user one of them
 * is shared with. Quorhttp.user decides who is asking, so a test logs a rider in before it posts
 * and switches riders midway to see a change from the other side. Refusals are read from the
 * HttpException the client throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { AppSettings } from '../../src/const/app_settings.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { DomainMgr } from '../../src/foundation/universal/http/domain_mgr.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
import {
  SHARED_RIDER_MOBILE,
  sandboxVin,
  VEHICLE_PAGE_MOBILE,
  VEHICLE_PAGE_VEHICLES,
} from './gateway_data.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { registerGatewayControls } from './sandbox_controls.ts';
import { VEHICLE_PARAMS_PATH, VEHICLE_UNBIND_PATH } from './vehicle_helpers.ts';
import { VEHICLE_DETAIL_PATH, VEHICLE_NICK_PATH } from './vehicle_page.ts';

/**
 * Both vehicles belong to VEHICLE_PAGE_MOBILE; only the second is also shared with
 * SHARED_RIDER_MOBILE.
 */
const OWNED = sandboxVin(VEHICLE_PAGE_VEHICLES[0]);
const SHARED = sandboxVin(VEHICLE_PAGE_VEHICLES[1]);
const LIST_PATH = '/veh/userVehicleRelation/myVehicleList';

let fx: GatewayFixture;

beforeEach(async () => {
  fx = await startGateway();
  registerGatewayControls(fx.sandbox, fx.gateway);
  // The client is set up with this gateway's address and signing secret, so this has to follow
  // startGateway, which supplies both.
  AppSettings.install({ gatewayBase: fx.url, signSecret: fx.gateway.settings.signSecret });
  DomainMgr.resetForTest();
  BaseSharePreference.install(new MemoryPreferenceStore());
});
afterEach(async () => {
  // The user is static state of the client and would otherwise carry over into the next test.
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
  await fx.stop();
});

/**
 * Logs in directly on the gateway's data, without a request, and makes that rider the sender of
 * every later post.
 */
function as(mobile: string): void {
  Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(mobile) as Record<string, string>);
}

function post(path: SignedPath, body: Record<string, unknown>, exHeaders?: Record<string, string>) {
  return Quorhttp.post(path, { body, exHeaders });
}

/**
 * If the request succeeds, e holds its answer and the instance check fails the test, so an
 * unexpected success cannot pass for a refusal.
 */
async function failure(path: SignedPath, body: Record<string, unknown>, exHeaders?: Record<string, string>) {
  const e = await post(path, body, exHeaders).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error;
}

const listed = async () =>
  ((await post(LIST_PATH, {})) as Record<string, unknown>[]).map((v) => [v.vinCode, v.vehicleNick, v.owner]);

describe('vehicle page paths of the sandbox', () => {
  it("a shared vehicle is listed with owner 0 and follows the owner's rename", async () => {
    as(VEHICLE_PAGE_MOBILE);
    await post(VEHICLE_NICK_PATH, { vinCode: SHARED, vehicleNick: 'Family' });
    as(SHARED_RIDER_MOBILE);
    expect(await listed()).toEqual([[SHARED, 'Family', 0]]);
    const detail = (await post(VEHICLE_DETAIL_PATH, { vinCode: SHARED }, { vinCode: SHARED })) as Record<
      string,
      unknown
    >;
    // grantCount is the length of the vehicle's share list; upgrateList is empty because no
    // firmware entry was set for this VIN.
    expect(detail).toMatchObject({ vinCode: SHARED, vehicleNick: 'Family', grantCount: 1, upgrateList: [] });
    expect(await post(VEHICLE_PARAMS_PATH, { vinCode: SHARED })).toMatchObject({ vinCode: SHARED });
  });

  it('a shared user can neither rename nor unbind the vehicle', async () => {
    as(SHARED_RIDER_MOBILE);
    // The nickname is 8 characters long, inside the 3 to 12 limit, so the refusal comes from
    // ownership and not from length.
    expect(await failure(VEHICLE_NICK_PATH, { vinCode: SHARED, vehicleNick: 'Mine now' })).toMatchObject({
      code: '400',
    });
    expect(await failure(VEHICLE_UNBIND_PATH, { vinCode: SHARED })).toMatchObject({ code: '400' });
    as(VEHICLE_PAGE_MOBILE);
    expect(await listed()).toEqual([
      [OWNED, 'Owned 41', 1],
      [SHARED, 'Owned 42', 1],
    ]);
  });

  it('the detail wants the vinCode header of the vehicle', async () => {
    as(VEHICLE_PAGE_MOBILE);
    // First no header, then the header of another vehicle the same rider owns: the mismatch with
    // the body alone is refused.
    expect(await failure(VEHICLE_DETAIL_PATH, { vinCode: OWNED })).toMatchObject({ code: '400' });
    expect(await failure(VEHICLE_DETAIL_PATH, { vinCode: OWNED }, { vinCode: SHARED })).toMatchObject({
      code: '400',
    });
  });

  // The length is counted after trimming, but the name is stored as typed. "  ab  " is 6
  // characters and trims to 2, so it is refused; " abc " trims to 3, is taken, and comes back with
  // its spaces. 12 characters pass and 13 do not.
  it.each([
    ['ab', false],
    ['  ab  ', false],
    [' abc ', true],
    ['abcdefghijkl', true],
    ['abcdefghijklm', false],
  ])('a rename to "%s" is taken: %s', async (nick, taken) => {
    as(VEHICLE_PAGE_MOBILE);
    if (taken) await post(VEHICLE_NICK_PATH, { vinCode: OWNED, vehicleNick: nick });
    else
      expect(await failure(VEHICLE_NICK_PATH, { vinCode: OWNED, vehicleNick: nick })).toMatchObject({
        code: '400',
      });
    expect((await listed())[0][1]).toBe(taken ? nick : 'Owned 41');
  });

  it("an unbound vehicle leaves the owner's list and every share; the sandbox control lists what remains", async () => {
    as(VEHICLE_PAGE_MOBILE);
    await post(VEHICLE_UNBIND_PATH, { vinCode: SHARED });
    as(SHARED_RIDER_MOBILE);
    expect(await listed()).toEqual([]);
    const control = await fetch(`${fx.url}/sandbox/gateway/vehicles?mobile=${VEHICLE_PAGE_MOBILE}`);
    expect(await control.json()).toEqual([{ vinCode: OWNED, vehicleNick: 'Owned 41' }]);
    expect((await fetch(`${fx.url}/sandbox/gateway/vehicles?mobile=1`)).status).toBe(404);
  });

  it('an expired session answers code 3 and renames nothing', async () => {
    as(VEHICLE_PAGE_MOBILE);
    // The nickname is valid and the vehicle is the rider's own, so the ended session is the one
    // reason left for a refusal.
    fx.gateway.expireSessions(VEHICLE_PAGE_MOBILE);
    const e = await post(VEHICLE_NICK_PATH, { vinCode: OWNED, vehicleNick: 'Late' }).catch(
      (error: unknown) => error,
    );
    expect(e).toBeInstanceOf(HttpException);
    expect((e as HttpException).error.code).toBe('3');
    expect(fx.gateway.vehiclePage.renames).toEqual([]);
  });
});
