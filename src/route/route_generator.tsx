import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { RouteArgs } from '../base/route_args.ts';
import { QuorLogMode, RyxLog, xLog } from '../utils/x_log.ts';
import type { RouteSettings, RouteSpec } from './navigator.ts';
import type { PageRoutes } from './page_routes.ts';
import { UnknownPage } from './unknown_page.tsx';

/** The only route that enters by sliding down from above while fading in. */
const SLIDE_DOWN_ROUTE = 'vehicle_choice_page';

/** Makes the route of every pushed name from the page routes; a name without a page shows the unknown page. */
export function createRouteGenerator(routes: PageRoutes): (settings: RouteSettings) => RouteSpec {
  return (settings) => {
    const name = settings.name ?? '';
    RyxLog.i(`settings.name = ${name}`);
    const page = routes.page(name);
    const lazy = !page && routes.isLazy(name);
    if (!page && !lazy) xLog(`no page for the pushed route "${name}"`, QuorLogMode.warning);
    return {
      settings,
      kind: 'page',
      transition: name === SLIDE_DOWN_ROUTE ? 'slideDown' : 'cupertino',
      build: () => {
        if (page) return page.buildPage(settings.arguments);
        if (lazy) return <LazyPage routes={routes} name={name} args={settings.arguments} />;
        return <UnknownPage name={name} />;
      },
    };
  };
}

/** A page whose module comes on its first push: blank while it loads, the unknown page if it fails. */
export function LazyPage({
  routes,
  name,
  args,
}: {
  routes: PageRoutes;
  name: string;
  args?: RouteArgs;
}): ReactNode {
  const [built, setBuilt] = useState<ReactElement | 'failed' | null>(() => {
    const page = routes.page(name);
    return page ? page.buildPage(args) : null;
  });
  useEffect(() => {
    if (built) return;
    let live = true;
    routes.load(name).then(
      (page) => {
        if (live) setBuilt(page ? page.buildPage(args) : 'failed');
      },
      (e: unknown) => {
        xLog(`the page of "${name}" failed to load: ${(e as Error).message}`, QuorLogMode.error);
        if (live) setBuilt('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [built, routes, name, args]);
  if (built === 'failed') return <UnknownPage name={name} />;
  return built;
}
