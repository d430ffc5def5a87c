import { createElement, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { PageFailure } from '../route/page_failure.tsx';
import { useRouteScope } from '../route/route_scope.ts';
import { useLocale } from '../utils/locale_scope.tsx';
import type { Context, ViewFn } from './logic.ts';
import { usePageDeps } from './page_deps_scope.ts';
import type { RegisteredDeps } from './register.ts';
import type { RouteArgs } from './route_args.ts';
import { SafeView } from './safe_view.tsx';

/** What a view host needs of a logic's runtime. */
interface HostedLogic<S> {
  readonly View: ViewFn<S>;
  readonly ctx: Context<S>;
  readonly dispatch: Context<S>['dispatch'];
  getState(): S;
  subscribe(listener: () => void): () => void;
  acquire(): void;
  release(): void;
  buildComponent(slot: string): ReactNode;
  buildAdapter(slot: string): ReactNode[];
}

interface HostedPage {
  readonly name: string;
  createInstance(
    args: RouteArgs,
    scope: ReturnType<typeof useRouteScope>,
    deps: RegisteredDeps | undefined,
  ): { root: HostedLogic<unknown>; mount(): void; unmount(): void };
}

/** Renders one logic (page, component or list item) and re-renders it when its state changes. */
export function LogicHost<S>({ runtime }: { runtime: HostedLogic<S> }): ReactNode {
  const state = useSyncExternalStore(runtime.subscribe, runtime.getState, runtime.getState);
  // a new language draws the view again with the same state
  useLocale();
  useEffect(() => {
    runtime.acquire();
    return () => runtime.release();
  }, [runtime]);
  return createElement(runtime.View, {
    state,
    dispatch: runtime.dispatch,
    ctx: runtime.ctx,
    buildComponent: runtime.buildComponent,
    buildAdapter: runtime.buildAdapter,
  });
}

/** A lazy slot before its component is there: nothing, then the slot once the load ends. */
export function LazySlotHost({
  load,
  build,
  onError,
}: {
  load: () => Promise<unknown>;
  build: () => ReactNode;
  onError: (e: unknown) => void;
}): ReactNode {
  const [ready, setReady] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per mount of the slot
  useEffect(() => {
    let live = true;
    load().then(
      () => live && setReady(true),
      (e: unknown) => live && onError(e),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? build() : null;
}

/** Renders one opening of a page; a page whose set-up or view fails shows its failure instead. */
export function PageHost({ page, args }: { page: HostedPage; args: RouteArgs }): ReactNode {
  return (
    <SafeView name={page.name} fallback={<PageFailure />}>
      <PageOpening page={page} args={args} />
    </SafeView>
  );
}

/** One opening of a page: a new store and state for each mount. */
function PageOpening({ page, args }: { page: HostedPage; args: RouteArgs }): ReactNode {
  const scope = useRouteScope();
  const deps = usePageDeps();
  const [instance] = useState(() => page.createInstance(args, scope, deps));
  useEffect(() => {
    instance.mount();
    return () => instance.unmount();
  }, [instance]);
  return <PageRoot runtime={instance.root} />;
}

function PageRoot({ runtime }: { runtime: HostedLogic<unknown> }): ReactNode {
  const state = useSyncExternalStore(runtime.subscribe, runtime.getState, runtime.getState);
  useLocale();
  return createElement(runtime.View, {
    state,
    dispatch: runtime.dispatch,
    ctx: runtime.ctx,
    buildComponent: runtime.buildComponent,
    buildAdapter: runtime.buildAdapter,
  });
}
