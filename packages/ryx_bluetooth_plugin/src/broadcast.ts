import type { RyxSubscription } from './channel.ts';

/** A broadcast stream: every listener sees the events added after it started listening. */
export interface RyxStream<T> {
  listen(onData: (value: T) => void): RyxSubscription;
}

/** Fans one source out to its listeners, synchronously and in order; starts the source on the first listener. */
export class RyxBroadcast<T> implements RyxStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _source: RyxSubscription | null = null;

  constructor(private readonly _start: (emit: (value: T) => void) => RyxSubscription) {}

  listen(onData: (value: T) => void): RyxSubscription {
    const wrapper = (value: T) => onData(value);
    this._listeners.add(wrapper);
    if (!this._source) this._source = this._start((value) => this._emit(value));
    return {
      cancel: () => {
        if (!this._listeners.delete(wrapper)) return;
        if (this._listeners.size === 0 && this._source) {
          const source = this._source;
          this._source = null;
          source.cancel();
        }
      },
    };
  }

  private _emit(value: T): void {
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
}
