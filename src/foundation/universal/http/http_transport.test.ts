/*
 * Checks how fetch failures are sorted into kinds and how the receive time-out behaves while a
 * reply streams in. The time-out tests drive FetchTransport with a ManualClock and a hand-fed
 * stream, so no real seconds pass. Real turns of the event loop alternate with clock ticks,
 * because the transport must process a chunk and re-arm its timer before time moves on.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/manual_clock.ts';
import { classifyFetchError, FetchTransport, TransportError } from './http_transport.ts';

describe('a fetch failure', () => {
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  it.each([
    ['an abort by the caller', abort, 'cancel'],
    [
      'a connect time-out named by Node',
      new TypeError('fetch failed', { cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }),
      'connectTimeout',
    ],
    [
      'an OS connect time-out',
      new TypeError('fetch failed', { cause: { code: 'ETIMEDOUT' } }),
      'connectTimeout',
    ],
    ['a refused connection', new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }), 'other'],
    ['a browser network error', new TypeError('Failed to fetch'), 'other'],
  ])('%s is a %s failure', (_n, error, kind) => {
    expect(classifyFetchError(error)).toBe(kind);
  });
});

describe('the receive time-out', () => {
  function streaming(clock: ManualClock) {
    // The stream's start runs inside its constructor, so push is assigned before the helper
    // returns; null closes the stream.
    let push!: (bytes: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (b) => (b ? c.enqueue(b) : c.close());
      },
    });
    const fetch = (async (_url: string, init?: RequestInit) => {
      // While the transport's reader holds the stream this cancel is rejected and swallowed; the
      // transport's own reader.cancel() then ends the pending read.
      init?.signal?.addEventListener('abort', () => body.cancel().catch(() => {}));
      return new Response(body, { headers: { 'content-length': '4' } });
    }) as typeof globalThis.fetch;
    return { transport: new FetchTransport({ fetch, clock }), push: (b: Uint8Array | null) => push(b) };
  }
  const flush = () => new Promise((r) => setImmediate(r));

  it('restarts with every chunk, so a slow steady download goes through', async () => {
    const clock = new ManualClock();
    const { transport, push } = streaming(clock);
    const progress: number[] = [];
    const done = transport.send({
      url: 'http://x/fw.bin',
      method: 'GET',
      headers: {},
      receiveTimeoutMs: 6_000,
      onReceiveProgress: (r) => progress.push(r),
    });
    // Four waits of 5,000 ms add up to 20,000, well over the 6,000 limit, yet each restarted timer
    // sees only 5,000. Without the flush, two ticks could hit one timer.
    for (const b of [1, 2, 3, 4]) {
      await flush();
      clock.tick(5_000);
      push(new Uint8Array([b]));
    }
    await flush();
    push(null);
    const res = await done;
    expect([...res.bytes]).toEqual([1, 2, 3, 4]);
    expect(progress).toEqual([1, 2, 3, 4]);
  });

  it('ends a stalled reply as a receive time-out', async () => {
    const clock = new ManualClock();
    const { transport, push } = streaming(clock);
    const done = transport.send({
      url: 'http://x/fw.bin',
      method: 'GET',
      headers: {},
      receiveTimeoutMs: 6_000,
    });
    await flush();
    push(new Uint8Array([1]));
    await flush();
    // The expired timer cancels the reader, so read() reports done; the transport checks expiry
    // first and throws instead of returning one byte.
    clock.tick(6_000);
    const e = await done.catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('receiveTimeout');
  });
});
