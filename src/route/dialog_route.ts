import type { ReactNode } from 'react';
import type { RouteArgs } from '../base/route_args.ts';
import { type Navigator, navigatorKey, type RouteEntry, type RouteKind } from './navigator.ts';

export interface ShowRouteOptions<T> {
  /** Builds the content; `route.close(result)` answers the route. */
  builder(route: RouteEntry<T>): ReactNode;
  /** A tap on the barrier closes the route without a result (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string;
  arguments?: RouteArgs;
  /** The navigator to show it on; the app's root navigator when absent. */
  navigator?: Navigator;
}

/** The app's root navigator; fails when none is mounted. */
export function rootNavigator(): Navigator {
  const nav = navigatorKey.currentState;
  if (!nav) throw new Error('no navigator is mounted');
  return nav;
}

function show<T>(kind: RouteKind, options: ShowRouteOptions<T>): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator();
  return nav.push<T>({
    kind,
    settings: { name: options.name, arguments: options.arguments },
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    build: (route) => options.builder(route as RouteEntry<T>),
  });
}

/** Shows a dialog as a route; completes with its result (`undefined` when closed without a choice). */
export function showDialog<T = unknown>(options: ShowRouteOptions<T>): Promise<T | undefined> {
  return show('dialog', options);
}

/** Shows a sheet (from the bottom) as a route; completes with its result, or `undefined`. */
export function showSheet<T = unknown>(options: ShowRouteOptions<T>): Promise<T | undefined> {
  return show('sheet', options);
}
