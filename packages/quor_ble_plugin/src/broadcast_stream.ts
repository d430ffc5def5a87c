/** A handle on one listener; `cancel` stops further events and is safe to call twice. */
export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: every listener sees the events added after it started listening. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/** Owns a broadcast stream and adds events to it; events are delivered synchronously, in order. */
export class StreamController<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  readonly stream: BroadcastStream<T>;

  constructor() {
    this.stream = { listen: (onData) => this._listen(onData) };
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (e) {
        // One failing listener must not starve the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private _listen(onData: (value: T) => void): Subscription {
    // A wrapper per listen, so the same function may listen twice.
    const wrapper = (value: T) => onData(value);
    this._listeners.add(wrapper);
    return { cancel: () => this._listeners.delete(wrapper) };
  }
}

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
