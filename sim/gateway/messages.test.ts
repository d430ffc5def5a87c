import { afterEach, describe, expect, it } from 'vitest';
import { RIDER_MOBILE } from './gateway_data.ts';
import { MESSAGE_PUSH_CONTROL, MESSAGE_READS_CONTROL } from './messages.ts';
import { type SessionFixture, startSessionSandbox } from './session_fixture.ts';

describe('sandbox messages', () => {
  let fx: SessionFixture;
  afterEach(() => fx.stop());

  const post = (path: string, body: unknown) =>
    fetch(`${fx.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('a pushed message tops its list, counts as unread and is served by its detail path', async () => {
    fx = await startSessionSandbox();
    const user = fx.gateway.data.users.get(RIDER_MOBILE)!;
    const before = fx.gateway.messages.unreadOf(user.userId).sysUnreadNum as number;
    const reply = await post(MESSAGE_PUSH_CONTROL, { mobile: RIDER_MOBILE, kind: 'system', title: 'New' });
    const { id } = await reply.json();
    expect(fx.gateway.messages.records(user.userId, 'system')[0]).toMatchObject({
      id,
      title: 'New',
      isRead: false,
    });
    const reads = await (await fetch(`${fx.url}${MESSAGE_READS_CONTROL}?mobile=${RIDER_MOBILE}`)).json();
    expect(reads.unread.sysUnreadNum).toBe(before + 1);
    expect(reads.unread.sysLast).toEqual({ title: 'New' });
    expect(fx.push.messages.get(`system/${id}`)).toBe(fx.gateway.messages.records(user.userId, 'system')[0]);
  });

  it.each([
    [{ mobile: '13000000000', kind: 'system', title: 'x' }],
    [{ mobile: RIDER_MOBILE, kind: 'other', title: 'x' }],
    [{ mobile: RIDER_MOBILE, kind: 'system' }],
  ])('refuses %j', async (body) => {
    fx = await startSessionSandbox();
    expect((await post(MESSAGE_PUSH_CONTROL, body)).status).toBe(400);
  });
});
