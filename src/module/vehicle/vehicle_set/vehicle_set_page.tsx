/*
 * Ties the settings page's state, actions, reducer, effect and view into one page definition.
 * Naming GlobalInterface.vehicle subscribes the page to the shared vehicle state alongside its
 * own.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { VehicleSetAction } from './vehicle_set_action.ts';
import { vehicleSetEffect } from './vehicle_set_effect.ts';
import { vehicleSetReducer } from './vehicle_set_reducer.ts';
import { initVehicleSetState, VehicleSetState } from './vehicle_set_state.ts';
import { VehicleSetView } from './vehicle_set_view.tsx';

/** The current vehicle's settings (route "vehicle_set", no arguments). */
export const vehicleSetPage = definePage(VehicleSetState, VehicleSetAction, {
  route: 'vehicle_set',
  globals: [GlobalInterface.vehicle],
  // Takes no arguments: the starting vehicle and list come from GlobalStore.
  initState: () => initVehicleSetState(),
  reducer: vehicleSetReducer,
  effect: vehicleSetEffect,
  view: (props) => <VehicleSetView {...props} />,
});
