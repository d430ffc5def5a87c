import { connect, definePage } from '../../../base/index.ts';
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
  vehicleInfoConnector,
  vehicleLocalAddressConnector,
  vehicleTrackItemListConnector,
} from './home_connectors.ts';
import { homeEffect } from './home_effect.ts';
import { HomeState, initHomeState } from './home_state.ts';
import { HomeView } from './home_view.tsx';
import { vehicleVirtualInfoComponent } from './vehicle_info_component/vehicle_experience.ts';
import { vehicleInfoComponent } from './vehicle_info_component/vehicle_info_component.tsx';
import {
  vehicleTrackItemListComponent,
  vehicleVirtualTrackItemListComponent,
} from './vehicle_track_component/vehicle_track_item_list_component.tsx';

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
    vehicleInfoComponent: connect(vehicleInfoComponent, vehicleInfoConnector()),
    vehicleVirtualInfoComponent: connect(vehicleVirtualInfoComponent, vehicleInfoConnector()),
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
