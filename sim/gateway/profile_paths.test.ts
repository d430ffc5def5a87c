/*
 * Checks the profile rules at two levels. The table calls profileChange directly, with no gateway
 * running, and expects either the accepted fields or the refusal's text. The second group starts a
 * gateway of its own and reads stored profiles over HTTP through the sandbox control, then stops
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './gateway_data.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { PROFILE_CONTROL_PATH, profileChange } from './profile_paths.ts';

describe('profile change check', () => {
  // The rows sit on the limits: 12 emoji pass although they take 24 UTF-16 units, and 13 are
  // refused. "2000-13-01" has the right shape but no such month, and unknown keys are dropped
  // without a refusal.
  it.each([
    [{ gender: 1 }, { gender: 1 }],
    [{ gender: 3 }, 'bad gender'],
    [{ gender: '1' }, 'bad gender'],
    [{ birthday: '2000-05-06' }, { birthday: '2000-05-06' }],
    [{ birthday: '2000-5-6' }, 'bad birthday'],
    [{ birthday: '2000-13-01' }, 'bad birthday'],
    [{ nickName: 'x'.repeat(12) }, { nickName: 'x'.repeat(12) }],
    [{ nickName: 'x'.repeat(13) }, 'bad nickName'],
    [{ nickName: '😀'.repeat(12) }, { nickName: '😀'.repeat(12) }],
    [{ nickName: '😀'.repeat(13) }, 'bad nickName'],
    [{ signature: '' }, { signature: '' }],
    [{ signature: 'x'.repeat(21) }, 'bad signature'],
    [{ avatar: 'http://127.0.0.1/sandbox/files/a.png' }, { avatar: 'http://127.0.0.1/sandbox/files/a.png' }],
    [{ avatar: 'javascript:alert(1)' }, 'bad avatar'],
    [{ id: 1, other: 'ignored' }, {}],
  ])('%j gives %j', (body, outcome) => expect(profileChange(body)).toEqual(outcome));
});

describe('sandbox profile control', () => {
  let fx: GatewayFixture;
  beforeAll(async () => {
    fx = await startGateway();
  });
  afterAll(() => fx.stop());

  it('reads a stored profile by number, and answers 404 for an unknown one', async () => {
    const known = await fetch(`${fx.url}${PROFILE_CONTROL_PATH}?mobile=${DEMO_MOBILE}`);
    expect(await known.json()).toMatchObject({ mobile: DEMO_MOBILE });
    expect((await fetch(`${fx.url}${PROFILE_CONTROL_PATH}?mobile=13000000000`)).status).toBe(404);
  });
});
