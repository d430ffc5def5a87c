// The card slots of the home page (the vehicle card and the experience card): they load with their
// first build, so the card's link code stays out of a first screen that shows no card.
import { type Connector, connect } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { type HomeState, vinOf } from '../home_state.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { vehicleVirtualInfoComponent } from './vehicle_experience.ts';
import { type CardHolder, cardConnector, vehicleInfoComponent } from './vehicle_info_component.tsx';
import { getLastAlarm, VehicleInfoState } from './vehicle_info_state.ts';

/** The home state once its card part exists. */
interface CardHome extends CardHolder {
  clone(): CardHome;
}

/** The card's part, made on first use with the global vehicle, link and status. */
function computedCard(page: HomeState): VehicleInfoState {
  if (!page.vehicleInfoState) {
    const g = GlobalStore.state;
    const card = new VehicleInfoState();
    card.vehicleParam = g.vehicleParam;
    card.vehicleList = g.vehicleList;
    card.currentVehicleBean = g.currentVehicleBean;
    card.vehicleRealtimeData = g.vehicleRealtimeData;
    card.quorBleConnect = g.currentBleConnect;
    card.bluetoothStatus = g.bluetoothStatus;
    page.vehicleInfoState = card;
  }
  return page.vehicleInfoState;
}

/**
 * The vehicle card (and the experience card): a new current vehicle object gets a copy of the part
 * with a new last-alarm request; another VIN also clears the loading flags and the alarm throttle.
 */
export function vehicleInfoConnector(): Connector<HomeState, VehicleInfoState> {
  const mirror = cardConnector<CardHome>();
  return {
    get(page) {
      let card = computedCard(page);
      const current = GlobalStore.state.currentVehicleBean;
      if (current !== card.currentVehicleBean) {
        const next = card.clone();
        if (vinOf(current) !== vinOf(card.currentVehicleBean)) {
          next.onFetchLastAlarm = 0;
          next.powerLoading = false;
          next.findLoading = false;
          next.alarmLoading = false;
        }
        next.currentVehicleBean = current;
        next.bluetoothStatus = BluetoothStatus.failed;
        next.lastAlarm = getLastAlarm(next);
        page.vehicleInfoState = next;
        card = next;
      }
      card.isShowVirtualExperience = page.isShowVirtualExperience;
      return mirror.get(page as unknown as CardHome);
    },
    set(page, card) {
      const held = page.vehicleInfoState;
      if (held && vinOf(held.currentVehicleBean) === vinOf(card.currentVehicleBean)) {
        card.findTime = held.findTime;
      }
      const next = page.clone();
      next.vehicleInfoState = card;
      return next;
    },
  };
}

export const vehicleInfoSlot = connect(vehicleInfoComponent, vehicleInfoConnector());
export const vehicleVirtualInfoSlot = connect(vehicleVirtualInfoComponent, vehicleInfoConnector());
