import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { RegisteredDeps } from './register.ts';

const PageDepsContext = createContext<RegisteredDeps | undefined>(undefined);

/** Gives every page opened below it its dependencies (`ctx.deps`); the app puts one at its root. */
export function PageDepsScope({ deps, children }: { deps: RegisteredDeps; children?: ReactNode }): ReactNode {
  return createElement(PageDepsContext.Provider, { value: deps }, children);
}

export function usePageDeps(): RegisteredDeps | undefined {
  return useContext(PageDepsContext);
}
