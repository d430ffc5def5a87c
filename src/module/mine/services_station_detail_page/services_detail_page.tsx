/*
 * Registers the station detail route. The station passed in the route arguments goes into the
 * state when the page starts, and the view reads it from there; with no actions, reducer or
 * effect, the page definition has no step that replaces it.
 */
import { defineActions, definePage } from '../../../base/index.ts';
import { ServicesStationModel } from '../services_station/model/services_station_model.ts';
import { ServicesDetailState } from './services_detail_state.ts';
import { ServicesDetailView } from './services_detail_view.tsx';

const ServicesDetailAction = defineActions('ServicesDetailAction', {});

/** The route "services_detail_page": one station as the list passed it. */
export const servicesDetailPage = definePage(ServicesDetailState, ServicesDetailAction, {
  route: 'services_detail_page',
  // Without arguments the page opens on a blank station instead of failing.
  initState: (args) =>
    new ServicesDetailState().with({
      servicesStationModel: args?.ServicesStationModel ?? new ServicesStationModel(),
    }),
  view: (props) => <ServicesDetailView {...props} />,
});
