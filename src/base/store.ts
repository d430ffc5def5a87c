import type { Action } from './action.ts';

export type Reducer<S> = (state: S, action: Action) => S;
export type Listener = () => void;
export type Unsubscribe = () => void;

/** The redux-style store of the framework: get state, dispatch, subscribe. */
export interface Store<S> {
  getState(): S;
  dispatch(action: Action): void;
  subscribe(listener: Listener): Unsubscribe;
}

export interface MiddlewareApi<S> {
  getState(): S;
  dispatch(action: Action): void;
}

export type StoreDispatch = (action: Action) => void;
/** A store middleware: sees each action before the reducer, and passes it on (or not) through `next`. */
export type StoreMiddleware<S> = (api: MiddlewareApi<S>) => (next: StoreDispatch) => StoreDispatch;

/** A store whose state can also be replaced from outside (connections to other stores). */
export class BasicStore<S> implements Store<S> {
  private _state: S;
  private _reducer: Reducer<S>;
  private readonly _listeners: Listener[] = [];
  private _dispatch: StoreDispatch;

  constructor(initState: S, reducer: Reducer<S>, middleware: readonly StoreMiddleware<S>[] = []) {
    this._state = initState;
    this._reducer = reducer;
    const api: MiddlewareApi<S> = { getState: () => this._state, dispatch: (a) => this.dispatch(a) };
    this._dispatch = middleware.reduceRight<StoreDispatch>(
      (next, mw) => mw(api)(next),
      (action) => this._reduce(action),
    );
  }

  getState(): S {
    return this._state;
  }

  dispatch(action: Action): void {
    this._dispatch(action);
  }

  /** Listeners are told in the order they subscribed. */
  subscribe(listener: Listener): Unsubscribe {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** Makes `next` the state and tells the listeners; the same object changes nothing. */
  replaceState(next: S): void {
    if (next === this._state) return;
    this._state = next;
    this._notify();
  }

  private _reduce(action: Action): void {
    const next = this._reducer(this._state, action);
    this.replaceState(next);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

export function createStore<S>(
  initState: S,
  reducer: Reducer<S>,
  middleware: readonly StoreMiddleware<S>[] = [],
): BasicStore<S> {
  return new BasicStore(initState, reducer, middleware);
}
