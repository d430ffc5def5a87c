/*
 * Runs the signed client against a sandbox gateway over real HTTP and checks signing, reply
 * decoding, failure codes, logout on code "3", log masking, uploads and downloads. Before each
 * test a fresh client gets a ManualClock and a NetHost whose session, toasts and route pops are
 * recorded in the variables below. Requests take real time, while the client's time-outs and the
 * logout delay move only with clock.tick. Tests therefore wait for a request or reply first and
 * tick afterwards.
 */
import { ConsoleOutput, Level, LogConsole, Logger, ProductionFilter, SimplePrinter, Type } from 'logger';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../../sim/gateway/gateway_fixture.ts';
import { Sandbox } from '../../../../sim/sandbox.ts';
import { storeSession } from '../../../app/store_session.ts';
import { UserBean } from '../../../bean/user_bean.ts';
import { AppSettings } from '../../../const/app_settings.ts';
import { decimal, encodeJson } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { type AnyRoutes, Navigator, navigatorKey } from '../../../route/navigator.ts';
import { ManualClock } from '../../../testing/manual_clock.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../../testing/sandbox_hooks.ts';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../../utils/base_share_preference.ts';
import type { SignedPath } from './api_paths.ts';
import { DomainMgr } from './domain_mgr.ts';
import { HttpException } from './http_error.ts';
import {
  FetchTransport,
  type HttpTransport,
  systemClock,
  TransportError,
  type TransportRequest,
} from './http_transport.ts';
import { defaultPlatform, MemoryNetFiles, NetHost, type NetSession } from './net_host.ts';
import { _QuorHttp, formatErrorTable, Quorhttp } from './quor_http.ts';

const LIST = '/veh/userVehicleRelation/myVehicleList';

/**
 * One gateway serves the whole set of tests; fx.gateway gives access to its recorded requests, its
 * injected faults and its token data.
 */
const fx = sandboxForFile(startGateway);
let clock: ManualClock;
let client: _QuorHttp;
let connected: boolean;
let toasts: string[];
let printed: string[];
let pops: number;
let session: NetSession & { flag: boolean; logouts: number };
let files: MemoryNetFiles;

beforeEach(() => {
  pointAtSandbox(fx);
  BaseSharePreference.install(new MemoryPreferenceStore());
  Logger.resetForTests();
  LogConsole.resetForTests();
  printed = [];
  // At warning level info lines are not built; the masking test raises the level to see both
  // kinds.
  Logger.level = Level.warning;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: false }),
    output: new ConsoleOutput((line) => printed.push(line)),
  });
  LogConsole.init();
  connected = true;
  toasts = [];
  pops = 0;
  session = {
    flag: false,
    logouts: 0,
    getTokenInvalidHandling: () => session.flag,
    setTokenInvalidHandling: (v) => {
      session.flag = v;
    },
    // Clears the user as a real logout would, so tests can check both the count and that the
    // client is left without a token.
    logoutClear: () => {
      session.logouts++;
      client.user = null;
    },
    globalAccessToken: () => null,
  };
  files = new MemoryNetFiles();
  NetHost.install({
    session,
    files,
    platform: {
      ...defaultPlatform,
      translate: (key) => `T(${key})`,
      showToast: (text) => toasts.push(text),
      // Reads the variable at call time, so a test may set connected to false after the setup and
      // still affect its next request.
      isNetworkConnected: async () => connected,
      popToRootOrLogin: () => {
        pops++;
      },
    },
  });
  clock = new ManualClock();
  client = new _QuorHttp({ clock });
  // Vitest runs a function returned from beforeEach as the teardown. It undoes the process-wide
  // installs, which would otherwise leak into the next test.
  return () => {
    NetHost.reset();
    AppSettings.reset();
    DomainMgr.resetForTest();
    BaseSharePreference.resetForTests();
    Logger.resetForTests();
    LogConsole.resetForTests();
  };
});

function logIn(): string {
  // Returns the access token as text, so a test can compare it with the header or revoke it; the
  // client itself takes it from the user.
  const reply = fx.gateway.loginDemo();
  client.user = UserBean.fromJson(reply);
  return String(reply.accessToken);
}

async function failure(p: Promise<unknown>): Promise<HttpException> {
  // A call that succeeds turns into undefined and fails the instance check, so an unexpected
  // success cannot slip through.
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpException);
  return e as HttpException;
}

