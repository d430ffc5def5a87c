/** One action of a page, a component or a store: a type text and an optional payload. */
export interface Action<P = unknown> {
  readonly type: string;
  readonly payload?: P;
}

export function createAction<P = unknown>(type: string, payload?: P): Action<P> {
  return payload === undefined ? { type } : { type, payload };
}

/**
 * Lifecycle actions that a page's or component's effect receives from the framework.
 * They reach only the logic's own effect, never the reducers or other effects.
 */
export enum Lifecycle {
  initState = 'Lifecycle.initState',
  dispose = 'Lifecycle.dispose',
}

export function isLifecycle(action: Action): boolean {
  return action.type === Lifecycle.initState || action.type === Lifecycle.dispose;
}

/** Dispatches an action made by a declared creator (`loginActions.onVeriCode()`). */
export type Dispatch = (action: Action) => void;
