/*
 * Binds the station search page to its route name. State and action set add nothing of their own:
 * the typed text is React state of the page, and the search results belong to the model of the
 * list inside it.
 */
import { defineActions, definePage, PageState } from '../../../../base/index.ts';
import { ServicesStationSearchPage } from '../page/services_station_search_page.tsx';

export class ServicesStationSearchRouteState extends PageState<ServicesStationSearchRouteState> {
  static readonly typeName = 'ServicesStationSearchRouteState';
}

const ServicesStationSearchRouteAction = defineActions('ServicesStationSearchRouteAction', {});

/** The route "services_station_search": the station search page. */
export const servicesStationSearchRoutePage = definePage(
  ServicesStationSearchRouteState,
  ServicesStationSearchRouteAction,
  {
    route: 'services_station_search',
    initState: () => new ServicesStationSearchRouteState(),
    view: ({ ctx }) => <ServicesStationSearchPage context={ctx} />,
  },
);
