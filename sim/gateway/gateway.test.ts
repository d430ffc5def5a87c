/*
 * Drives one running gateway over HTTP and checks the codes it answers to signed requests, SMS
 * logins and uploads, and tests the raw JSON parser directly. The gateway is started once and
 * shared, so its data, used nonces and tokens carry over between tests; only the clock, the
 * scripted faults and the SMS send times are reset before each one. Signed calls pass through
 * signedBody and then post, with a bearer token from loginDemo. Tests move the variable `now` to
 * cross a time window without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createBody,
  createNonce,
  sign,
  withSign,
} from '../../src/foundation/universal/http/quor_http_sign.ts';
import { MAX_BODY } from '../read_body.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { GatewayCode } from './gateway_settings.ts';
import { parseRawJson, rawTextForm } from './raw_json.ts';

let fx: GatewayFixture;
let now = Date.now();

beforeAll(async () => {
  // The gateway gets a closure, not a value, so assigning `now` in a test changes its time at
  // once.
  fx = await startGateway({ now: () => now });
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(() => {
  now = Date.now();
  fx.gateway.clearFaults();
  // Several tests send to the same number. With the old send times kept, a reset clock would make
  // the next send look too soon after the last and be refused.
  fx.gateway.data.smsSentAt.clear();
});

/**
 * Node lower-cases incoming header names, so the gateway reads these as companytype, devicetype
 * and uuid. For the UUID it checks presence only.
 */
const HEADERS = { 'Content-Type': 'application/json', companyType: 'tolv', deviceType: 'ANDROID', UUID: '' };

/**
 * The defaults are evaluated at each call, so they use the current `now` and a fixture that exists
 * only after beforeAll. Each call draws a new nonce; sending one result twice is therefore a
 * replay.
 */
function signedBody(
  path: string,
  fields: Record<string, unknown> = {},
  secret = fx.gateway.settings.signSecret,
  at = now,
) {
  const ordered = createBody(path, fields, at, createNonce());
  return Object.fromEntries(withSign(ordered, sign(secret, ordered)));
}

