/*
 * Turns the route arguments into the first state and ties the reducer, effect and view to it; a
 * call without arguments opens as stored check 0.
 */
import { definePage } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { startCheckEffect, startCheckReducer } from './start_check_effect.ts';
import { StartCheckAction, StartCheckState } from './start_check_state.ts';
import { StartCheckView } from './start_check_view.tsx';

/** The route "bodyTesting/detail": a new health-check run, or one stored check. */
export const startCheckPage = definePage(StartCheckState, StartCheckAction, {
  route: 'bodyTesting/detail',
  initState: (args) => {
    const state = new StartCheckState();
    state.recordId = args.recordId ?? 0;
    state.vinCode = args.vinCode ?? '';
    state.isTesting = args.isTesting ?? false;
    // An empty URL ends up as null too, because `||` drops it where `??` would keep it.
    state.vehicleImageUrl = GlobalStore.state.currentVehicleBean?.vehicleImageUrl || null;
    return state;
  },
  reducer: startCheckReducer,
  effect: startCheckEffect,
  view: (props) => <StartCheckView {...props} />,
});
