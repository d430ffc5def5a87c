/*
 * Ties the R7 update page's state, reducer, effect and view together under one route, with the
 * user data taken from the base globals.
 */
import { definePage } from '../../../../base/index.ts';
import { GlobalInterface } from '../../../../global/store/global_interfaces.ts';
import { HelmetOtaAction } from './r7_ota_action.ts';
import { helmetOtaEffect } from './r7_ota_effect.ts';
import { helmetOtaReducer } from './r7_ota_reducer.ts';
import { HelmetOtaState } from './r7_ota_state.ts';
import { HelmetOtaView } from './r7_ota_view.tsx';

/** The R7 line's firmware update over Bluetooth (route "r7_ota_page", no arguments). */
export const helmetOtaPage = definePage(HelmetOtaState, HelmetOtaAction, {
  route: 'r7_ota_page',
  globals: [GlobalInterface.base],
  // A new state brings its own HelmetOtaRun, so busy and closed flags are not shared between
  // openings.
  initState: () => new HelmetOtaState(),
  reducer: helmetOtaReducer,
  effect: helmetOtaEffect,
  view: (props) => <HelmetOtaView {...props} />,
});
