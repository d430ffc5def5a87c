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
    if (!page) xLog(`no page for the pushed route "${name}"`, QuorLogMode.warning);
    return {
      settings,
      kind: 'page',
      transition: name === SLIDE_DOWN_ROUTE ? 'slideDown' : 'cupertino',
      build: () => (page ? page.buildPage(settings.arguments) : <UnknownPage name={name} />),
    };
  };
}
