/*
 * Ties state, reducer, effect and view of the rename page together under its route.
 */
import { definePage } from '../../../base/index.ts';
import { VehicleNickEditAction } from './vehicle_nick_edit_action.ts';
import { vehicleNickEditEffect, vehicleNickEditReducer } from './vehicle_nick_edit_effect.ts';
import { initNickEditState, VehicleNickEditState } from './vehicle_nick_edit_state.ts';
import { VehicleNickEditView } from './vehicle_nick_edit_view.tsx';

/** Renames one vehicle (route "vehicle_nick_edit" with its name and VIN); returns nothing. */
export const vehicleNickEditPage = definePage(VehicleNickEditState, VehicleNickEditAction, {
  route: 'vehicle_nick_edit',
  // Missing arguments give an empty name and an empty VIN; otherwise the field starts with the
  // name handed over.
  initState: (args) => initNickEditState(args),
  reducer: vehicleNickEditReducer,
  effect: vehicleNickEditEffect,
  view: (props) => <VehicleNickEditView {...props} />,
});
