/** A handle on one listener; `cancel` is safe to call twice. */
export interface PushSubscription {
  cancel(): void;
}

export interface PushStream<T> {
  /** Every event added after this call reaches `onData`, in order. */
  listen(onData: (event: T) => void): PushSubscription;
}

/** A broadcast controller: each event goes to the listeners of its time, synchronously. */
export class PushStreamController<T> {
  private readonly _listeners = new Set<{ onData: (event: T) => void }>();

  readonly stream: PushStream<T> = {
    listen: (onData) => {
      const listener = { onData };
      this._listeners.add(listener);
      return { cancel: () => this._listeners.delete(listener) };
    },
  };

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onData(event);
      } catch (e) {
        // one listener's fault must not keep the event from the others
        console.error('push listener failed', e);
      }
    }
  }
}
