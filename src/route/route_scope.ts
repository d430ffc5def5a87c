import { createContext, useContext } from 'react';
import type { Navigator, RouteEntry } from './navigator.ts';

/** The navigator and route that a piece of the screen lives in. */
export interface RouteScopeValue {
  readonly navigator: Navigator;
  readonly route: RouteEntry;
}

export const RouteScope = createContext<RouteScopeValue | undefined>(undefined);

export function useRouteScope(): RouteScopeValue | undefined {
  return useContext(RouteScope);
}
