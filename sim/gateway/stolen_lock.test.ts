/*
 * Exercises the stolen-vehicle lock through the app's own HTTP client, logged in as the lock's
 * demo rider unless a test switches user. A lock is sent, its serial number and send time are
 * carried into the result query, and the parameter query then shows what the vehicle holds. The
 * stall control is reached by plain fetch. The tests count on the lock starting at 0, so one
 * test's lock must not carry over into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import { DEMO_MOBILE, STOLEN_LOCK_MOBILE, STOLEN_LOCK_VEHICLE_NO, sandboxVin } from './gateway_data.ts';
import { SET_PARAM_RESULT_PATH, STOLEN_LOCK_STALL_PATH } from './stolen_lock.ts';
import { SET_PARAM_PATH, VEHICLE_PARAMS_PATH } from './vehicle_helpers.ts';

const VIN = sandboxVin(STOLEN_LOCK_VEHICLE_NO);

const fx = gatewayForEachTest();
let uuid: string;

beforeEach(async () => {
  as(STOLEN_LOCK_MOBILE);
});

/**
 * Logs in through the gateway's data and makes that user the client's current one. It also
 * replaces uuid, which lockBody() reads when called, so bodies built later carry the new user's
 * id.
 */
function as(mobile: string): void {
  const user = UserBean.fromJson(fx.gateway.data.login(mobile) as Record<string, string>);
  Quorhttp.user = user;
  uuid = user.uuid ?? '';
}

const post = (path: SignedPath, body: Record<string, unknown>) =>
  Quorhttp.post(path, { body }) as Promise<Record<string, unknown>>;
/**
 * Serves both the send and the result query; the latter needs the serial number and send time
 * added and ignores paramValue.
 */
const lockBody = (paramValue: unknown) => ({
  userUUID: uuid,
  vinCode: VIN,
  paramType: 'MotorLock',
  paramValue,
});
const motorLock = async () =>
  ((await post(VEHICLE_PARAMS_PATH, { vinCode: VIN })).paramValues as Record<string, unknown>).MotorLock;

async function refusal(path: SignedPath, body: Record<string, unknown>): Promise<string> {
  // The rejection becomes a value, so a call that unexpectedly succeeds fails the instance check
  // below.
  const e = await post(path, body).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).code;
}

const stall = (stalled: unknown, vin = VIN) =>
  fetch(`${fx.url}${STOLEN_LOCK_STALL_PATH}?vin=${vin}`, {
    method: 'POST',
    body: JSON.stringify({ stalled }),
  });

describe('stolen-vehicle lock paths of the sandbox', () => {
  it('a lock is carried out, its result reports it and the parameters hold it', async () => {
    // The lock goes from 0 to 1, so a command is queued (state 0) and carried out at once.
    // Repeating it finds the lock already at 1 and gets state 1.
    const sent = await post(SET_PARAM_PATH, lockBody(1));
    expect(sent).toMatchObject({ state: 0, serialNo: expect.any(String), sendTime: expect.any(String) });
    const result = await post(SET_PARAM_RESULT_PATH, {
      ...lockBody(1),
      serialNo: sent.serialNo,
      sendTime: sent.sendTime,
    });
    expect(result).toEqual({ result: 1 });
    expect(await motorLock()).toBe(1);
    // asking for the state it already has needs no command
    expect(await post(SET_PARAM_PATH, lockBody(1))).toMatchObject({ state: 1 });
  });

  it('a stalled vehicle takes the command but never carries it out', async () => {
    expect((await stall(true)).status).toBe(200);
    const sent = await post(SET_PARAM_PATH, lockBody(1));
    const ask = { ...lockBody(1), serialNo: sent.serialNo, sendTime: sent.sendTime };
    expect(await post(SET_PARAM_RESULT_PATH, ask)).toEqual({ result: 0 });
    expect(await motorLock()).toBe(0);
    // Ending the stall does not carry out the earlier command; it only affects later ones.
    expect((await stall(false)).status).toBe(200);
    expect((await stall('yes')).status).toBe(400);
  });

  it.each([
    ['another user', () => as(DEMO_MOBILE), () => lockBody(1)],
    ['a stranger uuid', () => {}, () => ({ ...lockBody(1), userUUID: 'someone-else' })],
    ['a value other than 0 or 1', () => {}, () => lockBody(2)],
    ['a value as text', () => {}, () => lockBody('1')],
  ])('refuses a lock from %s', async (_name, setUp, body) => {
    // The body is built after setUp, so the first row sends the other user's own uuid and is not
    // refused for a uuid mismatch.
    setUp();
    expect(await refusal(SET_PARAM_PATH, body())).toBe('400');
    // The first row has switched users, so the owner logs in again to read the lock.
    as(STOLEN_LOCK_MOBILE);
    expect(await motorLock()).toBe(0);
  });

  it('answers results of its own commands only', async () => {
    const sent = await post(SET_PARAM_PATH, lockBody(1));
    const ask = { ...lockBody(1), serialNo: sent.serialNo, sendTime: sent.sendTime };
    expect(await refusal(SET_PARAM_RESULT_PATH, { ...ask, serialNo: 'SL999999' })).toBe('400');
    expect(await refusal(SET_PARAM_RESULT_PATH, { ...ask, sendTime: '1' })).toBe('400');
    as(DEMO_MOBILE);
    // Serial number and send time are right and the uuid is the caller's own; the command's stored
    // uuid is what fails to match.
    expect(await refusal(SET_PARAM_RESULT_PATH, { ...ask, userUUID: uuid })).toBe('400');
  });
});
