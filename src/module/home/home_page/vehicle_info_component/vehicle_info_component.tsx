import { type Component, connector, defineComponent } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { vehicleInfoEffect } from './vehicle_info_effect.ts';
import { vehicleInfoReducer } from './vehicle_info_reducer.ts';
import { getLastAlarm, type VehicleInfoState } from './vehicle_info_state.ts';
import { VehicleInfoView } from './vehicle_info_view.tsx';

export const vehicleInfoComponent: Component<VehicleInfoState> = defineComponent<
  VehicleInfoState,
  typeof VehicleInfoAction
>(VehicleInfoAction, {
  name: 'VehicleInfoComponent',
  reducer: vehicleInfoReducer,
  effect: vehicleInfoEffect,
  view: (props) => <VehicleInfoView {...props} />,
});

/** A state that holds the card's part. */
export interface CardHolder {
  vehicleInfoState: VehicleInfoState;
}

/**
 * Reads the card's part with the global link, status, list, parameters and realtime data; a new current
 * vehicle object gets a fresh copy of the part and a new last-alarm request.
 */
export function cardConnector<P extends CardHolder & { clone(): P }>() {
  return connector<P, VehicleInfoState>(
    (parent) => {
      const global = GlobalStore.state;
      let card = parent.vehicleInfoState;
      if (card.currentVehicleBean !== global.currentVehicleBean) {
        card = card.clone();
        card.currentVehicleBean = global.currentVehicleBean;
        // within the request's one second the pending or last result stays
        card.lastAlarm = getLastAlarm(card) ?? card.lastAlarm;
        parent.vehicleInfoState = card;
      }
      card.quorBleConnect = global.currentBleConnect;
      card.bluetoothStatus = global.bluetoothStatus;
      card.vehicleList = global.vehicleList;
      card.vehicleParam = global.vehicleParam;
      if (card.vehicleRealtimeData !== global.vehicleRealtimeData)
        card.vehicleRealtimeData = global.vehicleRealtimeData;
      return card;
    },
    (clone, child) => {
      clone.vehicleInfoState = child;
    },
  );
}
