import { GlobalStore } from '../global/store/global_store.ts';
import { getVisitor } from '../global/store/page_visitor.ts';
import { Navigator } from '../route/navigator.ts';
import { PageRoutes } from '../route/page_routes.ts';
import { createRouteGenerator } from '../route/route_generator.tsx';
import { RyxRoutes } from '../route/ryx_routes.ts';
import { MainScreen } from './main_screen.tsx';

export interface AppParts {
  readonly routes: PageRoutes;
  readonly navigator: Navigator;
}

/**
 * The page routes from the route table with the page visitor applied to every page (the first use of
 * the global store), and the app's navigator with the main screen as its first route "/".
 */
export function createApp(): AppParts {
  const routes = new PageRoutes(RyxRoutes.pages, getVisitor);
  void GlobalStore.store;
  const navigator = new Navigator({
    onGenerateRoute: createRouteGenerator(routes),
    initialRoutes: [{ settings: { name: '/' }, build: () => <MainScreen /> }],
  });
  return { routes, navigator };
}