/** A transport that lets a test change what goes out after signing. */
function tampering(change: (r: TransportRequest) => TransportRequest): HttpTransport {
  const inner = new FetchTransport({ clock });
  // The change is applied to the finished request, after the signature was computed, so the
  // gateway sees a body that no longer matches its sign.
  return { send: (r) => inner.send(change(r)) };
}

describe('a signed request', () => {
  it('is accepted by the gateway and yields the reply data', async () => {
    const token = logIn();
    const data = (await client.post(LIST)) as Array<{ evcuType: number }>;
    expect(data.map((v) => v.evcuType)).toEqual([1, 2, 6, 7, 10, 11]);

    const [req] = fx.gateway.requests;
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      companytype: 'tolv',
      devicetype: 'ANDROID',
      uuid: '',
      authorization: `Bearer ${token}`,
    });
    // The call passed no body, so these four keys are what signing adds by itself; the comparison
    // also fixes their order.
    expect(Object.keys(JSON.parse(req.rawBody))).toEqual(['nonce', 'sign', 'timestamp', 'url']);
  });

  it('carries decimals in decimal form, signed the same way', async () => {
    logIn();
    fx.gateway.signed('/data/repairStation/findRepairStation', (r) => ({ data: r.body }));
    // decimal(31) must travel as 31.0, since the text of the number is part of what is signed; a
    // plain 31 would be a different text.
    const body = { lat: decimal(31), lng: 121.25, pageNumber: 1, pageSize: 20, name: '' };
    const data = (await client.post('/data/repairStation/findRepairStation', { body })) as Record<
      string,
      unknown
    >;
    expect(data).toMatchObject({ lat: 31, lng: 121.25, pageSize: 20 });
    // The raw body is checked because parsing it would turn 31.0 back into 31 and hide the
    // difference.
    expect(fx.gateway.requests[0].rawBody).toContain('"lat":31.0,"lng":121.25');
  });

  it('goes without Authorization while no user is set', async () => {
    // The request is still signed and sent; it is the gateway that answers with code 3.
    const e = await failure(client.post(LIST));
    expect(e.code).toBe('3');
    expect(fx.gateway.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    [
      'a body changed after signing',
      () => ({
        transport: tampering((r) => ({ ...r, body: String(r.body).replace('"url"', '"vinCode":"X","url"') })),
      }),
      '4001',
    ],
    [
      'a wrong secret',
      () => {
        AppSettings.install({ signSecret: 'WrongSecret0123456789abcdefghijk' });
        return {};
      },
      '4001',
    ],
    ['a malformed nonce', () => ({ nonce: () => 'short' }), '4002'],
    ['a clock 10 minutes off', () => ({ clock: new ManualClock(Date.now() - 600_000) }), '4003'],
  ])('is refused with %s', async (_name, setup, code) => {
    logIn();
    // The options are built inside the test, not in the table: table rows are evaluated while
    // tests are collected, before beforeEach has created the clock or installed the settings.
    const options = setup();
    client.configure(options);
    const e = await failure(client.post(LIST));
    expect(e.code).toBe(code);
  });

  it('is refused when its nonce comes again', async () => {
    logIn();
    // With the nonce fixed, the first request is accepted and uses it up; the second is otherwise
    // valid and fails on the repeat alone.
    client.configure({ nonce: () => 'SameNonce0123456789a' });
    await client.post(LIST);
    expect((await failure(client.post(LIST))).code).toBe('4004');
  });

  it('sends extra headers with one request only', async () => {
    logIn();
    await client.post(LIST, { exHeaders: { vinCode: 'LSANDBOX000000001' } });
    await client.post(LIST);
    // Node lowercases incoming header names, so vinCode is read back as vincode. The second
    // request must not inherit it.
    expect(fx.gateway.requests.map((r) => r.headers.vincode)).toEqual(['LSANDBOX000000001', undefined]);
  });

  it('sends nothing for a path without a second "/"', async () => {
    await expect(client.post('/notice' as SignedPath)).rejects.toThrow(/second/);
    // The path is rejected before the transport is used, so the gateway has recorded nothing.
    expect(fx.gateway.requests).toHaveLength(0);
  });

  it('hands the proxy rule of the preferences to the transport', async () => {
    logIn();
    // The rule is read anew for each request: the second post, after the removal, falls back to
    // "DIRECT" without the client being rebuilt.
    await BaseSharePreference.store.setString('http_proxy', 'PROXY 127.0.0.1:8888');
    const seen: Array<string | undefined> = [];
    client.configure({
      transport: tampering((r) => {
        seen.push(r.proxy);
        return r;
      }),
    });
    await client.post(LIST);
    await BaseSharePreference.store.remove('http_proxy');
    await client.post(LIST);
    expect(seen).toEqual(['PROXY 127.0.0.1:8888', 'DIRECT']);
  });
});

