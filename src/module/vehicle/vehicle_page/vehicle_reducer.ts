import type { ReducerCasesOf } from '../../../base/index.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import type { VehicleAction } from './vehicle_action.ts';
import type { VehicleState } from './vehicle_state.ts';

export const vehicleReducer: ReducerCasesOf<VehicleState, typeof VehicleAction> = {
  initVehicleDetail: (state, detail) => {
    // the share list page updates the same object's grant count
    GlobalStore.state.vehicleDetail = detail;
    return state.with({ vehicleDetail: detail });
  },
};
