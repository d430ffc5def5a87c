import type { ReactNode } from 'react';
import type { RegisteredRoutes } from '../base/register.ts';
import type { RouteArgs } from '../base/route_args.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet';
/** `cupertino`: slides in from the right and can be swiped away from the left edge. */
export type RouteTransition = 'cupertino' | 'slideDown' | 'fade' | 'none';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: RouteArgs;
}

/** What a route is made of before it is pushed. */
export interface RouteSpec {
  settings?: RouteSettings;
  kind?: RouteKind;
  transition?: RouteTransition;
  /** Dialogs and sheets: a tap on the barrier closes the route without a result. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  build(route: RouteEntry): ReactNode;
}

export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One route on a navigator's stack; `popped` completes with its result when it leaves the stack. */
export class RouteEntry<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly popped: Promise<T | undefined>;
  private readonly _build: (route: RouteEntry) => ReactNode;
  private _resolve!: (value: T | undefined) => void;
  private readonly _willPop: WillPopCallback[] = [];
  private _navigator: Navigator<object> | undefined;

  constructor(spec: RouteSpec) {
    this.settings = spec.settings ?? {};
    this.kind = spec.kind ?? 'page';
    this.transition = spec.transition ?? (this.kind === 'page' ? 'cupertino' : 'fade');
    this.barrierDismissible = spec.barrierDismissible ?? this.kind !== 'page';
    this.barrierColor = spec.barrierColor;
    this._build = spec.build;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): RouteArgs {
    return this.settings.arguments;
  }

  get navigator(): Navigator<object> | undefined {
    return this._navigator;
  }

  get isActive(): boolean {
    return this._navigator?.routes.includes(this as RouteEntry) ?? false;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === (this as RouteEntry);
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === (this as RouteEntry);
  }

  build(): ReactNode {
    return this._build(this as RouteEntry);
  }

  /** Removes this route wherever it is on the stack, completing it with `result`. */
  close(result?: T): void {
    this._navigator?.removeRoute(this as RouteEntry, result);
  }

  /** Registers a check run before a back gesture or back button pops this route; false keeps it. */
  addWillPop(callback: WillPopCallback): () => void {
    this._willPop.push(callback);
    return () => {
      const i = this._willPop.indexOf(callback);
      if (i >= 0) this._willPop.splice(i, 1);
    };
  }

  /** @internal */
  async _willPopAllowed(): Promise<boolean> {
    for (const cb of [...this._willPop]) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** @internal */
  _attach(nav: Navigator<object>): void {
    this._navigator = nav;
  }

  /** @internal */
  _complete(result: unknown): void {
    this._navigator = undefined;
    this._resolve(result as T | undefined);
  }
}

export type RoutePredicate = (route: RouteEntry) => boolean;

export const RoutePredicates = {
  isFirst: ((route) => route.isFirst) as RoutePredicate,
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.name === name,
};

export interface NavigatorOptions {
  /** Makes the route of a pushed name. */
  onGenerateRoute(settings: RouteSettings): RouteSpec;
  /** The routes the stack starts with (the first is the home route). */
  initialRoutes?: RouteSpec[];
}

/** A route map that takes any name with any arguments (navigators of tests and harnesses). */
export type AnyRoutes = Record<string, RouteArgs>;

/** The rest parameters of a push: none for a route without arguments, optional when they may be absent. */
export type RouteArgsParam<A> = [A] extends [undefined] ? [] : undefined extends A ? [args?: A] : [args: A];
/** The argument of a replacing push: `undefined` for a route without arguments. */
export type RouteArgsValue<A> = [A] extends [undefined] ? undefined : A;

/**
 * A stack of routes: named pages with arguments and popped results, dialogs and sheets. `M` maps each
 * route name to its arguments, so a misspelt name or a wrong argument fails to compile.
 */
export class Navigator<M extends object = RegisteredRoutes> {
  private _routes: readonly RouteEntry[] = [];
  private readonly _listeners: (() => void)[] = [];
  private readonly _onGenerateRoute: (settings: RouteSettings) => RouteSpec;

  constructor(options: NavigatorOptions) {
    this._onGenerateRoute = options.onGenerateRoute;
    const initial = (options.initialRoutes ?? []).map((s) => this._entry(s));
    this._routes = initial;
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get current(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  pushNamed<N extends keyof M & string>(name: N, ...args: RouteArgsParam<M[N]>): Promise<unknown> {
    return this.push(this._onGenerateRoute({ name, arguments: args[0] as RouteArgs }));
  }

  /** Pushes a name that arrived from outside (a push message, a web page); an unknown one shows the unknown page. */
  pushNamedUnchecked<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.push<T>(this._onGenerateRoute({ name, arguments: args }));
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = this._entry(spec);
    this._set([...this._routes, entry]);
    return entry.popped as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    this._set(this._routes.slice(0, -1));
    top._complete(result);
    return true;
  }

  /** Pops the top route unless one of its will-pop checks refuses (back button, swipe). */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    if (!(await top._willPopAllowed())) return false;
    if (this.current !== top) return false;
    return this.pop(result);
  }

  /** Pops routes until `predicate` holds for the top one (or only the first is left). */
  popUntil(predicate: RoutePredicate | string): void {
    const test = typeof predicate === 'string' ? RoutePredicates.withName(predicate) : predicate;
    while (this.canPop() && !test(this.current!)) this.pop();
  }

  /** Puts a new named route in place of the top one, which completes with `result`. */
  pushReplacementNamed<N extends keyof M & string>(
    name: N,
    args?: RouteArgsValue<M[N]>,
    result?: unknown,
  ): Promise<unknown> {
    const entry = this._entry(this._onGenerateRoute({ name, arguments: args as RouteArgs }));
    const old = this.current;
    this._set(old ? [...this._routes.slice(0, -1), entry] : [entry]);
    old?._complete(result);
    return entry.popped;
  }

  /** Pushes a named route after removing the routes above the first one that `predicate` holds for. */
  pushNamedAndRemoveUntil<N extends keyof M & string>(
    name: N,
    predicate: RoutePredicate | string,
    args?: RouteArgsValue<M[N]>,
  ): Promise<unknown> {
    const test = typeof predicate === 'string' ? RoutePredicates.withName(predicate) : predicate;
    const entry = this._entry(this._onGenerateRoute({ name, arguments: args as RouteArgs }));
    let keep = this._routes.length;
    while (keep > 0 && !test(this._routes[keep - 1])) keep--;
    const removed = this._routes.slice(keep);
    this._set([...this._routes.slice(0, keep), entry]);
    for (const r of removed.reverse()) r._complete(undefined);
    return entry.popped;
  }

  /** Removes `route` wherever it is; a route no longer on the stack is left alone. */
  removeRoute(route: RouteEntry, result?: unknown): void {
    const i = this._routes.indexOf(route);
    if (i < 0) return;
    if (this._routes.length === 1) return;
    this._set([...this._routes.slice(0, i), ...this._routes.slice(i + 1)]);
    route._complete(result);
  }

  private _entry(spec: RouteSpec): RouteEntry {
    const entry = new RouteEntry(spec);
    entry._attach(this);
    return entry;
  }

  private _set(next: readonly RouteEntry[]): void {
    this._routes = next;
    for (const l of [...this._listeners]) l();
  }
}

/** Holds the app's navigator once its view is mounted, so code without a page can navigate. */
export class NavigatorKey {
  currentState: Navigator | undefined;
}

/** The app's one navigator key. */
export const navigatorKey = new NavigatorKey();
