import type { Action } from './action.ts';
import type { Cloneable } from './cloneable.ts';
import {
  combineEffect,
  combineReducer,
  type EffectCases,
  type EffectFn,
  type ReducerCases,
  type ViewFn,
} from './logic.ts';

/** Reads a part of a parent state, and writes a changed part back into a new parent state. */
export interface Connector<P, C> {
  get(parent: P): C;
  /** Returns a new parent state holding `child`; without it the part is read-only. */
  set?(parent: P, child: C): P;
}

/** A connector whose writer fills a clone of the parent. */
export function connector<P extends Cloneable<P>, C>(
  get: (parent: P) => C,
  assign?: (clone: P, child: C) => void,
): Connector<P, C> {
  return assign
    ? {
        get,
        set: (parent, child) => {
          const next = parent.clone();
          assign(next, child);
          return next;
        },
      }
    : { get };
}

/** The parts every logic (page, component, list item) is made of. */
export interface LogicDef<S> {
  readonly name: string;
  readonly reduce: (state: S, action: Action) => S;
  readonly effect: EffectFn | undefined;
  readonly view: ViewFn<S>;
  readonly slots: Readonly<Record<string, Dependency<S>>>;
  /** Whether a reducer case of this logic or of a connected part handles `type`. */
  reduces(type: string): boolean;
}

export type Component<S> = LogicDef<S>;

export function makeLogic<S>(
  name: string,
  reducer: ReducerCases<S, string> | undefined,
  effect: EffectCases<S, string> | undefined,
  view: ViewFn<S>,
  slots: Record<string, Dependency<S>> | undefined,
): LogicDef<S> {
  const own = combineReducer(reducer);
  const deps = slots ?? {};
  const reduce = (state: S, action: Action): S => {
    let next = own(state, action);
    for (const dep of Object.values(deps)) next = dep.reduce(next, action);
    return next;
  };
  const ownTypes = new Set(Object.keys(reducer ?? {}));
  const reduces = (type: string): boolean =>
    ownTypes.has(type) || Object.values(deps).some((dep) => dep.logic.reduces(type));
  return { name, reduce, effect: combineEffect(effect), view, slots: deps, reduces };
}

export interface ConnectedComponent<P, C> {
  readonly kind: 'component';
  readonly connector: Connector<P, C>;
  readonly logic: LogicDef<C>;
  reduce(parent: P, action: Action): P;
}

export interface ListAdapter<P, I> {
  readonly kind: 'adapter';
  readonly name: string;
  readonly items: (parent: P) => readonly I[] | null | undefined;
  readonly setItems?: (parent: P, items: I[]) => P;
  readonly key?: (item: I, index: number) => string | number;
  readonly logic: LogicDef<I>;
  reduce(parent: P, action: Action): P;
}

/**
 * A component slot whose component and connector load on the slot's first build: until then the slot
 * shows nothing and its part takes no action.
 */
export interface LazyComponent<P> {
  readonly kind: 'lazy';
  readonly logic: Pick<LogicDef<never>, 'reduces'>;
  /** The connected component once loaded. */
  loaded(): ConnectedComponent<P, never> | null;
  /** Loads it (a failed load is tried again by the next call). */
  load(): Promise<ConnectedComponent<P, never>>;
  reduce(parent: P, action: Action): P;
}

export type Dependency<P> = ConnectedComponent<P, never> | ListAdapter<P, never> | LazyComponent<P>;

/** A component slot that loads with its first build (`load` gives a `connect` result). */
export function connectLazily<P>(load: () => Promise<Dependency<P>>): Dependency<P> {
  let done: ConnectedComponent<P, never> | null = null;
  let pending: Promise<ConnectedComponent<P, never>> | null = null;
  const dep: LazyComponent<P> = {
    kind: 'lazy',
    logic: { reduces: (type) => done?.logic.reduces(type) ?? false },
    loaded: () => done,
    load() {
      if (done) return Promise.resolve(done);
      pending ??= load().then(
        (d) => {
          if (d.kind !== 'component') throw new Error('a lazy slot loads a connected component');
          done = d;
          return d;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    reduce: (parent, action) => (done ? done.reduce(parent, action) : parent),
  };
  return dep;
}

/** Connects a component to a part of the parent state. */
export function connect<P, C>(component: Component<C>, conn: Connector<P, C>): Dependency<P> {
  const dep: ConnectedComponent<P, C> = {
    kind: 'component',
    connector: conn,
    logic: component,
    reduce(parent, action) {
      const child = conn.get(parent);
      const next = component.reduce(child, action);
      if (next === child || !conn.set) return parent;
      return conn.set(parent, next);
    },
  };
  return dep as unknown as Dependency<P>;
}

export interface ListAdapterConfig<P, I> {
  name: string;
  /** The list in the parent state. */
  items: (parent: P) => readonly I[] | null | undefined;
  /** Returns a new parent state holding the changed list. */
  setItems?: (parent: P, items: I[]) => P;
  /** A stable key per item (the index when absent). */
  key?: (item: I, index: number) => string | number;
  /** Each item is built by this component, with the item as its state. */
  item: Component<I>;
}

/** A list adapter: one component per item of a list in the parent state. */
export function defineListAdapter<P, I>(config: ListAdapterConfig<P, I>): Dependency<P> {
  const dep: ListAdapter<P, I> = {
    kind: 'adapter',
    name: config.name,
    items: config.items,
    setItems: config.setItems,
    key: config.key,
    logic: config.item,
    reduce(parent, action) {
      const list = config.items(parent);
      if (!list || list.length === 0) return parent;
      let changed = false;
      const next = list.map((it) => {
        const n = config.item.reduce(it, action);
        if (n !== it) changed = true;
        return n;
      });
      if (!changed || !config.setItems) return parent;
      return config.setItems(parent, next);
    },
  };
  return dep as unknown as Dependency<P>;
}
