import type { NetClock } from '../foundation/universal/http/http_transport.ts';

/** A clock whose time moves only when a test ticks it. */
export class ManualClock implements NetClock {
  private _now: number;
  private _seq = 0;
  private readonly _timers = new Map<number, { at: number; fn: () => void }>();

  constructor(start = Date.now()) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this._seq;
    this._timers.set(id, { at: this._now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  /** Pending timers. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time on, running each timer that falls due, in order. */
  tick(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this._timers)
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this._timers.delete(next[0]);
      this._now = next[1].at;
      next[1].fn();
    }
    this._now = end;
  }
}
