/*
 * Drives network vehicle commands through the manager singleton and its HTTP client, with a fake
 * fetch in place of the gateway. A command goes out as doSend and, once accepted, as getResult;
 * the tests check the requests recorded on the way and the record that comes back. Failures are
 * expected as resolved records, not as rejected promises. Because the manager is shared state, it
 * is reset before use and again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlHttpError } from './control_http_client.ts';
import { NetworkCommonHeaderInterpector, RyxNetworkControlManager } from './ryx_network_control_manager.ts';

/**
 * One request as fetch received it. `rawBody` keeps the key order that parsing for `body` would
 * hide from `toEqual`, and `signal` lets a test watch or follow an abort.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  rawBody: string;
  signal: AbortSignal;
}

/** A gateway played by a function of the path; a reply is a body (JSON-encoded) or a Response. */
function fakeFetch(answer: (path: string, body: Record<string, unknown>) => unknown) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const rawBody = String(init.body);
    const entry: Sent = {
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(rawBody),
      rawBody,
      signal: init.signal as AbortSignal,
    };
    // Recorded before the answer runs, so an answer can already reach its own request through
    // `sent`, as the time-out test does with the signal.
    sent.push(entry);
    const reply = answer(new URL(url).pathname, entry.body);
    // A promise is handed on unresolved, which lets a test hold back the reply head. Below, a
    // string goes out unencoded, so '' and '<html>' arrive exactly as written, while other values
    // become JSON.
    if (reply instanceof Promise) return reply as Promise<Response>;
    if (reply instanceof Response) return reply;
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
  });
  return { fetch, sent };
}

/**
 * The least that leads on to getResult: the number 0 as code and a map as data.
 */
const ACCEPT = { code: 0, message: 'success', data: { serialNo: 'SN1', sendTime: '1700000000000' } };
const BASE = 'http://gw.test';

function manager(fetch: ReturnType<typeof fakeFetch>['fetch'], isIOS = false): RyxNetworkControlManager {
  // The reset must precede `instance`, because a manager keeps the environment it was made with.
  // Setting `baseUrl` then builds the client; the token, version and company set after it still
  // count, since the headers are read anew for each request.
  RyxNetworkControlManager.resetForTests({ fetch, isIOS: () => isIOS });
  const m = RyxNetworkControlManager.instance;
  m.baseUrl = BASE;
  m.accessToken = 'tok';
  m.currentVersion = '2.5.0';
  m.companyType = 'tolv';
  return m;
}

// Restores real time and closes the client, so neither fake timers nor a manager with its token
// and URL reach the next test.
afterEach(() => {
  vi.useRealTimers();
  RyxNetworkControlManager.resetForTests();
});

