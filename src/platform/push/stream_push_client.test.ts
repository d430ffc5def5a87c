import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushDataMessage, PushNotification } from './push_client.ts';
import { StreamPushClient } from './stream_push_client.ts';

/** A push service whose event stream carries the given lines and then stays open. */
function service(lines: string[]) {
  const streams: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.endsWith('/sandbox/push/register')) return Response.json({ regId: 'reg-1' });
    streams.push(url);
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
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(arrived).toEqual([{ title: 'T', summary: 'good', extras: '{"messageType":2}' }]);
    expect(messages[0].messageId).toBe('1734567890123456789');
    await new Promise((r) => setTimeout(r, 20));
    // never opened again: the first stream is still being read
    expect(svc.streams).toHaveLength(1);
  });
});
