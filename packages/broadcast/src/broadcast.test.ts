/*
 * Tests of the broadcast and of the two helpers that wait for one event. The first group runs each
 * case twice, with delivery inside `add` and with delivery in microtasks, and `isAsync` picks the
 * expected result where the two differ. The other groups use the default synchronous delivery; the
 * one for the helpers runs under fake timers, where time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast, type BroadcastOptions } from './broadcast.ts';
import { firstValue, firstWhere } from './first.ts';

/**
 * A timer runs after the microtasks already queued and those they queue, so queued deliveries and
 * rethrown failures are over by then. It needs real timers and would hang under the fake ones
 * below.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Errors thrown again outside the broadcast while `run` and the following flush go on. */
async function uncaught(run: () => void): Promise<unknown[]> {
  const thrown: unknown[] = [];
  const onError = (e: unknown) => thrown.push(e);
  process.on('uncaughtException', onError);
  // The failure is thrown in a microtask after `run` has returned, so the handler must stay on
  // through the flush; it comes off even if `run` throws.
  try {
    run();
    await flush();
  } finally {
    process.off('uncaughtException', onError);
  }
  return thrown;
}

describe.each([
  ['synchronous', {}],
  ['asynchronous', { async: true }],
] as Array<[string, BroadcastOptions]>)('%s delivery', (_mode, options) => {
  const isAsync = options.async === true;

  it('gives each listener, in order, what is added from its listen on, and none of it inside add when async', async () => {
    const b = new Broadcast<number>(options);
    const early: number[] = [];
    const late: number[] = [];
    const joined: number[] = [];
    b.listen((v) => {
      early.push(v);
      // A listener that comes during a delivery does not get that event.
      if (v === 2) b.stream.listen((w) => joined.push(w));
    });
    b.add(1);
    b.stream.listen((v) => late.push(v));
    b.add(2);
    b.add(3);
    expect(early).toEqual(isAsync ? [] : [1, 2, 3]);
    await flush();
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
    // The receivers are fixed when an event is added. Synchronously the new listener joins while 2
    // is delivered and gets 3; asynchronously 1, 2 and 3 were all added before it joined, so it
    // gets nothing.
    expect(joined).toEqual(isAsync ? [] : [3]);
  });

  it('delivers nothing more to a listener cancelled during a delivery, or cancelled before its delivery ran', async () => {
    const b = new Broadcast<number>(options);
    const kept: number[] = [];
    const victim: number[] = [];
    const leaver: number[] = [];
    let victimSub: { cancel(): void } | null = null;
    b.listen((v) => {
      if (v === 1) victimSub?.cancel();
    });
    b.listen((v) => kept.push(v));
    victimSub = b.listen((v) => victim.push(v));
    const leaverSub = b.listen((v) => leaver.push(v));
    b.add(1);
    b.add(2);
    leaverSub.cancel();
    leaverSub.cancel();
    b.add(3);
    await flush();
    expect(kept).toEqual([1, 2, 3]);
    expect(victim).toEqual([]);
    // The leaver cancels after 2 was added: synchronous delivery has happened by then, while
    // queued deliveries find it inactive and skip it.
    expect(leaver).toEqual(isAsync ? [] : [1, 2]);
  });

  it('rethrows a listener failure outside the broadcast without keeping the event from the others', async () => {
    const b = new Broadcast<string>(options);
    const seen: string[] = [];
    b.listen(() => {
      throw new Error('listener broke');
    });
    b.listen((v) => seen.push(v));
    const thrown = await uncaught(() => {
      b.add('a');
      b.add('b');
    });
    expect(seen).toEqual(['a', 'b']);
    expect(thrown.map((e) => (e as Error).message)).toEqual(['listener broke', 'listener broke']);
  });

  it('hands listener failures and unhandled added errors to onListenerError, and added errors to onError', async () => {
    const reported: unknown[] = [];
    const b = new Broadcast<string>({ ...options, onListenerError: (e) => reported.push(e) });
    const errors: unknown[] = [];
    const seen: string[] = [];
    const broke = new Error('listener broke');
    b.listen(
      () => {
        throw broke;
      },
      { onError: (e) => errors.push(e) },
    );
    b.listen((v) => seen.push(v));
    const thrown = await uncaught(() => {
      b.add('a');
      b.addError('bad frame');
      b.add('b');
    });
    expect(thrown).toEqual([]);
    expect(seen).toEqual(['a', 'b']);
    expect(errors).toEqual(['bad frame']);
    // Both adds make the first listener throw, and the added error also fails over from the
    // second, which has no onError. A listener's own throw does not go to its onError, so `errors`
    // holds only the added one.
    expect(reported).toEqual([broke, 'bad frame', broke]);
  });

  it('closes once: done after the earlier events, then refuses more and tells a later listener it is done', async () => {
    const calls: string[] = [];
    const b = new Broadcast<number>({ ...options, onCancel: () => calls.push('source stopped') });
    b.listen((v) => calls.push(`a${v}`), { onDone: () => calls.push('a done') });
    const sub = b.listen((v) => calls.push(`b${v}`), { onDone: () => calls.push('b done') });
    b.add(1);
    b.close();
    b.close();
    // After the close this cancel must not stop the source again; in async mode it still drops b's
    // queued event and done call.
    sub.cancel();
    expect(() => b.add(2)).toThrow('broadcast is closed');
    expect(() => b.addError(new Error('late'))).toThrow('broadcast is closed');
    b.listen(() => calls.push('data after close'), { onDone: () => calls.push('late done') });
    await flush();
    // onCancel runs inside `close`, so with queued delivery the source stops before the listeners
    // hear of 1 or of the end.
    expect(calls).toEqual(
      isAsync
        ? ['source stopped', 'a1', 'a done', 'late done']
        : ['a1', 'b1', 'a done', 'b done', 'source stopped', 'late done'],
    );
  });
});

