/*
 * Registers the stolen-vehicle lock page and builds its first state from the global store. The
 * effect then loads fresh parameters, and the reducer puts them into the state that the view
 * draws.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { StolenLockAction } from './stolen_lock_action.ts';
import { stolenLockEffect, stolenLockReducer } from './stolen_lock_effect.ts';
import { StolenLockState } from './stolen_lock_state.ts';
import { StolenLockView } from './stolen_lock_view.tsx';

function initStolenLockState(): StolenLockState {
  const state = new StolenLockState();
  const global = GlobalStore.state;
  state.userInfo = global.userInfo;
  state.currentVehicleBean = global.currentVehicleBean;
  // Lets the page draw the last known lock at once. `paramLoaded` stays false all the same, so
  // this possibly outdated value can't start a command.
  state.vehicleParam = global.vehicleParam;
  return state;
}

/** Locks and unlocks the motor of a stolen vehicle on the server (route "stolen_lock_page", no arguments). */
export const stolenLockPage = definePage(StolenLockState, StolenLockAction, {
  route: 'stolen_lock_page',
  globals: [GlobalInterface.base, GlobalInterface.vehicle],
  initState: () => initStolenLockState(),
  reducer: stolenLockReducer,
  effect: stolenLockEffect,
  view: (props) => <StolenLockView {...props} />,
});
