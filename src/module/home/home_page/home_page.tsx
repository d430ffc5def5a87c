import { connect, connectLazily, definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { LoginAction } from '../../login/login_page/login_action.ts';
import { vehicleAddressComponent } from '../home_tiles/vehicle_address_component.tsx';
import {
  vehicleAutoLockComponent,
  vehicleVirtualAutoLockComponent,
} from '../home_tiles/vehicle_auto_lock_component.tsx';
import {
  vehicleAutoUnlockComponent,
  vehicleVirtualAutoUnlockComponent,
} from '../home_tiles/vehicle_auto_unlock_component.tsx';
import {
  vehicleLocalAddressComponent,
  vehicleVirtualLocalAddressComponent,
} from '../home_tiles/vehicle_local_address_component.tsx';
import { HomeAction } from './home_action.ts';
import {
  vehicleAddressConnector,
  vehicleAutoLockConnector,
  vehicleAutoUnlockConnector,
  vehicleLocalAddressConnector,
  vehicleTrackItemListConnector,
} from './home_connectors.ts';
import { homeEffect } from './home_effect.ts';
import { HomeState, initHomeState } from './home_state.ts';
import { HomeView } from './home_view.tsx';
import {
  vehicleTrackItemListComponent,
  vehicleVirtualTrackItemListComponent,
} from './vehicle_track_component/vehicle_track_item_list_component.tsx';

/** The module of the two card slots. */
export const loadCardSlots = () => import('./vehicle_info_component/card_slots.ts');

/**
 * The first tab: the current vehicle's card and recent trips, the experience mode, or log in and
 * bind. The trips summary (`vehicleTrackComponent` over `vehicleTrackConnector`) is not registered:
 * the view does not place it, and a registered slot's connector runs on every action, which would
 * send a totals request each time.
 */
export const homePage = definePage(HomeState, [HomeAction, LoginAction], {
  route: 'home_page',
  initState: () => initHomeState(),
  globals: [GlobalInterface.vehicle, GlobalInterface.ryxBluetooth, GlobalInterface.quorConnect],
  reducer: { onHomeRefresh: (state) => state.clone() },
  effect: homeEffect,
  slots: {
    // the cards, with their link code, load with their first build
    vehicleInfoComponent: connectLazily(() => loadCardSlots().then((m) => m.vehicleInfoSlot)),
    vehicleVirtualInfoComponent: connectLazily(() => loadCardSlots().then((m) => m.vehicleVirtualInfoSlot)),
    vehicleTrackItemListComponent: connect(vehicleTrackItemListComponent, vehicleTrackItemListConnector()),
    vehicleVirtualTrackItemListComponent: connect(
      vehicleVirtualTrackItemListComponent,
      vehicleTrackItemListConnector(),
    ),
    // registered, placed nowhere yet
    vehicleAddressComponent: connect(vehicleAddressComponent, vehicleAddressConnector()),
    vehicleLocalAddressComponent: connect(vehicleLocalAddressComponent, vehicleLocalAddressConnector()),
    vehicleVirtualLocalAddressComponent: connect(
      vehicleVirtualLocalAddressComponent,
      vehicleLocalAddressConnector(),
    ),
    vehicleUntoUnlockComponent: connect(vehicleAutoUnlockComponent, vehicleAutoUnlockConnector()),
    vehicleVirtualUntoUnlockComponent: connect(
      vehicleVirtualAutoUnlockComponent,
      vehicleAutoUnlockConnector(),
    ),
    vehicleUntoLockComponent: connect(vehicleAutoLockComponent, vehicleAutoLockConnector()),
    vehicleVirtualUntoLockComponent: connect(vehicleVirtualAutoLockComponent, vehicleAutoLockConnector()),
  },
  view: (props) => <HomeView {...props} />,
});