describe('replies and failures', () => {
  it.each([
    ['a numeric code 0 without data', { code: 0 }, null],
    ['a text code "0"', { code: '0', data: [1] }, [1]],
    [
      'a 19-digit id with every digit',
      { code: 0, data: { id: 1734567890123456789n } },
      { id: 1734567890123456789n },
    ],
  ])('%s yields the data', async (_n, fault, expected) => {
    logIn();
    // encodeJson writes the bigint with all its digits. 1734567890123456789 lies above 2^53, so
    // decoding it to a plain number would change its last digits.
    fx.gateway.fault(LIST, { rawBody: encodeJson(fault) });
    expect(await client.post(LIST)).toEqual(expected);
  });

  // The 201 row is inside 200..299 and yet is no success: it is raised under its own number, while
  // 500 and 302 become the network code 40105. No row may show a toast, as the network counts as
  // connected.
  it.each([
    ['HTTP 500', { status: 500 }, '40105', 'T(please_check_network)'],
    ['HTTP 302', { status: 302 }, '40105', 'T(please_check_network)'],
    ['HTTP 201', { status: 201 }, '201', 'http error'],
    ['a malformed body', { rawBody: '{"code":0,' }, '40000', 'parse http data error'],
    ['a reply that is a list', { rawBody: '[1,2]' }, '40000', 'parse http data error'],
    ['any other code', { code: 1234, message: 'vehicle offline' }, '1234', 'vehicle offline'],
  ])('%s raises %s', async (_n, fault, code, message) => {
    logIn();
    fx.gateway.fault(LIST, fault);
    const e = await failure(client.post(LIST));
    expect(e.error).toMatchObject({ code, message });
    expect(toasts).toEqual([]);
  });

  // Depth 5,000 probes the decoder's nesting limit: the failure must surface as the ordinary parse
  // error, not as a stack overflow escaping the client.
  it.each([
    ['nested 5,000 deep', `{"code":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['unclosed and nested 5,000 deep', `{"code":${'['.repeat(5000)}`],
  ])('a reply %s raises 40000 like any unreadable reply', async (_n, rawBody) => {
    logIn();
    fx.gateway.fault(LIST, { rawBody });
    const e = await failure(client.post(LIST));
    expect(e.error).toMatchObject({ code: '40000', message: 'parse http data error' });
  });

  it('raises 40100 with a toast instead when no network is connected', async () => {
    logIn();
    fx.gateway.fault(LIST, { status: 500 });
    // The same HTTP 500 gives 40105 when connected; the connection check replaces that code with
    // 40100 and adds the toast.
    connected = false;
    const e = await failure(client.post(LIST));
    expect(e.error).toMatchObject({
      code: '40100',
      message: 'T(no_network_please_check_network_connection)',
    });
    expect(toasts).toEqual(['T(no_network_please_check_network_connection)']);
  });

  it('raises 40103 when the reply does not come within 6 s', async () => {
    logIn();
    fx.gateway.fault(LIST, { hang: true });
    let settled = false;
    const call = client.post(LIST).finally(() => {
      settled = true;
    });
    // Seeing the request at the gateway proves that the send has begun and the timer is armed; a
    // tick before that would not count towards the 6,000 ms.
    await vi.waitFor(() => expect(fx.gateway.requests).toHaveLength(1));
    clock.tick(5_999);
    // Gives pending promise callbacks a chance to run, so that settled would already be true if
    // the call had ended 1 ms early.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    clock.tick(1);
    const e = await failure(call);
    expect(e.error).toMatchObject({ code: '40103', message: 'T(response_timeout)' });
  });

  it('raises 40105 when nothing listens at the gateway', async () => {
    const dead = new Sandbox({ log: () => {} });
    // Starting and stopping a second sandbox yields an address on which nothing listens any more,
    // so the connection is refused.
    const url = await dead.start();
    await dead.stop();
    AppSettings.install({ gatewayBase: url });
    DomainMgr.resetForTest();
    const e = await failure(client.post(LIST));
    expect(e.code).toBe('40105');
  });

  it.each(Object.entries(formatErrorTable))('maps a %s failure to its code and text', async (kind, row) => {
    const [, code, key] = row;
    client.configure({
      transport: {
        // Throws the failure directly, so kinds that are hard to provoke over a real connection
        // are covered too. Each table row supplies the expected code and translation key.
        send: async () => {
          const { TransportError } = await import('./http_transport.ts');
          throw new TransportError(kind as keyof typeof formatErrorTable, kind);
        },
      },
    });
    const e = await failure(client.post(LIST));
    expect(e.error).toMatchObject({ code, message: `T(${key})` });
  });
});

describe('code "3"', () => {
  it('logs out once, 500 ms later, and raises for every reply', async () => {
    logIn();
    fx.gateway.fault(LIST, { code: 3, message: 'token invalid' });
    // Both replies carry code 3 within the same 500 ms. Each caller gets its exception, but the
    // flag set by the first keeps the second from scheduling another logout.
    const [a, b] = await Promise.all([failure(client.post(LIST)), failure(client.post(LIST))]);
    expect([a.code, b.code]).toEqual(['3', '3']);
    expect(session.flag).toBe(true);
    expect(session.logouts).toBe(0);
    clock.tick(499);
    expect(session.logouts).toBe(0);
    clock.tick(1);
    // At 499 ms nothing has happened; the last millisecond runs one logout and one pop and clears
    // the flag again, which lets a later code "3" be handled.
    expect([session.logouts, pops, session.flag]).toEqual([1, 1, false]);
    expect(client.user).toBeNull();

    // A later code "3" starts a new logout.
    await failure(client.post(LIST));
    clock.tick(500);
    expect(session.logouts).toBe(2);
  });

  it.each([
    ['arrives after another login', 'before'],
    ['arrives, and another login comes before the 500 ms are up', 'after'],
  ])('a code "3" for an ended session that %s logs nobody out', async (_name, when) => {
    const old = logIn();
    await client.post(LIST);
    // Revoking the old token and then logging in again gives two different sessions, so the late
    // answer belongs to a token that is no longer the client's.
    fx.gateway.data.revoke(old);
    // the request goes out under the old session; its answer is held back
    fx.gateway.fault(LIST, { delayMs: 100, code: 3, message: 'token invalid', times: 1 });
    const late = failure(client.post(LIST));
    if (when === 'before') {
      // 20 ms of real time is enough for the request to leave and well short of the 100 ms for
      // which the answer is held, so the new login falls between the two.
      await new Promise((r) => setTimeout(r, 20));
      logIn();
    }
    expect((await late).code).toBe('3');
    if (when === 'after') logIn();
    clock.tick(500);
    // The pending logout must notice that the user has changed. It still has to lower the flag, or
    // the new session's own code "3" below would be ignored.
    expect([session.logouts, pops]).toEqual([0, 0]);
    expect(client.user).not.toBeNull();
    expect(session.flag).toBe(false);
    // the new session's own code "3" still logs it out
    fx.gateway.fault(LIST, { code: 3, message: 'token invalid', times: 1 });
    await failure(client.post(LIST));
    clock.tick(500);
    expect([session.logouts, pops]).toEqual([1, 1]);
  });

  it('comes from the gateway for a stale token', async () => {
    const token = logIn();
    await client.post(LIST);
    // Here no fault is injected: the gateway itself rejects the revoked token, which ties the
    // logout to its real token check.
    fx.gateway.data.revoke(token);
    expect((await failure(client.post(LIST))).code).toBe('3');
    clock.tick(500);
    expect(session.logouts).toBe(1);
  });
});

describe('code "3" with the global store', () => {
  it("runs the store's one logout and pops to the first route", async () => {
    GlobalStore.resetForTests();
    LoginManager.resetForTests();
    // Swaps in the store's session and the default pop, while the spread keeps the recorded toasts
    // and translations from beforeEach.
    NetHost.install({
      session: storeSession,
      platform: { ...NetHost.platform, popToRootOrLogin: defaultPlatform.popToRootOrLogin },
    });
    const nav = new Navigator<AnyRoutes>({
      onGenerateRoute: (settings) => ({ settings, build: () => null }),
      initialRoutes: [{ settings: { name: '/' }, build: () => null }],
    });
    // Two routes are stacked on "/", so the pop has to pass both to reach the first one.
    void nav.pushNamed('vehicle_setting_page');
    void nav.pushNamed('nick_name_page');
    navigatorKey.currentState = nav;
    const reply = fx.gateway.loginDemo();
    // Quorhttp is used instead of the local client because the store's logout is expected to clear
    // that shared instance's user. It needs the manual clock for the 500 ms step.
    Quorhttp.configure({ clock });
    Quorhttp.user = UserBean.fromJson(reply);
    GlobalStore.state.userInfo = UserBean.fromJson(reply);
    LoginManager.instance.logined = true;
    fx.gateway.fault(LIST, { code: 3, message: 'token invalid' });
    try {
      expect((await failure(Quorhttp.post(LIST))).code).toBe('3');
      expect(GlobalStore.state.tokenInvalidHandling).toBe(true);
      clock.tick(500);
      expect(GlobalStore.state.userInfo).toBeNull();
      expect(GlobalStore.state.tokenInvalidHandling).toBe(false);
      expect(Quorhttp.user).toBeNull();
      expect(LoginManager.instance.logined).toBe(false);
      expect(nav.current?.name).toBe('/');
    } finally {
      navigatorKey.currentState = undefined;
      // Quorhttp outlives the test, so the system clock is put back even when an expectation
      // fails; otherwise its timers would wait for ticks that never come.
      Quorhttp.configure({ clock: systemClock });
      GlobalStore.resetForTests();
      LoginManager.resetForTests();
    }
  });
  it("deletes the logged-out user's tokens from the secure store", async () => {
    GlobalStore.resetForTests();
    LoginManager.resetForTests();
    NetHost.install({ session: storeSession, platform: { ...NetHost.platform, popToRootOrLogin: () => {} } });
    const { secure } = installMemoryStores();
    const user = UserBean.fromJson(fx.gateway.loginDemo());
    await BaseDataBase.getInstance().updateSqData('UserBean', user.toJson(), { userId: user.userId });
    // Saving the user put two values into the secure store; this confirms there is something to
    // delete before the logout is tested.
    expect(secure.values.size).toBe(2);
    Quorhttp.configure({ clock });
    Quorhttp.user = user;
    GlobalStore.state.userInfo = user;
    fx.gateway.fault(LIST, { code: 3, message: 'token invalid' });
    try {
      expect((await failure(Quorhttp.post(LIST))).code).toBe('3');
      clock.tick(500);
      // The logout itself runs within the tick, but the deletion from the store completes
      // asynchronously, so the result is polled.
      await vi.waitFor(() => expect([...secure.values.keys()]).toEqual([]));
    } finally {
      Quorhttp.configure({ clock: systemClock });
      GlobalStore.resetForTests();
      LoginManager.resetForTests();
      BaseDataBase.resetForTests();
    }
  });
});

describe('net log lines', () => {
  it('never hold a token, a key or a secret', async () => {
    const token = logIn();
    Logger.level = Level.verbose;
    Logger.instance = new Logger({
      filter: new ProductionFilter(),
      printer: new SimplePrinter({ printTime: true, colors: false }),
      output: new ConsoleOutput((line) => printed.push(line)),
    });
    fx.gateway.signed('/business/vehicle/changeTBox', () => ({
      data: { accessToken: 'ReplyToken123', bluetoothKey: 'A1B2C3D4E5F6', deviceSecret: 'DevSecret99' },
    }));
    // Covers secrets on the way out as well as in the reply: newCdKey is on net_log's own list of
    // extra names, and vinCode is sent both as a field and as a header.
    const body = { vinCode: 'V1', newCdKey: 'NewCdKey777', bluetoothSecretK1: 'K1Secret555' };
    await client.post('/business/vehicle/changeTBox', { body, exHeaders: { vinCode: 'V1' } });
    fx.gateway.fault(LIST, { status: 500 });
    // The failing request covers the error line, whose body holds a secret too.
    await failure(client.post(LIST, { body: { smsCode: '246810' } }));

    const net = LogConsole.bufferOf(Type.net).flatMap((e) => e.lines);
    expect(net.some((l) => l.startsWith('[I]') && l.includes('url:♥/business/vehicle/changeTBox'))).toBe(
      true,
    );
    expect(net.some((l) => l.startsWith('[E]') && l.includes('●responseTime:null'))).toBe(true);
    // The console and the buffer are searched together, as a value masked in one could still show
    // in the other.
    const all = [...net, ...printed].join('\n');
    for (const secret of [
      token,
      'ReplyToken123',
      'A1B2C3D4E5F6',
      'DevSecret99',
      'NewCdKey777',
      'K1Secret555',
      '246810',
      fx.gateway.settings.signSecret,
    ]) {
      expect(all).not.toContain(secret);
    }
    // Proves that the header was logged and masked, not that the line was simply missing.
    expect(all).toContain('Authorization: ***');
  });

  it('at the warning level keep only the failures', async () => {
    logIn();
    await client.post(LIST);
    fx.gateway.fault(LIST, { status: 500 });
    await failure(client.post(LIST));
    const net = LogConsole.bufferOf(Type.net);
    // The successful post leaves no line, so the single entry must come from the HTTP 500.
    expect(net).toHaveLength(1);
    expect(net[0].lines[0]).toMatch(/^\[E\] TIME: \S+ request http:\/\/127\.0\.0\.1:\d+ url:♥\/veh\//);
  });
});

describe('upload and download', () => {
  it('uploads a file and downloads it again with progress, replacing the old file', async () => {
    logIn();
    // 251 does not divide the usual power-of-two chunk sizes, so chunks put together in the wrong
    // order are noticed: byte 256 holds 5, not 0.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await files.write('/docs/avatar.png', bytes);
    const url = await client.uploadFile('/docs/avatar.png');
    expect(url).toMatch(/\/sandbox\/files\/[0-9a-f]+-avatar\.png$/);

    // The old file is shorter and has other content, so a write that was skipped or appended would
    // fail the comparison below.
    await files.write('/docs/fw.bin', new Uint8Array([9, 9, 9]));
    const progress: Array<[number, number]> = [];
    const response = await client.downFOT(url, '/docs/fw.bin', (r, t) => progress.push([r, t]));
    expect(response.status).toBe(200);
    // The upload URL serves the same bytes again, so one comparison covers both directions.
    expect(files.files.get('/docs/fw.bin')).toEqual(bytes);
    expect(progress.at(-1)).toEqual([70_000, 70_000]);
  });

  it('a download that redirects in a loop ends after five hops, failing with the redirect and saving nothing', async () => {
    let asked = 0;
    // past 20 hops the loop gives a file, so a client without a limit would take it as the download
    fx.sandbox.route('GET', '/test/redirect-loop', (_req, res) => {
      asked++;
      if (asked > 20) res.writeHead(200).end('not the firmware');
      else res.writeHead(302, { Location: '/test/redirect-loop' }).end();
    });
    const e = await client
      .downFOT(`${fx.url}/test/redirect-loop`, '/docs/fw.bin', undefined, { allowed: () => true })
      .then(
        () => null,
        (err: unknown) => err,
      );
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).response?.status).toBe(302);
    // The first request plus five followed redirects make six; the sixth answer is the 302 handed
    // back with the error.
    expect(asked).toBe(6);
    expect(files.files.has('/docs/fw.bin')).toBe(false);
  });

  it.each([
    ['with a network: the mapped failure', true, '40105', []],
    ['without one: 40100 and no toast', false, '40100', []],
  ])('a failed upload raises, %s', async (_n, net, code, expectedToasts) => {
    logIn();
    await files.write('/docs/a.png', new Uint8Array([1]));
    fx.gateway.fault('/psTime/upload/oss/single', { status: 500 });
    // Switched off after the login and the file write, so only the upload's failure handling sees
    // the missing network. Unlike a failed post, an upload leaves the message to its caller.
    connected = net;
    const e = await failure(client.uploadFile('/docs/a.png'));
    expect(e.code).toBe(code);
    expect(toasts).toEqual(expectedToasts);
  });

  it('an upload after the logout carries no token', async () => {
    logIn();
    await files.write('/docs/a.png', new Uint8Array([1]));
    await client.uploadFile('/docs/a.png');
    client.user = null;
    // The same client has just uploaded with a token; the second request shows that the header is
    // taken from the current user and not kept from the first upload.
    expect((await failure(client.uploadFile('/docs/a.png'))).code).toBe('3');
    expect(fx.gateway.requests.map((r) => r.headers.authorization === undefined)).toEqual([false, true]);
  });

  it('a reply without a file URL is a failed upload', async () => {
    logIn();
    await files.write('/docs/a.png', new Uint8Array([1]));
    fx.gateway.fault('/psTime/upload/oss/single', { code: 3, message: 'token invalid' });
    // The HTTP exchange succeeds here, so the envelope's own code is what has to reach the caller.
    expect((await failure(client.uploadFile('/docs/a.png'))).code).toBe('3');
  });
});

it('Quorhttp is one process-wide client', () => {
  expect(Quorhttp).toBeInstanceOf(_QuorHttp);
  // beforeEach replaces client but not Quorhttp, so this also relies on the global-store tests
  // having logged their user out.
  expect(Quorhttp.user).toBeNull();
});
