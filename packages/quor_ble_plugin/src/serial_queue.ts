import { delay } from './timers.ts';

/** Runs tasks one at a time in the order added, pausing `pauseMs` after each (also after the last). */
export class SerialTaskQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  constructor(readonly pauseMs: number) {}

  /** Tasks added and not yet finished with their pause. */
  get pending(): number {
    return this._pending;
  }

  /** Queues the task; resolves with its result when it has run. A task that throws rejects only its own promise. */
  add<T>(task: () => Promise<T>): Promise<T> {
    this._pending++;
    const run = this._tail.then(task);
    this._tail = run
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => delay(this.pauseMs))
      .finally(() => {
        this._pending--;
      });
    return run;
  }
}
