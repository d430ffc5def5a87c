import type { ReducerCasesOf } from '../../../base/index.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import type { VehicleSetAction } from './vehicle_set_action.ts';
import type { VehicleSetState } from './vehicle_set_state.ts';

export const vehicleSetReducer: ReducerCasesOf<VehicleSetState, typeof VehicleSetAction> = {
  initVehicleDetail: (state, detail) => {
    // a settings reply before the detail carries none: the global detail another page loaded stays
    if (detail !== null) GlobalStore.state.vehicleDetail = detail;
    return state.with({ vehicleDetail: detail });
  },
};
