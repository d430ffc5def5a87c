import { createElement, type ReactElement, type ReactNode } from 'react';
import { type Navigator, navigatorKey, type RouteEntry } from '../route/navigator.ts';
import { type Action, type Dispatch, isLifecycle, Lifecycle } from './action.ts';
import type { ConnectedComponent, Dependency, ListAdapter, LogicDef } from './component.ts';
import { makeLogic } from './component.ts';
import { FrameworkLog } from './framework_log.ts';
import type { Context, EffectCases, EffectFn, LogicInfo, LogicKind, ReducerCases, ViewFn } from './logic.ts';
import {
  type AdapterMiddleware,
  type EffectMiddleware,
  FrameworkConfig,
  type PageMiddleware,
  type ViewMiddleware,
} from './middleware.ts';
import { LazySlotHost, LogicHost, PageHost } from './page_view.tsx';
import type { RegisteredDeps } from './register.ts';
import type { RouteArgs } from './route_args.ts';
import { BasicStore, type Store, type StoreMiddleware } from './store.ts';

/** The class of a page state; it may list markers (such as the global interfaces it implements). */
export type StateType<S> = (abstract new (
  ...args: never[]
) => S) & {
  readonly globalInterfaces?: readonly string[];
};

/** What a page is made of, with cases keyed by action type text (`definePage` builds it). */
export interface PageConfig<S, A extends string = string> {
  /** The page's type name, used in logs (for example "LoginPage"). */
  name: string;
  /** The state's class, for those that look at what the state implements. */
  stateType?: StateType<S>;
  /** The global-state interfaces the state implements. */
  globals?: readonly string[];
  /** Builds the first state from the route's arguments. */
  initState(args: RouteArgs): S;
  reducer?: ReducerCases<S, A>;
  effect?: EffectCases<S, A>;
  view: ViewFn<S>;
  /** Components and list adapters connected to parts of the page state, by slot name. */
  slots?: Record<string, Dependency<S>>;
}

/** A connection of a page to another store: its result, when another object, becomes the page state. */
export type StoreConnection<S, G> = (pageState: S, other: G) => S | null | undefined;

interface Connection<S> {
  store: Store<unknown>;
  update: StoreConnection<S, unknown>;
}

export interface NavigationScope {
  readonly navigator: Navigator;
  readonly route: RouteEntry;
}

/** A page object: one serves every opening of its route, each opening with its own store and state. */
export class Page<S> {
  readonly name: string;
  readonly stateType: StateType<S> | undefined;
  readonly globals: readonly string[];
  readonly logic: LogicDef<S>;
  private readonly _initState: (args: RouteArgs) => S;
  private readonly _connections: Connection<S>[] = [];
  private readonly _view: ViewMiddleware[] = [];
  private readonly _adapter: AdapterMiddleware[] = [];
  private readonly _effect: EffectMiddleware[] = [];
  private readonly _store: StoreMiddleware<unknown>[] = [];

  constructor(config: PageConfig<S, string>) {
    this.name = config.name;
    this.stateType = config.stateType;
    this.globals = config.globals ?? [];
    this._initState = config.initState;
    this.logic = makeLogic(config.name, config.reducer, config.effect, config.view, config.slots);
  }

  /** Each opening's store follows `store` through `update`: once at creation, then after each change. */
  connectExtraStore<G>(store: Store<G>, update: StoreConnection<S, G>): void {
    this._connections.push({
      store: store as Store<unknown>,
      update: update as StoreConnection<S, unknown>,
    });
  }

  get connectionCount(): number {
    return this._connections.length;
  }

  appendMiddleware(mw: PageMiddleware): void {
    this._view.push(...(mw.view ?? []));
    this._adapter.push(...(mw.adapter ?? []));
    this._effect.push(...(mw.effect ?? []));
    this._store.push(...(mw.store ?? []));
  }

  /** A new opening of the page, outside of any view (the view host makes one per mount). */
  createInstance(args?: RouteArgs, scope?: NavigationScope, deps?: RegisteredDeps): PageInstance<S> {
    return new PageInstance(this, args, scope, this._initState(args), deps);
  }

  /** The page as a React element for `args`; its dependencies come from the nearest `PageDepsScope`. */
  buildPage(args?: RouteArgs): ReactElement {
    return createElement(PageHost, { page: this as Page<unknown>, args });
  }

  /** @internal */
  _middleware() {
    return { view: this._view, adapter: this._adapter, effect: this._effect, store: this._store };
  }

  /** @internal */
  _connectionsOf(): readonly Connection<S>[] {
    return this._connections;
  }
}

/** One opening of a page: its store, the runtime of its logic and of its connected parts. */
export class PageInstance<S> {
  readonly page: Page<S>;
  readonly args: RouteArgs;
  readonly scope: NavigationScope | undefined;
  readonly deps: RegisteredDeps | undefined;
  readonly store: BasicStore<S>;
  readonly root: LogicRuntime<S>;
  /** @internal every logic that hears actions its dispatcher did not handle */
  readonly _bus = new Set<LogicRuntime<unknown>>();
  private _unsubscribe: (() => void)[] = [];
  private _mounted = false;

