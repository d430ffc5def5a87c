/*
 * Drives the streaming push client through two kinds of trouble: unreadable lines inside a live
 * stream, and a service that goes away and returns without its registrations. The first test feeds
 * fixed lines through a fake `fetch`; the second runs the sandbox's push service on a real port
 * and replaces the client's timer, so that long pauses are recorded but not waited out. Both keep
 * their client in one shared variable, which is closed after each test to end its reconnecting.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Gateway } from '../../../sim/gateway/gateway.ts';
import { SandboxPushService } from '../../../sim/gateway/push.ts';
import { Sandbox } from '../../../sim/sandbox.ts';
import type { PushDataMessage, PushNotification } from './push_client.ts';
import { PUSH_RETRY_MAX_MS, StreamPushClient } from './stream_push_client.ts';

/** A push service whose event stream carries the given lines and then stays open. */
function service(lines: string[]) {
  const streams: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.endsWith('/sandbox/push/register')) return Response.json({ regId: 'reg-1' });
    streams.push(url);
    // The body is never closed, so the client's read stays pending after the last line. Closing it
    // would count as the end of the stream and lead to another request.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')));
      },
    });
    return new Response(body, { status: 200 });
  }) as typeof globalThis.fetch;
  return { fetch, streams };
}

let client: StreamPushClient | undefined;
afterEach(() => client?.close());

describe('the web push stream', () => {
  it('skips a line it cannot read and keeps the stream with the lines behind it', async () => {
    // The title object has a `toString` that is not a function, so converting it to text throws
    // during dispatch, while `not json` already fails at parsing. The message id is above 2^53,
    // where a plain `JSON.parse` would round it; it has to arrive digit for digit.
    const svc = service([
      '{"op":"ready"}',
      '{"op":"notification","title":{"toString":1},"summary":"bad","extras":"{}"}',
      'not json',
      '{"op":"notification","title":"T","summary":"good","extras":"{\\"messageType\\":2}"}',
      '{"op":"message","messageId":1734567890123456789,"title":"m","content":"c"}',
    ]);
    client = new StreamPushClient({
      baseUrl: 'http://push.test',
      fetch: svc.fetch,
      idStore: { get: () => 'dev-1', set: () => {} },
      reconnectDelayMs: 1,
    });
    const arrived: PushNotification[] = [];
    const messages: PushDataMessage[] = [];
    client.notificationArrived.listen((n) => arrived.push(n));
    client.messageArrived.listen((m) => messages.push(m));
    await client.register();
    // The message is the last line, so once it is heard the lines before it have been handled too.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(arrived).toEqual([{ title: 'T', summary: 'good', extras: '{"messageType":2}' }]);
    expect(messages[0].messageId).toBe('1734567890123456789');
    await new Promise((r) => setTimeout(r, 20));
    // never opened again: the first stream is still being read
    expect(svc.streams).toHaveLength(1);
  });
});

describe('the web push stream when the push service restarts', () => {
  /** The sandbox's push service on `port` (0: a free one), as a restart makes it: it knows no registration. */
  async function pushService(port = 0) {
    const sandbox = new Sandbox({ port, log: () => {} });
    const push = new SandboxPushService(new Gateway({ log: () => {} }), () => {});
    push.register(sandbox);
    const url = await sandbox.start();
    return { sandbox, push, url, port: Number(new URL(url).port) };
  }

  it('registers again on an unknown registration, and the pushes come through the new stream', async () => {
    let svc = await pushService();
    // Reads `svc` only when the test finishes, so after the restart it stops the second sandbox.
    onTestFinished(() => svc.sandbox.stop());
    // each pause the client asks for is recorded and waited 5 ms
    const pauses: number[] = [];
    client = new StreamPushClient({
      baseUrl: svc.url,
      idStore: { get: () => 'dev-1', set: () => {} },
      setTimer: (fn, ms) => {
        pauses.push(ms);
        return setTimeout(fn, 5);
      },
    });
    const arrived: string[] = [];
    client.notificationArrived.listen((n) => arrived.push(n.summary));
    await client.register();
    const regId = await client.getRegistrationId();
    await vi.waitFor(() => expect(svc.push.openStreams(regId)).toBe(1));

    // the service goes away for a while, then starts afresh on the same address
    await svc.sandbox.stop();
    // With the default first pause of 3000 ms, the stream's end and the failed tries after it ask
    // for 3000, 6000, 12000, 24000, 30000 and 30000: six pauses are enough to reach the cap.
    await vi.waitFor(() => expect(pauses.length).toBeGreaterThanOrEqual(6));
    svc = await pushService(svc.port);
    // Waiting on the old `regId` relies on the service giving the same device id the same
    // registration id again.
    await vi.waitFor(() => expect(svc.push.openStreams(regId)).toBe(1), { timeout: 5000 });
    svc.push.send({ regId, summary: 'after the restart' });
    await vi.waitFor(() => expect(arrived).toEqual(['after the restart']));
    // the pause grew with each failed try, to its cap
    const failed = pauses.slice(0, 6);
    // The copy is needed because `sort` works in place; equal neighbours at the cap still pass.
    expect(failed).toEqual([...failed].sort((a, b) => a - b));
    expect(failed.at(-1)).toBeGreaterThan(failed[0]);
    expect(Math.max(...pauses)).toBeLessThanOrEqual(PUSH_RETRY_MAX_MS);
  });
});
