/*
 * Stores a new bind status by building the next state through with, naming only the field that
 * changes.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { BindVehicleAction } from './bind_vehicle_action.ts';
import type { BindVehicleState } from './bind_vehicle_state.ts';

export const bindVehicleReducer: ReducerCasesOf<BindVehicleState, typeof BindVehicleAction> = {
  onRefreshBindStatus: (state, status) => state.with({ bindStatus: status }),
};
