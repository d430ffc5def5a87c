/*
 * Binds the vehicle page's state, actions, reducer, effect and view to one route, and names the
 * global interface whose vehicle data the page shares.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { VehicleAction } from './vehicle_action.ts';
import { vehicleEffect } from './vehicle_effect.ts';
import { vehicleReducer } from './vehicle_reducer.ts';
import { initVehicleState, VehicleState } from './vehicle_state.ts';
import { VehicleView } from './vehicle_view.tsx';

/** The information page of the current vehicle (route "vehicle_info", no arguments). */
export const vehiclePage = definePage(VehicleState, VehicleAction, {
  route: 'vehicle_info',
  globals: [GlobalInterface.vehicle],
  // Wrapped in a function so that GlobalStore is read when a state is asked for, not once when the
  // module loads.
  initState: () => initVehicleState(),
  reducer: vehicleReducer,
  effect: vehicleEffect,
  view: (props) => <VehicleView {...props} />,
});
