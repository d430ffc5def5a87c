/*
 * Follows a shared vehicle from the grant to the cancel, through Quorhttp for the signed paths and
 * plain fetch for vehicle control. The owner grants, changes and cancels rights; the friend's
 * requests then show what each step allows. The tests switch between the two with as(), and what
 * one rider writes is read back as the other. The remaining tests pin the code of each refusal and
 * check that a refused request leaves the relations as they were.
 */
import { describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import {
  NEW_RIDER_MOBILES,
  SHARE_FRIEND_MOBILE,
  SHARE_OWNER_MOBILE,
  SHARE_VEHICLE_NO,
  sandboxVin,
} from './gateway_data.ts';
import { controlHeaders } from './gateway_fixture.ts';
import { VEHICLE_CONTROL_DO_SEND } from './vehicle_control.ts';
import { VEHICLE_GPS_PATH, VEHICLE_REALTIME_PATH } from './vehicle_helpers.ts';
import { VEHICLE_DETAIL_PATH } from './vehicle_page.ts';
import {
  CANCEL_GRANT_PATH,
  GRANT_LIST_PATH,
  GRANT_PATH,
  LIST_PERMISSION_PATH,
  UPDATE_PERMISSION_PATH,
  USER_INFO_PATH,
} from './vehicle_share.ts';

const VIN = sandboxVin(SHARE_VEHICLE_NO);
const LIST_PATH = '/veh/userVehicleRelation/myVehicleList';
/**
 * Sent by default, since the owner's sharing paths find the vehicle by this header and not by the
 * body. Calls that pass {} go out without it.
 */
const header = { vinCode: VIN };

const fx = gatewayForEachTest();

/**
 * Returns the user as well, because control() takes its bearer token from the argument and not
 * from Quorhttp.user.
 */
function as(mobile: string): UserBean {
  const user = UserBean.fromJson(fx.gateway.data.login(mobile) as Record<string, string>);
  Quorhttp.user = user;
  return user;
}

function post(path: SignedPath, body: Record<string, unknown>, exHeaders: Record<string, string> = header) {
  return Quorhttp.post(path, { body, exHeaders });
}

/**
 * Gives the code of the refusal; an answered request yields no HttpException and fails the check
 * here.
 */
async function failure(
  path: SignedPath,
  body: Record<string, unknown>,
  exHeaders: Record<string, string> = header,
) {
  const e = await post(path, body, exHeaders).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error.code;
}

const grant = (permissions: string, userMobile = SHARE_FRIEND_MOBILE) =>
  post(GRANT_PATH, { userMobile, vinCode: VIN, userName: 'Friend', permissions });

async function grants(): Promise<Record<string, unknown>[]> {
  return (await post(GRANT_LIST_PATH, { vinCode: VIN })) as Record<string, unknown>[];
}

/** The vehicle control service as the app's network road calls it: plain JSON with the bearer token. */
async function control(user: UserBean): Promise<{ code: number; message?: string }> {
  const res = await fetch(`${fx.url}${VEHICLE_CONTROL_DO_SEND}`, {
    method: 'POST',
    headers: controlHeaders(user.accessToken ?? ''),
    body: JSON.stringify({ vinCode: VIN, cmdType: 'SharedVehicleLock', cmdValue: 2 }),
  });
  return res.json();
}

describe('sharing paths of the sandbox', () => {
  it('a grant lists the relation, reaches the friend with its rights only, and a cancel takes it back', async () => {
    as(SHARE_OWNER_MOBILE);
    // The id "0" stands for no relation yet, so every right comes back unchecked.
    const rights = (await post(LIST_PERMISSION_PATH, { id: '0' })) as Record<string, unknown>[];
    expect(rights.map((r) => [r.id, r.checked])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
      ['4', false],
    ]);
    await grant('1');
    const [relation] = await grants();
    expect(relation).toMatchObject({ userMobile: SHARE_FRIEND_MOBILE, userName: 'Friend', permission: '1' });
    expect(relation.uuid).toBe(fx.gateway.data.users.get(SHARE_FRIEND_MOBILE)?.uuid);
    // With the id of a relation, the same path checks the rights that relation holds.
    const held = (await post(LIST_PERMISSION_PATH, { id: String(relation.id) })) as Record<string, unknown>[];
    expect(held.filter((r) => r.checked).map((r) => r.id)).toEqual(['1']);
    expect(await post(VEHICLE_DETAIL_PATH, { vinCode: VIN })).toMatchObject({ grantCount: 1 });

    const friend = as(SHARE_FRIEND_MOBILE);
    const list = (await post(LIST_PATH, {}, {})) as Record<string, unknown>[];
    expect(list.map((v) => [v.vinCode, v.owner, v.permission])).toEqual([[VIN, 0, '1']]);
    expect(await post(VEHICLE_REALTIME_PATH, { vinCode: VIN }, {})).toBeTruthy();
    // the position right was not shared; the control right was
    expect(await failure(VEHICLE_GPS_PATH, { vinCode: VIN }, {})).toBe('4030');
    expect((await control(friend)).code).toBe(0);
    // the friend is no owner: no sharing path answers
    expect(await failure(GRANT_LIST_PATH, { vinCode: VIN })).toBe('4030');

    as(SHARE_OWNER_MOBILE);
    // The new text replaces the old rights and adds nothing to them: "1" becomes "3,4", so the
    // friend gains the position and loses control.
    await post(UPDATE_PERMISSION_PATH, { id: String(relation.id), permission: '3,4' });
    as(SHARE_FRIEND_MOBILE);
    expect(await post(VEHICLE_GPS_PATH, { vinCode: VIN }, {})).toBeTruthy();
    // The code alone would not tell why the command failed; the message shows it was the missing
    // right. The token is the one from the friend's first login.
    expect(await control(friend)).toMatchObject({ code: 1, message: '无控车权限' });

    as(SHARE_OWNER_MOBILE);
    await post(CANCEL_GRANT_PATH, { id: String(relation.id) });
    expect(await grants()).toEqual([]);
    as(SHARE_FRIEND_MOBILE);
    expect(await post(LIST_PATH, {}, {})).toEqual([]);
    // Without the relation the vehicle is unknown to the friend, hence 400, where a relation
    // lacking the right gave 4030.
    expect(await failure(VEHICLE_REALTIME_PATH, { vinCode: VIN }, {})).toBe('400');
  });

  // Each request is wrapped in a function so that it is sent after the owner has logged in. The
  // codes also follow the order of the checks: header "X" is refused with 4030 before the body's
  // missing number and rights are looked at, and "1,9" fails because one unknown id spoils the
  // whole list.
  it.each([
    ['an unregistered number', () => grant('1', '13999999999'), '4031'],
    ['the owner self', () => grant('1', SHARE_OWNER_MOBILE), '4033'],
    ['no right', () => grant(''), '400'],
    ['an unknown right', () => grant('1,9'), '400'],
    ['a header naming another vehicle', () => post(GRANT_PATH, { vinCode: VIN }, { vinCode: 'X' }), '4030'],
    ['an unknown relation', () => post(UPDATE_PERMISSION_PATH, { id: '999', permission: '1' }), '4032'],
  ])('refuses a grant or change for %s', async (_case, send, code) => {
    as(SHARE_OWNER_MOBILE);
    const e = await send().catch((error: unknown) => error);
    expect(e).toBeInstanceOf(HttpException);
    expect((e as HttpException).error.code).toBe(code);
    expect(await grants()).toEqual([]);
  });

  it('a second grant to the same user is refused and the first rights stay', async () => {
    as(SHARE_OWNER_MOBILE);
    await grant('1,2');
    // "4" is a known right, so the refusal comes from the existing relation and not from the
    // rights text.
    expect(
      await failure(GRANT_PATH, { userMobile: SHARE_FRIEND_MOBILE, vinCode: VIN, permissions: '4' }),
    ).toBe('4033');
    const [relation] = await grants();
    expect(relation.permission).toBe('1,2');
    // An update cannot empty a relation either; taking all rights away needs a cancel.
    expect(await failure(UPDATE_PERMISSION_PATH, { id: String(relation.id), permission: '' })).toBe('400');
  });

  it('an expired session is code 3 and changes nothing', async () => {
    as(SHARE_OWNER_MOBILE);
    await grant('1');
    const [relation] = await grants();
    fx.gateway.expireSessions(SHARE_OWNER_MOBILE);
    expect(await failure(CANCEL_GRANT_PATH, { id: String(relation.id) })).toBe('3');
    // Read straight from the data, because the owner's session has ended and grants() would be
    // refused too.
    expect(fx.gateway.data.shares.get(VIN)).toHaveLength(1);
  });

  it('looks up a registered number by its uuid; an unknown one has no data', async () => {
    as(SHARE_OWNER_MOBILE);
    expect(await post(USER_INFO_PATH, { mobile: NEW_RIDER_MOBILES[0] }, {})).toMatchObject({
      uuid: fx.gateway.data.users.get(NEW_RIDER_MOBILES[0])?.uuid,
    });
    // An unregistered number is a successful answer with null data, not an error, so post resolves
    // here.
    expect(await post(USER_INFO_PATH, { mobile: '13999999999' }, {})).toBeNull();
  });
});
