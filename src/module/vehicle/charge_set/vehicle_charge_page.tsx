/*
 * Registers the charging page's route and joins its parts. The view's actions go to the effect,
 * which deals with the vehicle and then dispatches the refresh that the reducer turns into a
 * redraw.
 */
import { definePage } from '../../../base/index.ts';
import { VehicleChargeAction } from './vehicle_charge_action.ts';
import { vehicleChargeEffect, vehicleChargeReducer } from './vehicle_charge_effect.ts';
import { VehicleChargeState } from './vehicle_charge_state.ts';
import { VehicleChargeView } from './vehicle_charge_view.tsx';

/** The scheduled-charging window with its switch (route "vehicle_charge_page" with the settings record). */
export const vehicleChargePage = definePage(VehicleChargeState, VehicleChargeAction, {
  route: 'vehicle_charge_page',
  initState: (args) => {
    const state = new VehicleChargeState();
    // Without arguments the state's own new record stays.
    if (args?.vehicleSet) state.vehicleSet = args.vehicleSet;
    return state;
  },
  reducer: vehicleChargeReducer,
  effect: vehicleChargeEffect,
  view: (props) => <VehicleChargeView {...props} />,
});