describe('networkControlVehicle: the command', () => {
  // Id 2 depends on the kind: '7' gives Power, other kinds SharedVehicleLock, where parameter 1 is
  // sent as 2 and 0 stays 0. Id 1 is GuardLock for either kind shown, and ids 3 and 5 both fall
  // through to Find.
  it.each([
    [2, 1, '7', 'Power', 1],
    [2, 0, '7', 'Power', 0],
    [2, 1, '6', 'SharedVehicleLock', 2],
    [2, 0, '6', 'SharedVehicleLock', 0],
    [2, 1, '1', 'SharedVehicleLock', 2],
    [1, 0, '7', 'GuardLock', 0],
    [1, 1, '2', 'GuardLock', 1],
    [3, 1, '6', 'Find', 1],
    [5, 1, '7', 'Find', 1],
  ])('id %i parameter %i kind %s sends %s with %i', async (id, parameter, kind, cmdType, cmdValue) => {
    // Code 1 refuses the command, so the run ends after doSend.
    const { fetch, sent } = fakeFetch(() => ({ code: 1 }));
    await manager(fetch).networkControlVehicle(id, parameter, kind, 'VIN9');
    expect(sent[0].url).toBe(`${BASE}/veh/vehicleControl/doSend`);
    // Comparing the text pins the key order as well as the values.
    expect(sent[0].rawBody).toBe(JSON.stringify({ vinCode: 'VIN9', cmdType, cmdValue }));
  });

  it('on acceptance asks once for the result with the reply serial number and send time, in order', async () => {
    const { fetch, sent } = fakeFetch((path) =>
      path.endsWith('doSend') ? ACCEPT : { code: 0, data: { Power: '01', GuardLock: '00' } },
    );
    const record = await manager(fetch).networkControlVehicle(2, 1, '7', 'VIN9');
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}/veh/vehicleControl/doSend`,
      `${BASE}/veh/vehicleControl/getResult`,
    ]);
    expect(sent[1].rawBody).toBe(
      JSON.stringify({
        vinCode: 'VIN9',
        cmdType: 'Power',
        cmdValue: 1,
        serialNo: 'SN1',
        sendTime: '1700000000000',
      }),
    );
    expect(record).toEqual({
      type: 'ZvCarNetwork',
      status: 16,
      message: { success: true, Power: '01', GuardLock: '00' },
    });
  });
});

describe('networkControlVehicle: refusals and failures', () => {
  // The last column tells an unreadable reply from a refusal. An empty body counts as a refusal
  // with the default text, whereas a "message" of 7 is unreadable even beside code 1, because its
  // type is checked before the code.
  it.each([
    ['the text "0"', { code: '0', message: 'text zero' }, 'text zero', false],
    ['code 1 with a message', { code: 1, message: '车辆不在线' }, '车辆不在线', false],
    ['code 1 without a message', { code: 1 }, '网络控车失败', false],
    ['no code', { message: 'what' }, 'what', false],
    ['an empty body', '', '网络控车失败', false],
    ['a body that is not a map', '[1,2]', 'reply is not a JSON object', true],
    ['a body that is not JSON', '<html>', 'reply is not a JSON object', true],
    ['a message that is not text', { code: 1, message: 7 }, 'reply "message" is not a text', true],
    ['an accepting reply without data', { code: 0, message: 'ok' }, 'accepting reply has no "data"', true],
  ])('doSend with %s fails with its text and sends no getResult', async (_name, reply, msg, unreadable) => {
    const { fetch, sent } = fakeFetch(() => reply);
    // `error` is split off so that one exact comparison serves both kinds of failure.
    const { error, ...record } = await manager(fetch).networkControlVehicle(1, 0, '6', 'VIN9');
    expect(record).toEqual({ type: 'ZvCarNetwork', status: 16, message: { success: false, msg } });
    // a refusal is the service's answer; an unreadable reply carries its error
    expect(error instanceof Error).toBe(unreadable);
    expect(sent).toHaveLength(1);
  });

  // Here doSend has already been accepted, so the outcome rests on getResult alone. Missing data
  // is still a success, unlike in doSend, whose data must supply the serial number and send time.
  it.each([
    ['code 1 without a message', { code: 1 }, { success: false, msg: '网络控车查询失败' }],
    ['the text "0"', { code: '0', message: 'later' }, { success: false, msg: 'later' }],
    ['only Power', { code: 0, data: { Power: '01' } }, { success: true, Power: '01' }],
    ['no data', { code: 0 }, { success: true }],
    [
      'a Power that is not text',
      { code: 0, data: { Power: 1 } },
      { success: false, msg: 'reply "Power" is not a text' },
    ],
    [
      'a GuardLock that is not text',
      { code: 0, data: { GuardLock: true } },
      { success: false, msg: 'reply "GuardLock" is not a text' },
    ],
  ])('getResult with %s', async (_name, reply, message) => {
    const { fetch } = fakeFetch((path) => (path.endsWith('doSend') ? ACCEPT : reply));
    const record = await manager(fetch).networkControlVehicle(1, 1, '6', 'VIN9');
    expect(record.message).toEqual(message);
  });

  it('an HTTP status outside 200..299 is a failure record', async () => {
    // The body carries the accepting code 0, yet the message names the status: the status is
    // judged first.
    const { fetch } = fakeFetch(() => new Response('{"code":0}', { status: 502 }));
    const record = await manager(fetch).networkControlVehicle(3, 1, '6', 'VIN9');
    expect(record.message).toEqual({ success: false, msg: 'bad response status 502' });
  });

  it('a transport error is a failure record with its text', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    RyxNetworkControlManager.resetForTests({ fetch });
    const m = RyxNetworkControlManager.instance;
    m.baseUrl = BASE;
    const record = await m.networkControlVehicle(3, 1, '6', 'V');
    expect(record.message).toEqual({ success: false, msg: 'fetch failed' });
    // no answer of the service: the error rides along, so it is not taken for a refusal
    expect(record.error).toBeInstanceOf(ControlHttpError);
  });

  it('without a base URL no request runs, and the record says why', async () => {
    // With no base URL set there is no client. The error this raises is caught inside the command,
    // so the promise still resolves to a record.
    RyxNetworkControlManager.resetForTests();
    const record = await RyxNetworkControlManager.instance.networkControlVehicle(3, 1, '6', 'V');
    expect(record.message).toEqual({ success: false, msg: 'network control has no base URL' });
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a reply head that does not come within 15 s fails as a connection timeout', async () => {
    const { fetch, sent } = fakeFetch(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // A fetch that never answers until it is aborted.
          queueMicrotask(() => {
            const signal = sent[0].signal;
            // Rejects on abort as the platform's fetch does; the record must nevertheless report
            // the time-out, not 'aborted'.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          });
        }),
    );
    const pending = manager(fetch).networkControlVehicle(2, 1, '7', 'VIN9');
    // Pins the limit to the millisecond: at 14,999 the request is still open, and one more makes
    // 15,000 and aborts it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toEqual({ success: false, msg: 'connection timeout' });
  });

  it('a body that stops for 15 s fails as a receive timeout', async () => {
    const { fetch } = fakeFetch(() => {
      // The stream delivers one chunk and never closes, so the head arrives in time and only the
      // wait for the rest of the body can run out.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":'));
        },
      });
      return new Response(body, { status: 200 });
    });
    const pending = manager(fetch).networkControlVehicle(2, 1, '7', 'VIN9');
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await pending).message).toEqual({ success: false, msg: 'receive timeout' });
  });
});

describe('client and headers', () => {
  it('every request carries the fixed and the dynamic headers', async () => {
    const { fetch, sent } = fakeFetch((path) => (path.endsWith('doSend') ? ACCEPT : { code: 0 }));
    await manager(fetch).networkControlVehicle(2, 1, '7', 'V');
    for (const s of sent) {
      expect(s.headers).toEqual({
        'Content-Type': 'application/json',
        brandType: '0',
        deviceType: 'ANDROID',
        Authorization: 'Bearer tok',
        currentVersion: '2.5.0',
        companyType: 'tolv',
      });
    }
  });

  it('on iOS the device type is "iOS"', async () => {
    const { fetch, sent } = fakeFetch(() => ({ code: 1 }));
    await manager(fetch, true).networkControlVehicle(2, 1, '7', 'V');
    expect(sent[0].headers.deviceType).toBe('iOS');
    // The manager holds the number 0, while the request carries the text '0', as the test above
    // shows.
    expect(RyxNetworkControlManager.instance.fixedHeaders.brandType).toBe(0);
  });

  it('setting no access token removes "Authorization"', async () => {
    const { fetch, sent } = fakeFetch(() => ({ code: 1 }));
    const m = manager(fetch);
    // Null removes the header entirely, so 'Bearer null' is never sent.
    m.accessToken = null;
    await m.networkControlVehicle(2, 1, '7', 'V');
    expect(sent[0].headers).not.toHaveProperty('Authorization');
    expect(m.accessToken).toBeNull();
  });

  it('the same base URL keeps the client; another closes it and cuts off its requests', async () => {
    // Serves as a marker: once set, the request has reached fetch, and changing the base URL
    // really interrupts one in flight.
    let release: (() => void) | undefined;
    const { fetch, sent } = fakeFetch(
      () =>
        new Promise<Response>((_resolve, reject) => {
          queueMicrotask(() => sent[0].signal.addEventListener('abort', () => reject(new Error('aborted'))));
          release = () => {};
        }),
    );
    const m = manager(fetch);
    const first = m.client;
    m.baseUrl = BASE;
    expect(m.client).toBe(first);
    const pending = m.networkControlVehicle(2, 1, '7', 'V');
    await vi.waitFor(() => expect(release).toBeDefined());
    // The setter closes the old client and makes the new one before it returns, so both can be
    // checked at once. The interrupted command then resolves with 'client closed', not with the
    // fetch's own 'aborted'.
    m.baseUrl = 'http://other.test';
    expect(m.client).not.toBe(first);
    expect(first?.closed).toBe(true);
    expect((await pending).message).toEqual({ success: false, msg: 'client closed' });
    expect(m.client?.baseUrl).toBe('http://other.test');
  });

  it('the interceptor adds nothing when the dynamic headers are empty, else replaces same-named headers', () => {
    // Both calls work on this one object, so the first must leave it untouched for the second to
    // start from the same headers.
    const options = { method: 'POST' as const, url: 'u', body: '', headers: { companytype: 'x', a: '1' } };
    new NetworkCommonHeaderInterpector(() => ({})).onRequest(options);
    expect(options.headers).toEqual({ companytype: 'x', a: '1' });
    // 'companytype' matches 'companyType' regardless of case and is deleted before the new name is
    // set; otherwise both spellings would go out. The unrelated 'a' stays.
    new NetworkCommonHeaderInterpector(() => ({ companyType: 'tolv' })).onRequest(options);
    expect(options.headers).toEqual({ a: '1', companyType: 'tolv' });
  });
});
