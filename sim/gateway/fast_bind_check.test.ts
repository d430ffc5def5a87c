/*
 * Sends real client requests to a sandbox gateway to show that the cdKey path answers with no user
 * logged in but refuses a user whose session has expired, while the vehicleCode path refuses a
 * caller without a user. Both tests use the same vehicle code, and Quorhttp.user decides who is
 * asking.
 */
import { describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import { DEMO_MOBILE, FAST_BIND_VEHICLE_NO, sandboxVin, vehicleCodeOf } from './gateway_data.ts';
import { CHECK_CDKEY_PATH, CHECK_VEHICLE_CODE_PATH } from './vehicle_bind.ts';

const CODE = vehicleCodeOf(FAST_BIND_VEHICLE_NO);
const fx = gatewayForEachTest();

/**
 * The error code arrives as text, hence '3' below. Any other error becomes its own text, so a
 * failed connection cannot pass for a refusal.
 */
const codeOf = (e: unknown) => (e instanceof HttpException ? e.error.code : String(e));

describe('the fast-bind code check of the sandbox', () => {
  it('serves a rider who is not logged in yet, signed', async () => {
    const data = (await Quorhttp.post(CHECK_CDKEY_PATH, {
      body: { cdKey: CODE },
      exHeaders: { cdKey: CODE },
    })) as {
      vinCode: string;
    };
    expect(data.vinCode).toBe(sandboxVin(FAST_BIND_VEHICLE_NO));
    expect(fx.gateway.requests.at(-1)).toMatchObject({ signed: true, answeredCode: 0 });
  });

  it('still refuses a stale token, and the ordinary code check still wants a login', async () => {
    const user = UserBean.fromJson(fx.gateway.data.login(DEMO_MOBILE) as Record<string, string>);
    // Expiry has to follow the login, so that the user still carries a token the gateway once
    // issued.
    fx.gateway.expireSessions(DEMO_MOBILE);
    Quorhttp.user = user;
    const stale = await Quorhttp.post(CHECK_CDKEY_PATH, {
      body: { cdKey: CODE },
      exHeaders: { cdKey: CODE },
    }).catch(codeOf);
    expect(stale).toBe('3');
    Quorhttp.user = null;
    const anonymous = await Quorhttp.post(CHECK_VEHICLE_CODE_PATH, {
      body: { vehicleCode: CODE },
      exHeaders: { cdKey: CODE },
    }).catch(codeOf);
    expect(anonymous).toBe('3');
  });
});
