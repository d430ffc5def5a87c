/*
 * Joins state, actions, reducer, effect and view into the page behind one route. A tap in the view
 * dispatches an action, and each status the reducer stores is drawn by the view.
 */
import { definePage } from '../../../base/index.ts';
import { BindVehicleAction } from './bind_vehicle_action.ts';
import { bindVehicleEffect } from './bind_vehicle_effect.ts';
import { bindVehicleReducer } from './bind_vehicle_reducer.ts';
import { BindVehicleState } from './bind_vehicle_state.ts';
import { BindVehicleView } from './bind_vehicle_view.tsx';

/** "bind_vehicle_page": the vehicle a checked code named, and its bind button. */
export const bindVehiclePage = definePage(BindVehicleState, BindVehicleAction, {
  route: 'bind_vehicle_page',
  // Opening without arguments works too: the fields are null and the status is UNBIND.
  initState: (args) => BindVehicleState.fromArgs(args),
  reducer: bindVehicleReducer,
  effect: bindVehicleEffect,
  view: (props) => <BindVehicleView {...props} />,
});
