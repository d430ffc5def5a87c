/*
 * Binds the home tab's state, actions, effect, globals, slots and view into one page definition.
 * The two trip lists are imported up front, while the other slots fetch their module through a
 * function when they are needed. A real slot and its virtual twin share a connector factory where
 * the wiring is shown here, so a change to one connector reaches both. Handlers that write to the
 * state in place dispatch onHomeRefresh, whose reducer returns a clone to carry those writes into
 * a new state object.
 */
import { connect, connectLazily, definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { LoginAction } from '../../login/login_page/login_action.ts';
import { HomeAction } from './home_action.ts';
import {
  vehicleAddressConnector,
  vehicleAutoLockConnector,
  vehicleAutoUnlockConnector,
  vehicleLocalAddressConnector,
  vehicleTrackConnector,
  vehicleTrackItemListConnector,
} from './home_connectors.ts';
import { homeEffect } from './home_effect.ts';
import { HomeState, initHomeState } from './home_state.ts';
import { HomeView } from './home_view.tsx';
import {
  vehicleTrackItemListComponent,
  vehicleVirtualTrackItemListComponent,
} from './vehicle_track_component/vehicle_track_item_list_component.tsx';

/**
 * Two slots, the real and the virtual one, go through this loader. The runtime keeps a module once
 * it is imported, so the second slot gets the same module and not a second copy. A top-level
 * import of it here would load it together with the page.
 */
const loadLocalAddress = () => import('../home_tiles/vehicle_local_address_component.tsx');
const loadAutoUnlock = () => import('../home_tiles/vehicle_auto_unlock_component.tsx');
/**
 * The slots that use this are keyed vehicleUntoLockComponent and vehicleVirtualUntoLockComponent;
 * search for those keys, not for the component names.
 */
const loadAutoLock = () => import('../home_tiles/vehicle_auto_lock_component.tsx');

/** The module of the two card slots. */
export const loadCardSlots = () => import('./vehicle_info_component/card_slots.ts');

/**
 * The first tab: the current vehicle's card and recent trips, the experience mode, or log in and
 * bind. The unplaced slots are lazy: until a build places one, its connector never runs, so the
 * trips summary sends no totals request.
 */
export const homePage = definePage(HomeState, [HomeAction, LoginAction], {
  route: 'home_page',
  // Built on call, not when the module loads, so it copies the global values as they stand at that
  // moment. A global vehicle that has a VIN raises isVehicleChanged on the way in, which makes the
  // first build with it ask for the unread count.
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
    // registered, placed nowhere yet: each loads with its first build
    vehicleTrackComponent: connectLazily(() =>
      import('./vehicle_track_component/vehicle_track_component.tsx').then((m) =>
        connect(m.vehicleTrackComponent, vehicleTrackConnector()),
      ),
    ),
    vehicleAddressComponent: connectLazily(() =>
      import('../home_tiles/vehicle_address_component.tsx').then((m) =>
        connect(m.vehicleAddressComponent, vehicleAddressConnector()),
      ),
    ),
    vehicleLocalAddressComponent: connectLazily(() =>
      loadLocalAddress().then((m) => connect(m.vehicleLocalAddressComponent, vehicleLocalAddressConnector())),
    ),
    vehicleVirtualLocalAddressComponent: connectLazily(() =>
      loadLocalAddress().then((m) =>
        connect(m.vehicleVirtualLocalAddressComponent, vehicleLocalAddressConnector()),
      ),
    ),
    vehicleUntoUnlockComponent: connectLazily(() =>
      loadAutoUnlock().then((m) => connect(m.vehicleAutoUnlockComponent, vehicleAutoUnlockConnector())),
    ),
    vehicleVirtualUntoUnlockComponent: connectLazily(() =>
      loadAutoUnlock().then((m) =>
        connect(m.vehicleVirtualAutoUnlockComponent, vehicleAutoUnlockConnector()),
      ),
    ),
    vehicleUntoLockComponent: connectLazily(() =>
      loadAutoLock().then((m) => connect(m.vehicleAutoLockComponent, vehicleAutoLockConnector())),
    ),
    vehicleVirtualUntoLockComponent: connectLazily(() =>
      loadAutoLock().then((m) => connect(m.vehicleVirtualAutoLockComponent, vehicleAutoLockConnector())),
    ),
  },
  // Rendered as an element and not called as a function, so the ref and effect in HomeView belong
  // to its own component instance and last as long as it stays mounted.
  view: (props) => <HomeView {...props} />,
});
