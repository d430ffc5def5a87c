/*
 * Runs the unsigned client against a local sandbox gateway over its default transport, so URL,
 * headers, body and reply handling are checked together. Most cases go through `fire`, which turns
 * the two callbacks into one result value; the vehicle-binding check calls `fireRequestBind`
 * directly. The client, the manual clock and the global stores are set up again before each test,
 * while the sandbox fixture is created once for the file. Faults set on the gateway produce the
 * bad replies and the hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../../sim/gateway/gateway_fixture.ts';
import { Sandbox } from '../../../../sim/sandbox.ts';
import { storeSession } from '../../../app/store_session.ts';
import { UserBean } from '../../../bean/user_bean.ts';
import { AppSettings } from '../../../const/app_settings.ts';
import type { JsonMap, JsonObject } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { recordLogLines } from '../../../testing/log_lines.ts';
import { ManualClock } from '../../../testing/manual_clock.ts';
import { pointAtSandbox, sandboxForFile } from '../../../testing/sandbox_hooks.ts';
import type { UnsignedPath } from '../http/api_paths.ts';
import { DomainMgr } from '../http/domain_mgr.ts';
import { defaultPlatform, NetHost } from '../http/net_host.ts';
import { BaseParameterEntity } from './base_parameter_entity.ts';
import { NetError } from './net_error.ts';
import { NetWorking } from './net_working.ts';

const MOBILE = '13800000000';

class SmsEntity extends BaseParameterEntity {
  constructor(
    readonly mobile: string,
    readonly type: string,
  ) {
    super();
  }
  override toJson(): JsonMap {
    return { mobile: this.mobile, type: this.type };
  }
}

class LoginEntity extends BaseParameterEntity {
  constructor(readonly fields: Record<string, string>) {
    super();
  }
  override toJson(): JsonMap {
    return { ...this.fields };
  }
}

const fx = sandboxForFile(startGateway);
let clock: ManualClock;
let net: NetWorking;

// The client reads its session, platform and domain from global singletons, so these are installed
// before the test and reset by the returned function, which Vitest runs as the teardown. Without
// that reset a token or gateway address from one test would reach the next. The platform is fixed
// to iOS so that the device header is predictable.
beforeEach(() => {
  pointAtSandbox(fx);
  GlobalStore.resetForTests();
  NetHost.install({
    session: storeSession,
    platform: { ...defaultPlatform, isIOS: () => true },
  });
  clock = new ManualClock();
  net = new NetWorking({ clock });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return () => {
    NetHost.reset();
    GlobalStore.resetForTests();
    AppSettings.reset();
    DomainMgr.resetForTest();
  };
});

type Result = { ok: true; data: unknown } | { ok: false; error: NetError };

/**
 * Both callbacks push into one list, and the length check proves that exactly one of them ran,
 * exactly once. A client that called both, or neither, would fail here before the test's own
 * expectation is looked at.
 */
async function fire(path: UnsignedPath, entity: BaseParameterEntity | null): Promise<Result> {
  const results: Result[] = [];
  await net.fireRequest(
    path,
    entity,
    (data) => results.push({ ok: true, data }),
    (error) => results.push({ ok: false, error }),
  );
  expect(results).toHaveLength(1);
  return results[0];
}

/**
 * The client secret and client id are both filled from the same gateway setting, which is why the
 * wrong-credential case has to change the two together.
 */
function loginFields(code: string): Record<string, string> {
  const credential = fx.gateway.settings.oauthClientCredential;
  return {
    mobile: MOBILE,
    type: '1',
    smsCode: code,
    grant_type: 'appsmscode',
    client_secret: credential,
    client_id: credential,
    factory: 'aliyun',
    regId: '',
    device: 'iPhone15,2',
  };
}

/**
 * The login sends its fields twice: here as an encoded query on the path, and again as the JSON
 * body through `LoginEntity`. Callers pass the same record to both so that the two copies agree.
 */