  constructor(
    page: Page<S>,
    args: RouteArgs,
    scope: NavigationScope | undefined,
    initial: S,
    deps?: RegisteredDeps,
  ) {
    this.page = page;
    this.args = args;
    this.scope = scope;
    this.deps = deps;
    const mw = page._middleware();
    this.store = new BasicStore<S>(initial, page.logic.reduce, mw.store as StoreMiddleware<S>[]);
    for (const c of page._connectionsOf()) this._apply(c);
    this.root = new LogicRuntime<S>(this, page.logic, 'page', () => this.store.getState());
    this._bus.add(this.root as LogicRuntime<unknown>);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Starts following the connected stores and sends the lifecycle action "initState". */
  mount(): void {
    if (!this._mounted) {
      this._mounted = true;
      for (const c of this.page._connectionsOf()) {
        this._unsubscribe.push(c.store.subscribe(() => this._apply(c)));
        this._apply(c);
      }
    }
    this.root.acquire(() => this._dispose());
  }

  /** Ends the opening (deferred, so that an immediate re-mount keeps it). */
  unmount(): void {
    this.root.release();
  }

  private _dispose(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this._mounted = false;
  }

  private _apply(c: Connection<S>): void {
    const current = this.store.getState();
    const next = c.update(current, c.store.getState());
    if (next !== null && next !== undefined && next !== current) this.store.replaceState(next);
  }

  /** @internal */
  _dispatchFrom(from: LogicRuntime<unknown>, action: Action): void {
    if (isLifecycle(action)) {
      from.runEffect(action);
      return;
    }
    const handled = from.runEffect(action);
    if (handled !== undefined && handled !== false) return;
    let heard = false;
    for (const other of [...this._bus]) {
      if (other === from) continue;
      const result = other.runEffect(action);
      if (result !== undefined && result !== false) heard = true;
    }
    if (!heard && FrameworkConfig.warnUnhandled && !this.page.logic.reduces(action.type)) {
      FrameworkLog.warning(`${this.page.name}: no effect or reducer handles ${action.type}`);
    }
    this.store.dispatch(action);
  }

  /** @internal */
  _effectMiddleware(info: LogicInfo, effect: EffectFn | undefined): EffectFn | undefined {
    const mws = this.page._middleware().effect;
    return mws.reduceRight<EffectFn | undefined>(
      (next, mw) => mw(info, this.store as Store<unknown>)(next),
      effect,
    );
  }

  /** @internal */
  _viewMiddleware<V>(info: LogicInfo, view: ViewFn<V>, item: boolean): ViewFn<V> {
    const m = this.page._middleware();
    if (item) return m.adapter.reduceRight<ViewFn<V>>((v, mw) => mw(info)(v), view);
    return m.view.reduceRight<ViewFn<V>>((v, mw) => mw(info)(v), view);
  }
}

const NONE = Symbol('none');

/** The running form of one logic (the page, a component, a list item) inside a page opening. */
export class LogicRuntime<S> {
  readonly info: LogicInfo;
  readonly ctx: Context<S>;
  readonly View: ViewFn<S>;
  readonly dispatch: Dispatch;
  private readonly _instance: PageInstance<unknown>;
  private readonly _def: LogicDef<S>;
  private readonly _effect: EffectFn | undefined;
  private readonly _read: () => S;
  private readonly _children = new Map<string, LogicRuntime<unknown>>();
  private _lastSource: unknown = NONE;
  private _last: S | undefined;
  private _memoSource: (() => unknown) | undefined;
  private _acquired = false;
  private _releasePending = false;
  private _disposed = false;
  private _onDispose: (() => void) | undefined;

  constructor(
    instance: PageInstance<unknown> | PageInstance<S>,
    def: LogicDef<S>,
    kind: LogicKind,
    read: () => S,
    memoSource?: () => unknown,
    viewInfo?: LogicInfo,
  ) {
    this._instance = instance as PageInstance<unknown>;
    this._def = def;
    this._read = read;
    this._memoSource = memoSource;
    this.info = { name: def.name, kind };
    this._effect = this._instance._effectMiddleware(this.info, def.effect);
    this.View = this._instance._viewMiddleware(viewInfo ?? this.info, def.view, kind === 'adapter');
    this.dispatch = (action: Action) => this._instance._dispatchFrom(this as LogicRuntime<unknown>, action);
    const rt = this;
    const inst = this._instance;
    this.ctx = {
      get state() {
        return rt.getState();
      },
      dispatch: this.dispatch,
      args: inst.args,
      get deps(): RegisteredDeps {
        if (inst.deps === undefined)
          throw new Error(`${inst.page.name} was opened without page dependencies`);
        return inst.deps;
      },
      get navigator() {
        return inst.scope?.navigator ?? navigatorKey.currentState;
      },
      route: inst.scope?.route,
      name: def.name,
      kind,
    };
  }

