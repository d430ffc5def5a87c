import type { ReducerCasesOf } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import type { VehicleInfoAction } from './vehicle_info_action.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/** A copy with the global realtime data (which may set power and guard) and the global current vehicle. */
function onVehicleRefresh(state: VehicleInfoState): VehicleInfoState {
  const next = state.clone();
  const global = GlobalStore.state;
  next.vehicleRealtimeData = global.vehicleRealtimeData;
  next.currentVehicleBean = global.currentVehicleBean;
  return next;
}

export const vehicleInfoReducer: ReducerCasesOf<VehicleInfoState, typeof VehicleInfoAction> = {
  onVehicleRefresh,
  onRefreshAddress: (state, location) => state.with({ locationInfo: location }),
};
