import { Broadcast } from 'broadcast';
import { type ReactNode, useEffect } from 'react';
import { translate } from 'tolv_translations';
import { type Component, connector, defineComponent, type ViewProps } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction, VehicleInfoActionCreator } from './vehicle_info_action.ts';
import { vehicleInfoEffect } from './vehicle_info_effect.ts';
import { vehicleInfoReducer } from './vehicle_info_reducer.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/** The translation key of the card's link status. */
export function linkStatusKey(status: BluetoothStatus | null): string {
  switch (status) {
    case BluetoothStatus.connected:
      return 'bluetooth_connected';
    case BluetoothStatus.connecting:
      return 'connecting';
    case BluetoothStatus.off:
      return 'bluetooth_not_connected';
    default:
      return 'bluetooth_disconnected';
  }
}

const nickOf = (nick: string | null | undefined) => {
  const text = nick ?? '';
  return text.length > 10 ? `${text.slice(0, 10)}...` : text;
};

/** The card: its link status and the vehicle's name; a new vehicle or a forced build starts the link. */
function VehicleInfoView({ state, dispatch }: ViewProps<VehicleInfoState>): ReactNode {
  const vehicle = state.currentVehicleBean;
  const vin = vehicle?.vinCode ?? null;
  const trigger = vehicle !== null && (vin !== state.lastVinCode || state.needForceRefreshHomeBle);
  useEffect(() => {
    if (!trigger) return;
    if (!state.isShowVirtualExperience && !state.bleStatusController)
      state.bleStatusController = new Broadcast();
    const force = state.needForceRefreshHomeBle;
    state.lastVinCode = vin;
    state.needForceRefreshHomeBle = false;
    dispatch(VehicleInfoAction.onVehicleRealtimeData());
    dispatch(VehicleInfoActionCreator.onVehicleBluetoothInit(force));
  });
  return (
    <section aria-label="vehicle card" data-testid="vehicle-card">
      <h2>{nickOf(vehicle?.vehicleNick)}</h2>
      <p role="status">{translate(linkStatusKey(state.bluetoothStatus))}</p>
    </section>
  );
}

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
 * vehicle object gets a fresh copy of the part.
 */
export function cardConnector<P extends CardHolder & { clone(): P }>() {
  return connector<P, VehicleInfoState>(
    (parent) => {
      const global = GlobalStore.state;
      let card = parent.vehicleInfoState;
      if (card.currentVehicleBean !== global.currentVehicleBean) {
        card = card.clone();
        card.currentVehicleBean = global.currentVehicleBean;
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