  /** The logic's state; a part read from the page state is read again only when its source changed. */
  getState = (): S => {
    if (!this._memoSource) return this._read();
    const source = this._memoSource();
    if (source !== this._lastSource) {
      this._lastSource = source;
      this._last = this._read();
    }
    return this._last as S;
  };

  subscribe = (listener: () => void): (() => void) => this._instance.store.subscribe(listener);

  get disposed(): boolean {
    return this._disposed;
  }

  runEffect(action: Action): unknown {
    return this._effect?.(action, this.ctx as Context<unknown>);
  }

  /** Joins the page and sends "initState" (a page at once, its parts right after). */
  acquire(onDispose?: () => void): void {
    if (this._releasePending) {
      this._releasePending = false;
      return;
    }
    if (this._acquired || this._disposed) return;
    this._acquired = true;
    this._onDispose = onDispose;
    this._instance._bus.add(this as LogicRuntime<unknown>);
    if (this.info.kind === 'page') this.dispatch(createLifecycle(Lifecycle.initState));
    else queueMicrotask(() => this._disposed || this.dispatch(createLifecycle(Lifecycle.initState)));
  }

  /** Leaves the page and sends "dispose", unless it is acquired again in the same turn. */
  release(): void {
    if (!this._acquired || this._releasePending) return;
    this._releasePending = true;
    queueMicrotask(() => {
      if (!this._releasePending) return;
      this._releasePending = false;
      this._dispose();
    });
  }

  private _dispose(): void {
    if (this._disposed) return;
    this.dispatch(createLifecycle(Lifecycle.dispose));
    this._disposed = true;
    this._acquired = false;
    if (this.info.kind !== 'page') this._instance._bus.delete(this as LogicRuntime<unknown>);
    this._onDispose?.();
  }

  /** The runtime of the component connected under `slot`. */
  component(slot: string): LogicRuntime<unknown> {
    const slotDep = this._dep(slot);
    const dep = slotDep.kind === 'lazy' ? slotDep.loaded() : slotDep;
    if (!dep) throw new Error(`slot "${slot}" of ${this._def.name} has not loaded yet`);
    if (dep.kind !== 'component') throw new Error(`slot "${slot}" of ${this._def.name} is not a component`);
    const cached = this._children.get(slot);
    if (cached && !cached.disposed) return cached;
    const comp = dep as unknown as ConnectedComponent<S, unknown>;
    const rt = new LogicRuntime<unknown>(
      this._instance,
      comp.logic,
      'component',
      () => comp.connector.get(this.getState()),
      () => this.getState(),
    );
    this._children.set(slot, rt);
    return rt;
  }

  /** The runtimes of the items of the list adapter connected under `slot`, in list order. */
  items(slot: string): LogicRuntime<unknown>[] {
    return this._itemEntries(slot).map((e) => e.runtime);
  }

  private _itemEntries(slot: string): { key: string; runtime: LogicRuntime<unknown> }[] {
    const dep = this._dep(slot);
    if (dep.kind !== 'adapter') throw new Error(`slot "${slot}" of ${this._def.name} is not a list adapter`);
    const adapter = dep as unknown as ListAdapter<S, unknown>;
    const keyOf = adapter.key;
    const list = adapter.items(this.getState()) ?? [];
    const adapterInfo: LogicInfo = { name: adapter.name, kind: 'adapter' };
    return list.map((item, index) => {
      const itemKey = keyOf ? keyOf(item, index) : index;
      const key = `${slot}#${itemKey}`;
      const cached = this._children.get(key);
      if (cached && !cached.disposed) return { key, runtime: cached };
      const read = keyOf
        ? () => (adapter.items(this.getState()) ?? []).find((it, i) => keyOf(it, i) === itemKey)
        : () => (adapter.items(this.getState()) ?? [])[index];
      const runtime = new LogicRuntime<unknown>(
        this._instance,
        adapter.logic,
        'adapter',
        read,
        () => this.getState(),
        adapterInfo,
      );
      this._children.set(key, runtime);
      return { key, runtime };
    });
  }

  buildComponent = (slot: string): ReactNode => {
    const dep = this._dep(slot);
    if (dep.kind === 'lazy' && !dep.loaded()) {
      return createElement(LazySlotHost, {
        key: slot,
        load: dep.load,
        build: () => this.buildComponent(slot),
        onError: (e: unknown) => FrameworkLog.error(`${this._def.name}: slot "${slot}" failed to load`, e),
      });
    }
    return createElement(LogicHost, { key: slot, runtime: this.component(slot) });
  };

  buildAdapter = (slot: string): ReactNode[] =>
    this._itemEntries(slot).map((e) => createElement(LogicHost, { key: e.key, runtime: e.runtime }));

  private _dep(slot: string): Dependency<S> {
    const dep = this._def.slots[slot];
    if (!dep) throw new Error(`${this._def.name} has no slot "${slot}"`);
    return dep;
  }
}

function createLifecycle(type: Lifecycle): Action {
  return { type };
}

export type { EffectCases, ReducerCases };
