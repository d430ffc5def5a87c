import type { BroadcastStream, Subscription } from './broadcast.ts';

/** Waits for the first event that passes `test`; resolves null when `timeoutMs` passes first. */
export function firstWhere<T>(
  stream: BroadcastStream<T>,
  test: (value: T) => boolean,
  timeoutMs: number,
): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    let sub: Subscription | null = null;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.cancel();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    // A stream that replays its current value may call back before listen returns.
    sub = stream.listen((value) => {
      if (!done && test(value)) finish(value);
    });
    if (done) sub.cancel();
  });
}

/** The first event of the stream. */
export function firstValue<T>(stream: BroadcastStream<T>): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let sub: Subscription | null = null;
    sub = stream.listen((value) => {
      if (done) return;
      done = true;
      sub?.cancel();
      resolve(value);
    });
    if (done) sub.cancel();
  });
}
