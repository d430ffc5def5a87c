import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { RouteArgs } from '../base/route_args.ts';
import type { PageRoutes } from '../route/page_routes.ts';
import { xLog } from '../utils/x_log.ts';

/** A tab whose page is its own download: loaded when the tab is first shown, then built once. */
export function LazyTabPage({
  routes,
  name,
  args,
}: {
  routes: PageRoutes;
  name: string;
  args: RouteArgs;
}): ReactNode {
  const [page, setPage] = useState<ReactElement | null>(null);
  useEffect(() => {
    let gone = false;
    routes
      .load(name)
      .then(() => {
        if (!gone) setPage(routes.buildPage(name, args));
      })
      .catch((e) => xLog(`tab ${name} failed to load: ${e}`));
    return () => {
      gone = true;
    };
  }, [routes, name, args]);
  return page;
}
