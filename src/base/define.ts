import { Lifecycle } from './action.ts';
import { type ActionName, actionTypesByName, type CreatorPayload } from './actions.ts';
import { type Component, type Dependency, makeLogic } from './component.ts';
import type { Context, EffectCases, ReducerCases, ViewFn } from './logic.ts';
import { Page } from './page.ts';
import type { StateClass } from './page_state.ts';
import type { RegisteredGlobals, RegisteredRoutes } from './register.ts';
import type { RouteArgs } from './route_args.ts';

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** One action set, or several whose actions a logic handles together. */
export type ActionSets = object | readonly object[];
type Merged<AS> = AS extends readonly (infer E)[] ? UnionToIntersection<E> : AS;

/** Reducer cases by action name: the payload type is the declared one, an unknown name fails. */
export type ReducerCasesOf<S, AS extends ActionSets> = {
  [K in ActionName<Merged<AS>>]?: (state: S, payload: CreatorPayload<Merged<AS>[K]>) => S;
};

/** Effect cases by action name, plus the two lifecycle moments. */
export type EffectCasesOf<S, AS extends ActionSets, Args = RouteArgs> = {
  [K in ActionName<Merged<AS>>]?: (ctx: Context<S, Args>, payload: CreatorPayload<Merged<AS>[K]>) => unknown;
} & {
  [Lifecycle.initState]?: (ctx: Context<S, Args>) => unknown;
  [Lifecycle.dispose]?: (ctx: Context<S, Args>) => unknown;
};

export type RouteName = keyof RegisteredRoutes & string;
type GlobalName = keyof RegisteredGlobals & string;

/** A state that lists global interfaces must hold their fields. */
type GlobalsCheck<S, G extends GlobalName> = [G] extends [never]
  ? unknown
  : S extends UnionToIntersection<RegisteredGlobals[G]>
    ? unknown
    : { stateMustImplement: Exclude<keyof UnionToIntersection<RegisteredGlobals[G]>, keyof S> };

type ArgsOf<N> = N extends RouteName ? RegisteredRoutes[N] : RouteArgs;

export interface TypedPageConfig<
  S,
  AS extends ActionSets,
  N extends RouteName | undefined,
  G,
  Slot extends string,
> {
  /** The page's type name, used in logs; the state's `typeName` with "State" turned into "Page" by default. */
  name?: string;
  /** The route the page serves: its arguments type `initState` and `ctx.args`. */
  route?: N;
  /** Builds the first state from the route's arguments; a new state by default. */
  initState?: (args: ArgsOf<N>) => S;
  /** The global-state interfaces the state implements; the page visitor keeps their fields current. */
  globals?: readonly G[];
  reducer?: ReducerCasesOf<S, AS>;
  effect?: EffectCasesOf<S, AS, ArgsOf<N>>;
  /** Components and list adapters connected to parts of the page state, by slot name. */
  slots?: Record<Slot, Dependency<S>>;
  view: ViewFn<S, Slot>;
}

function setsOf(actions: ActionSets): readonly object[] {
  return Array.isArray(actions) ? actions : [actions as object];
}

/** Turns cases keyed by action name into cases keyed by the actions' type texts. */
function byType<C>(sets: readonly object[], cases: Record<string, C> | undefined, owner: string) {
  if (!cases) return undefined;
  const types = actionTypesByName(sets);
  const out: Record<string, C> = {};
  for (const [name, fn] of Object.entries(cases)) {
    if (name === Lifecycle.initState || name === Lifecycle.dispose) {
      out[name] = fn;
      continue;
    }
    const type = types.get(name);
    if (type === undefined) throw new Error(`${owner} handles "${name}", which none of its actions declares`);
    out[type] = fn;
  }
  return out;
}

function pageNameOf(state: StateClass<unknown>, given: string | undefined): string {
  if (given) return given;
  const typeName = state.typeName ?? state.name;
  return typeName.endsWith('State') ? `${typeName.slice(0, -'State'.length)}Page` : typeName;
}

/**
 * Defines a page: its state class, its action sets, and one object of reducer cases, effect cases and
 * a view. The compiler checks every case against the declared actions and their payloads.
 */
export function definePage<
  S,
  const AS extends ActionSets,
  N extends RouteName | undefined = undefined,
  const G extends GlobalName = never,
  Slot extends string = never,
>(
  state: StateClass<S>,
  actions: AS,
  config: TypedPageConfig<S, AS, N, G, Slot> & GlobalsCheck<S, G>,
): Page<S> {
  const name = pageNameOf(state as StateClass<unknown>, config.name);
  const sets = setsOf(actions);
  const initState = config.initState as ((args: RouteArgs) => S) | undefined;
  return new Page<S>({
    name,
    stateType: state,
    globals: config.globals as readonly string[] | undefined,
    initState: initState ?? (() => new state()),
    reducer: byType(sets, config.reducer as unknown as Record<string, never>, name) as ReducerCases<
      S,
      string
    >,
    effect: byType(sets, config.effect as unknown as Record<string, never>, name) as EffectCases<S, string>,
    view: config.view as ViewFn<S>,
    slots: config.slots as Record<string, Dependency<S>> | undefined,
  });
}

export interface TypedComponentConfig<S, AS extends ActionSets, Slot extends string> {
  name: string;
  reducer?: ReducerCasesOf<S, AS>;
  effect?: EffectCasesOf<S, AS>;
  slots?: Record<Slot, Dependency<S>>;
  view: ViewFn<S, Slot>;
}

/**
 * Defines a component over a part of a page state (a list item included); `S` is that part's type:
 * `defineComponent<HeaderState, typeof headerActions>(headerActions, { ... })`.
 */
export function defineComponent<S, const AS extends ActionSets, Slot extends string = never>(
  actions: AS,
  config: TypedComponentConfig<S, AS, Slot>,
): Component<S> {
  const sets = setsOf(actions);
  return makeLogic<S>(
    config.name,
    byType(sets, config.reducer as unknown as Record<string, never>, config.name) as ReducerCases<S, string>,
    byType(sets, config.effect as unknown as Record<string, never>, config.name) as EffectCases<S, string>,
    config.view as ViewFn<S>,
    config.slots as Record<string, Dependency<S>> | undefined,
  );
}