/**
 * A string body goes out untouched, which lets a test send text that is not JSON or was edited
 * after signing. Headers passed in win over the common ones.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(fx.url + path, {
    method: 'POST',
    headers: { ...HEADERS, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: res.status,
    reply: (await res.json()) as { code: number; message: string; data: unknown },
  };
}

describe('raw JSON', () => {
  // The form signed depends on how a number was written: 121.0 keeps its decimal, which JSON.parse
  // would lose, and the 20-digit integer keeps digits that a double cannot hold.
  it.each([
    ['121.0', '121.0'],
    ['1e2', '100.0'],
    ['31.25', '31.25'],
    ['12', '12'],
    ['12345678901234567890', '12345678901234567890'],
    ['"x"', 'x'],
    ['[1,2.5,null]', '[1, 2.5, null]'],
    ['{"a":true,"b":{"c":1.0}}', '{a: true, b: {c: 1.0}}'],
  ])('%s signs as %s', (text, form) => {
    expect(rawTextForm(parseRawJson(text))).toBe(form);
  });

  it.each(['{', '{"a":1,}', '[1 2]', '01', '"open'])('refuses %s', (text) => {
    expect(() => parseRawJson(text)).toThrow(SyntaxError);
  });
});

describe('signed requests', () => {
  const LIST = '/veh/userVehicleRelation/myVehicleList';

  it('serves the demo user vehicles of each kind', async () => {
    const token = String(fx.gateway.loginDemo().accessToken);
    const { reply } = await post(LIST, signedBody(LIST), { Authorization: `Bearer ${token}` });
    expect(reply.code).toBe(0);
    const vehicles = reply.data as Array<{ evcuType: number; hasBox: number; vinCode: string }>;
    // The order of the list counts here as well as its contents.
    expect(vehicles.map((v) => [v.evcuType, v.hasBox])).toEqual([
      [1, 1],
      [2, 0],
      [6, 1],
      [7, 1],
      [10, 0],
      [11, 1],
    ]);
    expect(new Set(vehicles.map((v) => v.vinCode)).size).toBe(6);
  });

  // Each row is a function because the table is built while tests are collected, before beforeAll
  // has set `fx`. A row returns only what it changes, and the gateway stops at the first failing
  // check: headers, JSON, url, nonce, timestamp, sign, then token.
  it.each([
    ['no companyType', () => ({ headers: { companyType: '' } }), GatewayCode.badHeaders],
    ['a bad deviceType', () => ({ headers: { deviceType: 'web' } }), GatewayCode.badHeaders],
    [
      'a url of another path',
      () => ({ body: { ...signedBody(LIST), url: '/msg/notice' } }),
      GatewayCode.badUrl,
    ],
    [
      'a numeric timestamp',
      () => ({ body: { ...signedBody(LIST), timestamp: now } }),
      GatewayCode.staleTimestamp,
    ],
    [
      'a lower-case sign',
      () => {
        const body = signedBody(LIST);
        return { body: { ...body, sign: String(body.sign).toLowerCase() } };
      },
      GatewayCode.badSign,
    ],
    [
      'a decimal sent as an integer',
      () => {
        // The edit comes after signing and changes only the lat value, so the sign still covers
        // 31.5 while the body says 31.
        const body = signedBody(LIST, { lat: 31.5 });
        return { body: JSON.stringify(body).replace('31.5', '31') };
      },
      GatewayCode.badSign,
    ],
    ['a body that is not JSON', () => ({ body: 'nope' }), GatewayCode.badRequest],
    ['no token', () => ({ auth: '' }), GatewayCode.tokenInvalid],
  ])('refuses %s', async (_n, make, code) => {
    const token = String(fx.gateway.loginDemo().accessToken);
    const {
      headers = {},
      body = signedBody(LIST),
      auth = `Bearer ${token}`,
    } = make() as {
      headers?: Record<string, string>;
      body?: unknown;
      auth?: string;
    };
    const { reply } = await post(LIST, body, { Authorization: auth, ...headers });
    expect(reply.code).toBe(code);
  });

  it('keeps a nonce for the whole window, so a request stamped 5 minutes ahead cannot be replayed', async () => {
    const token = String(fx.gateway.loginDemo().accessToken);
    const auth = { Authorization: `Bearer ${token}` };
    const window = fx.gateway.settings.timestampWindowMs;
    // A timestamp exactly one window ahead is still accepted, as only a larger difference is
    // refused. Its nonce is then kept until timestamp + window, which is now + 2 * window.
    const ahead = signedBody(LIST, {}, undefined, now + window);
    expect((await post(LIST, ahead, auth)).reply.code).toBe(0);
    // At 2 * window the timestamp is exactly one window old and still valid, so only the kept
    // nonce stops the replay.
    for (const later of [301_000, window + 1, 2 * window]) {
      const at = now;
      now = at + later;
      expect((await post(LIST, ahead, auth)).reply.code, `at +${later} ms`).toBe(GatewayCode.replayedNonce);
      // Going back to the start keeps the offsets from adding up.
      now = at;
    }
    // One millisecond more makes the difference window + 1. The timestamp is checked before the
    // nonce, so the code changes.
    now += 2 * window + 1;
    // out of the window now: refused for its time, the nonce no longer needed
    expect((await post(LIST, ahead, auth)).reply.code).toBe(GatewayCode.staleTimestamp);
  });

  it('revokes the token at logout', async () => {
    const token = String(fx.gateway.loginDemo().accessToken);
    const auth = { Authorization: `Bearer ${token}` };
    const logout = '/user/appUser/ssoLogout';
    expect((await post(logout, signedBody(logout), auth)).reply.code).toBe(0);
    // This body is signed anew with its own nonce, so the revoked token is the only thing left to
    // refuse.
    expect((await post(LIST, signedBody(LIST), auth)).reply.code).toBe(GatewayCode.tokenInvalid);
  });

  it('answers an unknown path with HTTP 404', async () => {
    // The path is looked up before headers, sign or token are checked, so no token is needed.
    // Other refusals come with HTTP 200 and a code in the envelope.
    expect((await post('/veh/nothing/here', signedBody('/veh/nothing/here'))).status).toBe(404);
  });
});

describe('body limit', () => {
  it('drops a JSON body over the limit unread, but takes a larger file upload', async () => {
    const token = String(fx.gateway.loginDemo().accessToken);
    const LIST = '/veh/userVehicleRelation/myVehicleList';
    const big = { ...signedBody(LIST), pad: 'x'.repeat(MAX_BODY) };
    const before = fx.gateway.requests.length;
    await expect(post(LIST, big, { Authorization: `Bearer ${token}` })).rejects.toThrow();
    // A request is recorded only once its body has been read, so a dropped one leaves the count
    // unchanged.
    expect(fx.gateway.requests).toHaveLength(before);

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(MAX_BODY * 2)]), 'photo.jpg');
    // Plain fetch is used because it must write the multipart Content-Type with its boundary; post
    // would force application/json.
    const res = await fetch(`${fx.url}/psTime/upload/oss/single`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const reply = (await res.json()) as { code: number; data: string };
    expect(reply.code).toBe(0);
    const file = await fetch(reply.data);
    expect((await file.arrayBuffer()).byteLength).toBe(MAX_BODY * 2);
  });
});

describe('the SMS code', () => {
  const SMS = '/user/appUser/sendSmsCode';
  const mobile = '13912345678';

  // The fields go in both the query and the body because the gateway compares each body field with
  // its query value.
  function login(code: string) {
    const c = fx.gateway.settings.oauthClientCredential;
    const fields = {
      mobile,
      type: '1',
      smsCode: code,
      grant_type: 'appsmscode',
      client_secret: c,
      client_id: c,
    };
    const query = new URLSearchParams(fields).toString();
    return post(`/auth/oauth/token?${query}`, fields, { Authorization: '' });
  }

  it('is printed on the console, works once, and makes a new user', async () => {
    await post(SMS, { mobile, type: '2' }, { Authorization: '' });
    const code = fx.gateway.lastSmsCode(mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(fx.lines).toContain(`SMS code for ${mobile}: ${code}`);
    const first = await login(code);
    expect(first.reply.code).toBe(0);
    expect(first.reply.data).toMatchObject({ isNewUser: 1, userType: 1 });
    expect((await login(code)).reply.code).toBe(GatewayCode.badSmsCode);
  });

  it('expires', async () => {
    await post(SMS, { mobile, type: '2' }, { Authorization: '' });
    now += fx.gateway.settings.smsCodeLifetimeMs + 1;
    // The stored code can still be read after its lifetime, so the right code is sent and refused
    // for its age.
    expect((await login(fx.gateway.lastSmsCode(mobile)!)).reply.code).toBe(GatewayCode.badSmsCode);
  });

  it('refuses a query that differs from the body', async () => {
    await post(SMS, { mobile, type: '2' }, { Authorization: '' });
    const c = fx.gateway.settings.oauthClientCredential;
    const fields = {
      mobile,
      type: '1',
      smsCode: fx.gateway.lastSmsCode(mobile)!,
      grant_type: 'appsmscode',
      client_secret: c,
      client_id: c,
    };
    // The SMS code in the body is right; the login stops at the differing mobile before the code
    // is looked at.
    const res = await post('/auth/oauth/token?mobile=13900000000', fields, { Authorization: '' });
    expect(res.reply.code).toBe(GatewayCode.badRequest);
  });

  it('locks a number after 5 wrong codes, its right code too, until the lock ends', async () => {
    // A number of its own keeps the lock away from the tests that share `mobile`.
    const locked = '13911112222';
    const c = fx.gateway.settings.oauthClientCredential;
    const tryCode = (code: string) => {
      const fields = {
        mobile: locked,
        type: '1',
        smsCode: code,
        grant_type: 'appsmscode',
        client_secret: c,
        client_id: c,
      };
      return post(`/auth/oauth/token?${new URLSearchParams(fields)}`, fields, { Authorization: '' });
    };
    await post(SMS, { mobile: locked, type: '2' }, { Authorization: '' });
    const right = fx.gateway.lastSmsCode(locked)!;
    // The fallback covers the rare case where the random code is itself 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await tryCode(wrong)).reply.code).toBe(GatewayCode.badSmsCode);
    // four wrong codes leave the right one working
    expect((await tryCode(right)).reply.code).toBe(0);

    const resend = async () => {
      // A send is refused while less than smsCodeResendMs has passed; moving by exactly that much
      // is enough.
      now += fx.gateway.settings.smsCodeResendMs;
      expect((await post(SMS, { mobile: locked, type: '2' }, { Authorization: '' })).reply.code).toBe(0);
    };
    await resend();
    const next = fx.gateway.lastSmsCode(locked)!;
    const bad = next === '000000' ? '111111' : '000000';
    // All five answer badSmsCode, so the four failures before the good login no longer count. The
    // lock shows from the sixth try on, even with the right code.
    for (let i = 0; i < 5; i++) expect((await tryCode(bad)).reply.code).toBe(GatewayCode.badSmsCode);
    const refused = await tryCode(next);
    expect(refused.reply).toMatchObject({
      code: GatewayCode.smsCodeLocked,
      message: expect.stringMatching(/too many/),
    });
    // A new code can be sent during the lock but does not lift it: the lock belongs to the number,
    // not to the code.
    await resend();
    expect((await tryCode(fx.gateway.lastSmsCode(locked)!)).reply.code).toBe(GatewayCode.smsCodeLocked);

    now += fx.gateway.settings.smsCodeLockMs;
    await resend();
    expect((await tryCode(fx.gateway.lastSmsCode(locked)!)).reply.code).toBe(0);
  });

  it('is checked inside a bind without being used up, and wrong checks count towards the lock', async () => {
    const CHECK = '/user/appUser/checkSmsCode';
    const check = (code: string, type = '2', number = mobile) =>
      post(CHECK, { mobile: number, type, smsCode: code, grant_type: null }, { Authorization: '' });
    await post(SMS, { mobile, type: '2' }, { Authorization: '' });
    const code = fx.gateway.lastSmsCode(mobile)!;
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code is a normal answer here, code 0 with data false, unlike in the login.
    expect((await check(wrong)).reply).toMatchObject({ code: 0, data: false });
    // The type is refused before the code is examined, so this call neither uses the code up nor
    // counts as a failure.
    expect((await check(code, '1')).reply.code).toBe(GatewayCode.badRequest);
    expect((await check(code)).reply).toMatchObject({ code: 0, data: true });
    // the checked code still logs in, once
    expect((await login(code)).reply.code).toBe(0);
    expect((await check(code)).reply).toMatchObject({ code: 0, data: false });

    const other = '13911113333';
    await post(SMS, { mobile: other, type: '2' }, { Authorization: '' });
    const next = fx.gateway.lastSmsCode(other)!;
    const bad = next === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await check(bad, '2', other)).reply.data).toBe(false);
    expect((await check(next, '2', other)).reply.code).toBe(GatewayCode.smsCodeLocked);
  });

  it('refuses a mobile that is not 11 digits', async () => {
    // The gateway wants a 1 followed by ten digits.
    expect((await post(SMS, { mobile: '12345', type: '2' }, { Authorization: '' })).reply.code).toBe(
      GatewayCode.badRequest,
    );
  });
});

describe('uploads', () => {
  const UPLOAD = '/psTime/upload/oss/single';

  async function upload(bytes: Uint8Array, type: string, name: string) {
    const token = String(fx.gateway.loginDemo().accessToken);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
    const res = await fetch(fx.url + UPLOAD, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return (await res.json()) as { code: number; data: unknown };
  }

  // The gateway picks the type from the declared type, or else from the name's ending, never from
  // the bytes. These contents only have to come back unchanged.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const HTML = new TextEncoder().encode('<script>alert(1)</script>');

  it.each([
    ['a PNG', PNG, 'image/png', 'a.png', 'image/png'],
    ['a JPEG by its name', PNG, '', 'a.JPG', 'image/jpeg'],
    ['HTML named as a PNG', HTML, 'text/html', 'x.png', 'image/png'],
  ])(
    'serves %s as an accepted image type only, sniffed into nothing else, to no other origin',
    async (_n, bytes, type, name, served) => {
      const reply = await upload(bytes, type, name);
      expect(reply.code).toBe(0);
      const res = await fetch(String(reply.data), { headers: { Origin: 'http://elsewhere.test' } });
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The file route removes this header, so scripts of another origin cannot read the file in a
      // browser.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    },
  );

  // Neither the declared type nor the name's ending is on the accepted list in these rows; "notes"
  // has no ending at all.
  it.each([
    ['an HTML page', HTML, 'text/html', 'x.html'],
    ['an SVG image (it can hold scripts)', HTML, 'image/svg+xml', 'x.svg'],
    ['a file of no type', PNG, '', 'notes'],
  ])('refuses %s', async (_n, bytes, type, name) => {
    expect((await upload(bytes, type, name)).code).toBe(GatewayCode.badFileType);
  });
});

it('answers a browser preflight that asks for Authorization', async () => {
  const res = await fetch(`${fx.url}/veh/userVehicleRelation/myVehicleList`, {
    method: 'OPTIONS',
    headers: {
      'Access-Control-Request-Headers': 'authorization,companytype',
      Origin: 'http://localhost:5173',
    },
  });
  expect(res.status).toBe(204);
  // The names must be listed one by one, since a wildcard does not cover Authorization in a
  // browser's preflight check.
  expect(res.headers.get('access-control-allow-headers')).toBe('authorization,companytype');
});
