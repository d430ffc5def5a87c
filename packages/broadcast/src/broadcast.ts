/** A handle on one listener; `cancel` stops further deliveries and is safe to call twice. */
export interface Subscription {
  cancel(): void;
}

export interface ListenHandlers {
  /** Gets each error added with `addError`; without it the error goes where listener failures go. */
  onError?: (error: unknown) => void;
  /** Called once, when the broadcast closes. */
  onDone?: () => void;
}

/** The listening side of a broadcast: each listener sees what is added after it started listening. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, handlers?: ListenHandlers): Subscription;
}

export interface BroadcastOptions {
  /** Deliver in a microtask, in the order added, instead of inside `add`. */
  async?: boolean;
  /** Called when a first listener comes, and again when one comes after the last one left. */
  onListen?: () => void;
  /** Called when the last listener leaves, by cancel or by close. */
  onCancel?: () => void;
  /** Where a throw of a listener goes; by default it is thrown again in a microtask. */
  onListenerError?: (error: unknown) => void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly handlers: ListenHandlers;
  active: boolean;
}

/**
 * A typed broadcast: each event goes to the listeners of the moment it is added, in order. A listener
 * cancelled before its delivery gets nothing more; one listener's throw does not keep the event from
 * the others.
 */
export class Broadcast<T> implements BroadcastStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;
  /** The same broadcast for code that may only listen. */
  readonly stream: BroadcastStream<T>;

  constructor(private readonly _options: BroadcastOptions = {}) {
    this.stream = { listen: (onData, handlers) => this.listen(onData, handlers) };
  }

  listen(onData: (value: T) => void, handlers: ListenHandlers = {}): Subscription {
    const listener: Listener<T> = { onData, handlers, active: true };
    if (this._closed) {
      this._deliver(listener, () => handlers.onDone?.());
    } else {
      this._listeners.add(listener);
      if (this._listeners.size === 1) this._options.onListen?.();
    }
    return {
      cancel: () => {
        listener.active = false;
        if (this._listeners.delete(listener) && this._listeners.size === 0) this._options.onCancel?.();
      },
    };
  }

  add(value: T): void {
    this._each((l) => l.onData(value));
  }

  addError(error: unknown): void {
    this._each((l) => {
      if (l.handlers.onError) l.handlers.onError(error);
      else this._fail(error);
    });
  }

  /** Tells every listener it is done and lets them go; a later listener is told so too. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) this._deliver(listener, () => listener.handlers.onDone?.());
    if (listeners.length > 0) this._options.onCancel?.();
  }

  private _each(run: (listener: Listener<T>) => void): void {
    if (this._closed) throw new Error('broadcast is closed');
    for (const listener of [...this._listeners]) this._deliver(listener, () => run(listener));
  }

  private _deliver(listener: Listener<T>, run: () => void): void {
    const deliver = () => {
      if (!listener.active) return;
      try {
        run();
      } catch (e) {
        this._fail(e);
      }
    };
    if (this._options.async) queueMicrotask(deliver);
    else deliver();
  }

  private _fail(error: unknown): void {
    const report = this._options.onListenerError;
    if (report) report(error);
    else
      queueMicrotask(() => {
        throw error;
      });
  }
}
