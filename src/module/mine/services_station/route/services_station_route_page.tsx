/*
 * Binds the service locations page to its route name. State and action set add nothing of their
 * own, because the position, city and stations live in the list's model, created when the view
 * mounts.
 */
import { defineActions, definePage, PageState } from '../../../../base/index.ts';
import { ServicesStationPage } from '../page/services_station_page.tsx';

export class ServicesStationRouteState extends PageState<ServicesStationRouteState> {
  static readonly typeName = 'ServicesStationRouteState';
}

const ServicesStationRouteAction = defineActions('ServicesStationRouteAction', {});

/** The route "services_station": the service locations page. */
export const servicesStationRoutePage = definePage(ServicesStationRouteState, ServicesStationRouteAction, {
  route: 'services_station',
  initState: () => new ServicesStationRouteState(),
  view: ({ ctx }) => <ServicesStationPage context={ctx} />,
});
