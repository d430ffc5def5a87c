import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createBody,
  createNonce,
  sign,
  withSign,
} from '../../src/foundation/universal/http/quor_http_sign.ts';
import { DEMO_MOBILE } from './gateway_data.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { FAULT_CONTROL_PATH, PROFILE_CONTROL_PATH, profileChange } from './profile_paths.ts';

describe('profile change check', () => {
  it.each([
    [{ gender: 1 }, { gender: 1 }],
    [{ gender: 3 }, 'bad gender'],
    [{ gender: '1' }, 'bad gender'],
    [{ birthday: '2000-05-06' }, { birthday: '2000-05-06' }],
    [{ birthday: '2000-5-6' }, 'bad birthday'],
    [{ birthday: '2000-13-01' }, 'bad birthday'],
    [{ nickName: 'x'.repeat(12) }, { nickName: 'x'.repeat(12) }],
    [{ nickName: 'x'.repeat(13) }, 'bad nickName'],
    [{ signature: '' }, { signature: '' }],
    [{ signature: 'x'.repeat(21) }, 'bad signature'],
    [{ avatar: 'http://127.0.0.1/sandbox/files/a.png' }, { avatar: 'http://127.0.0.1/sandbox/files/a.png' }],
    [{ avatar: 'javascript:alert(1)' }, 'bad avatar'],
    [{ id: 1, other: 'ignored' }, {}],
  ])('%j gives %j', (body, outcome) => expect(profileChange(body)).toEqual(outcome));
});

describe('sandbox controls', () => {
  let fx: GatewayFixture;
  beforeAll(async () => {
    fx = await startGateway();
  });
  afterAll(() => fx.stop());

  const HEADERS = {
    'Content-Type': 'application/json',
    companyType: 'tolv',
    deviceType: 'ANDROID',
    UUID: '',
  };
  const control = (body: unknown) =>
    fetch(fx.url + FAULT_CONTROL_PATH, { method: 'POST', body: JSON.stringify(body) });

  it('a fault answers the next signed request of its path once, then the path answers as before', async () => {
    const { accessToken } = fx.gateway.loginDemo() as { accessToken: string };
    const path = '/user/appUser/myInfo';
    const ask = async () => {
      const ordered = createBody(path, {}, Date.now(), createNonce());
      const body = Object.fromEntries(withSign(ordered, sign(fx.gateway.settings.signSecret, ordered)));
      const res = await fetch(fx.url + path, {
        method: 'POST',
        headers: { ...HEADERS, Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { code: number }).code;
    };
    expect((await control({ path, code: 3 })).status).toBe(200);
    expect([await ask(), await ask()]).toEqual([3, 0]);
  });

  it.each([
    [{ path: '/sandbox/gateway/fault', code: 3 }],
    [{ path: '/user/../x', code: 3 }],
    [{ path: '/user/appUser/myInfo' }],
    [{ path: '/user/appUser/myInfo', code: 3, times: 0 }],
    ['not an object'],
  ])('refuses %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });

  it('reads a stored profile by number, and answers 404 for an unknown one', async () => {
    const known = await fetch(`${fx.url}${PROFILE_CONTROL_PATH}?mobile=${DEMO_MOBILE}`);
    expect(await known.json()).toMatchObject({ mobile: DEMO_MOBILE });
    expect((await fetch(`${fx.url}${PROFILE_CONTROL_PATH}?mobile=13000000000`)).status).toBe(404);
  });
});
