import type { GlobalShapes } from '../global/store/global_interfaces.ts';
import type { RouteArgsMap } from '../route/route_map.ts';
import type { PageDeps } from './page_deps.ts';

// The app's routes, page dependencies and global interfaces, checked by the page framework.
declare module '../base/register.ts' {
  interface Register {
    routes: RouteArgsMap;
    deps: PageDeps;
    globals: GlobalShapes;
  }
}
