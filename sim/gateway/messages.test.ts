/*
 * Drives the message controls over HTTP against a running sandbox, then looks into the gateway's
 * own records to see what the request changed. Each test starts its own sandbox, so ids and read
 * marks begin from the seeded state. A push has to show in the list, the unread count and the push
 * service's store, a fill may only append, and bad bodies get status 400.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RIDER_MOBILE } from './gateway_data.ts';
import { MESSAGE_FILL_CONTROL, MESSAGE_PUSH_CONTROL, MESSAGE_READS_CONTROL } from './messages.ts';
import { type SessionFixture, startSessionSandbox } from './session_fixture.ts';

describe('sandbox messages', () => {
  let fx: SessionFixture;
  afterEach(() => fx.stop());

  const post = (path: string, body: unknown) =>
    fetch(`${fx.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('a pushed message tops its list, counts as unread and is served by its detail path', async () => {
    fx = await startSessionSandbox();
    const user = fx.gateway.data.users.get(RIDER_MOBILE)!;
    // The seed leaves indexes 0, 3 and so on up to 21 of the 23 system messages unread, which is
    // 8, so the push should make it 9.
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
    // toBe asks for the same object, not an equal copy, so a read mark set on the list's record
    // shows in the push service's entry too.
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

  it('fills a kind to the count with older messages: the seeded ones stay first, ids never repeat', async () => {
    fx = await startSessionSandbox();
    const user = fx.gateway.data.users.get(RIDER_MOBILE)!;
    const seeded = fx.gateway.messages.records(user.userId, 'system').map((m) => m.id);
    const reply = await post(MESSAGE_FILL_CONTROL, { mobile: RIDER_MOBILE, kind: 'system', count: 1000 });
    expect(await reply.json()).toEqual({ count: 1000 });
    const all = fx.gateway.messages.records(user.userId, 'system');
    expect(all.slice(0, seeded.length).map((m) => m.id)).toEqual(seeded);
    expect(new Set(all.map((m) => m.id)).size).toBe(1000);
    const times = all.map((m) => String(m.realEffectiveTime));
    // Each older message is one hour further back, and the zero-padded texts with the year first
    // sort in time order.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The counts 0 and 5001 lie just outside the accepted range of 1 to 5000.
  it.each([
    [{ mobile: RIDER_MOBILE, kind: 'system', count: 0 }],
    [{ mobile: RIDER_MOBILE, kind: 'system', count: 5001 }],
    [{ mobile: RIDER_MOBILE, kind: 'other', count: 10 }],
    [{ mobile: '13000000000', kind: 'system', count: 10 }],
  ])('fill refuses %j', async (body) => {
    fx = await startSessionSandbox();
    expect((await post(MESSAGE_FILL_CONTROL, body)).status).toBe(400);
  });
});