describe('onListen and onCancel', () => {
  it('start the source with the first listener and stop it with the last, again on each round', () => {
    const calls: string[] = [];
    const b = new Broadcast<number>({
      onListen: () => calls.push('start'),
      onCancel: () => calls.push('stop'),
    });
    const a = b.listen(() => {});
    const c = b.listen(() => {});
    // One listener remains, so repeated cancels of the other must not count as the last one
    // leaving.
    a.cancel();
    a.cancel();
    expect(calls).toEqual(['start']);
    c.cancel();
    c.cancel();
    b.listen(() => {});
    expect(calls).toEqual(['start', 'stop', 'start']);
  });

  it('lets the source emit to the first listener while it starts', () => {
    const seen: number[] = [];
    // The listener is already in the set when onListen runs, so an event added there reaches it.
    const b: Broadcast<number> = new Broadcast<number>({ onListen: () => b.add(7) });
    b.listen((v) => seen.push(v));
    expect(seen).toEqual([7]);
  });
});

describe('firstWhere and firstValue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A stream that gives its current value inside listen, before listen returns. */
  function replaying(current: number, b: Broadcast<number>) {
    return {
      listen: (onData: (v: number) => void) => {
        // `onData` runs before the caller has its subscription, so a helper cannot cancel inside
        // the callback and must do it once listen returns.
        const sub = b.listen(onData);
        onData(current);
        return sub;
      },
    };
  }

  it('take the first event that passes, also when it comes before listen returns, and stop listening', async () => {
    let listening = 0;
    // The counter is 1 while anyone listens and 0 once the last has left, so 0 at the end shows
    // that the helpers cancelled.
    const b = new Broadcast<number>({ onListen: () => listening++, onCancel: () => listening-- });
    const wanted = firstWhere(b.stream, (v) => v > 1, 1000);
    const first = firstValue(b.stream);
    b.add(1);
    b.add(2);
    expect(await first).toBe(1);
    expect(await wanted).toBe(2);
    expect(await firstWhere(replaying(5, b), (v) => v === 5, 1000)).toBe(5);
    expect(await firstValue(replaying(6, b))).toBe(6);
    expect(listening).toBe(0);
  });

  it('firstWhere gives null when the time passes first and stops listening', async () => {
    let listening = 0;
    const b = new Broadcast<number>({ onListen: () => listening++, onCancel: () => listening-- });
    const got = firstWhere(b.stream, (v) => v === 9, 5000);
    b.add(1);
    // One millisecond short of the time-out the helper still listens; the 1 added before fails the
    // test and does not end the wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(listening).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await got).toBeNull();
    expect(listening).toBe(0);
  });
});