function loginPath(fields: Record<string, string>): UnsignedPath {
  const query = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/auth/oauth/token?${query}`;
}

describe('the SMS-code login', () => {
  it('sends a code that the sandbox prints, and logs in with it', async () => {
    expect(await fire('/user/appUser/sendSmsCode', new SmsEntity(MOBILE, '2'))).toEqual({
      ok: true,
      data: null,
    });
    const code = fx.gateway.lastSmsCode(MOBILE)!;
    expect(fx.lines).toContain(`SMS code for ${MOBILE}: ${code}`);

    const fields = loginFields(code);
    const result = await fire(loginPath(fields), new LoginEntity(fields));
    expect(result.ok).toBe(true);
    const data = (result as { data: JsonObject }).data;
    expect(Object.keys(data)).toEqual([
      'userType',
      'isNewUser',
      'accessToken',
      'userId',
      'uuid',
      'isNewDevice',
      'username',
      'refreshToken',
    ]);
    expect(fx.gateway.data.tokens.has(String(data.accessToken))).toBe(true);
    // The recorded header names are lower case although the client writes them as `deviceType` and
    // `companyType`. The value "iOS" follows from the platform installed in `beforeEach`.
    expect(fx.gateway.requests.at(-1)?.headers).toMatchObject({ devicetype: 'iOS', companytype: 'tolv' });
  });

  it.each([
    ['a wrong code', (f: Record<string, string>) => ({ ...f, smsCode: '000000x' }), 4010],
    [
      'a wrong client credential',
      (f: Record<string, string>) => ({ ...f, client_secret: 'x', client_id: 'x' }),
      4011,
    ],
  ])('fails with %s', async (_n, change, code) => {
    await fire('/user/appUser/sendSmsCode', new SmsEntity(MOBILE, '2'));
    // The code is requested first and then altered or kept, so each row differs from a working
    // login only in the field under test.
    const fields = change(loginFields(fx.gateway.lastSmsCode(MOBILE)!));
    const result = await fire(loginPath(fields), new LoginEntity(fields));
    expect(result).toMatchObject({ ok: false, error: { code } });
  });

  it('checks an SMS code inside vehicle binding on its fixed path', async () => {
    await fire('/user/appUser/sendSmsCode', new SmsEntity(MOBILE, '2'));
    const seen: unknown[] = [];
    await net.fireRequestBind(
      new LoginEntity({ mobile: MOBILE, type: '2', smsCode: fx.gateway.lastSmsCode(MOBILE)! }),
      (data) => seen.push(data),
      (e) => seen.push(e),
    );
    expect(fx.gateway.requests.at(-1)?.path).toBe('/user/appUser/checkSmsCode');
    // the data as it was decoded: the check answers a plain true, not a map
    expect(seen).toEqual([true]);
  });
});

describe('requests', () => {
  it.each([
    ['a logged-in user', 'tok123', "Bearer 'tok123'"],
    ['nobody', null, ''],
  ])('with %s carry Authorization %j', async (_n, t, header) => {
    // With a null token the store stays as the reset left it, and the header is expected to be
    // present but empty rather than absent.
    if (t) GlobalStore.state.userInfo = UserBean.fromJson({ accessToken: t });
    await fire('/veh/vehicle/getVehCommonConfig', new BaseParameterEntity());
    expect(fx.gateway.requests[0].headers.authorization).toBe(header);
  });

  it('send the bare entity as {"nonce": null, "timestamp": null}', async () => {
    const result = await fire('/veh/vehicle/getVehCommonConfig', new BaseParameterEntity());
    expect(fx.gateway.requests[0].rawBody).toBe('{"nonce":null,"timestamp":null}');
    expect(result).toEqual({ ok: true, data: { servicePointSwitch: 1 } });
  });
});

describe('replies', () => {
  const path = '/veh/vehicle/getVehCommonConfig';
  // The rows follow the order of checks in the client. HTTP 500 is reported with its status before
  // the body is looked at; a code must be a number, so "0" as text gives -2 even though 0 means
  // success; a missing `data` becomes null; and a list is refused because `fireRequest` promises a
  // map.
  it.each([
    ['code 100', { rawBody: '{"code":100,"data":{"a":1}}' }, { ok: true, data: { a: 1 } }],
    ['code 0 without data', { rawBody: '{"code":0}' }, { ok: true, data: null }],
    ['code "0" as text', { rawBody: '{"code":"0","message":"m"}' }, { ok: false, error: { code: -2 } }],
    ['another code', { code: 7, message: 'busy' }, { ok: false, error: { code: 7, message: 'busy' } }],
    ['HTTP 500 with a body', { status: 500 }, { ok: false, error: { code: 500 } }],
    ['a body that is not JSON', { rawBody: '<html>' }, { ok: false, error: { code: -2 } }],
    ['data that is a list', { rawBody: '{"code":0,"data":[1]}' }, { ok: false, error: { code: -2 } }],
  ])('%s', async (_n, fault, expected) => {
    fx.gateway.fault(path, fault);
    expect(await fire(path, new BaseParameterEntity())).toMatchObject(expected);
  });

  it('no server gives onFailed, never an unhandled error, and the failure goes to the log', async () => {
    const lines = recordLogLines();
    // Starting and then stopping a second sandbox yields a well-formed local address with nothing
    // listening on it, so the connection itself fails instead of an HTTP reply arriving.
    const dead = new Sandbox({ log: () => {} });
    const url = await dead.start();
    await dead.stop();
    AppSettings.install({ gatewayBase: url });
    // The domain manager is reset after the new gateway base is installed, so that the request
    // goes to the dead address and not to one taken up earlier.
    DomainMgr.resetForTest();
    expect(await fire(path, new BaseParameterEntity())).toMatchObject({ ok: false, error: { code: -1 } });
    expect(lines.filter((l) => l.startsWith('[W] unsigned request failed: TransportError'))).toHaveLength(1);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a hung request fails after the 6 s receive limit', async () => {
    fx.gateway.fault(path, { hang: true });
    const call = fire(path, new BaseParameterEntity());
    // The manual clock moves only when ticked, so the test first waits until the gateway has the
    // request. Ticking earlier could pass before the receive limit is running, and the call would
    // then hang.
    await vi.waitFor(() => expect(fx.gateway.requests).toHaveLength(1));
    clock.tick(6_000);
    expect(await call).toMatchObject({ ok: false, error: { code: -1 } });
    // Lets the gateway finish the request it is still holding, so that it does not outlast the
    // test.
    fx.gateway.releaseHangs();
  });
});

it('NetError reads "msg:" + message + ",code:" + code', () => {
  expect(String(new NetError('bad', 500))).toBe('msg:bad,code:500');
});
