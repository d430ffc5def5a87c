import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../route/navigator.ts';
import type { Action, Dispatch } from './action.ts';
import type { RegisteredDeps, RegisteredRoutes } from './register.ts';
import type { RouteArgs } from './route_args.ts';

/**
 * A reducer case: the state and the action's payload in, a changed clone out (or the same state when
 * nothing changes). The payload's type is the case's own choice.
 */
export type ReducerCase<S> = (state: S, payload: never, action: Action) => S;

/** An effect case: does the work of one action; may be async and may dispatch further actions. */
export type EffectCase<S> = (ctx: Context<S>, payload: never, action: Action) => void | Promise<void>;

export type ReducerCases<S, A extends string> = Partial<Record<A, ReducerCase<S>>>;
export type EffectCases<S, A extends string> = Partial<Record<A | string, EffectCase<S>>>;

/** The effect after combining its cases: `undefined` when it does not handle the action. */
export type EffectFn = (action: Action, ctx: Context<unknown>) => unknown;

/** What a logic's effects and views can reach. */
export interface Context<S, Args = RouteArgs> {
  /** The logic's current state (for a component, its part of the page state). */
  readonly state: S;
  readonly dispatch: Dispatch;
  /** The arguments the page was opened with (`undefined` when none were given). */
  readonly args: Args;
  /** What the composition root gave the pages (clock, toasts, clients...). */
  readonly deps: RegisteredDeps;
  /** The navigator the page lives in (else the app's navigator, when one is mounted). */
  readonly navigator: Navigator<RegisteredRoutes> | undefined;
  /** The page's own route, when it was opened as one. */
  readonly route: RouteEntry | undefined;
  /** Name of the logic (the page's or component's type name). */
  readonly name: string;
  readonly kind: LogicKind;
}

export type LogicKind = 'page' | 'component' | 'adapter';

export interface LogicInfo {
  readonly name: string;
  readonly kind: LogicKind;
}

/** What a view gets: the state, dispatch, and builders for the connected parts of the page. */
export interface ViewProps<S, Slot extends string = string> {
  state: S;
  dispatch: Dispatch;
  ctx: Context<S>;
  /** Renders the component connected under `slot`. */
  buildComponent(slot: Slot): ReactNode;
  /** Renders the items of the list adapter connected under `slot`, one node per item. */
  buildAdapter(slot: Slot): ReactNode[];
}

export type ViewFn<S, Slot extends string = string> = (props: ViewProps<S, Slot>) => ReactNode;

export function combineReducer<S>(
  cases: ReducerCases<S, string> | undefined,
): (state: S, action: Action) => S {
  if (!cases) return (state) => state;
  return (state, action) => {
    const fn = cases[action.type] as ((s: S, p: unknown, a: Action) => S) | undefined;
    return fn ? fn(state, action.payload, action) : state;
  };
}

/** A handled action answers with the case's result, or `true` for a case that returned nothing. */
export function combineEffect<S>(cases: EffectCases<S, string> | undefined): EffectFn | undefined {
  if (!cases) return undefined;
  return (action, ctx) => {
    const fn = cases[action.type] as ((c: Context<S>, p: unknown, a: Action) => unknown) | undefined;
    if (!fn) return undefined;
    return fn(ctx as Context<S>, action.payload, action) ?? true;
  };
}
