/*
 * Binds state, actions, reducer, effect and view into one routed page: the view dispatches, the
 * effect does the work, and the reducer's new state is drawn again.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { OtaAction } from './ota_action.ts';
import { otaEffect } from './ota_effect.ts';
import { otaReducer } from './ota_reducer.ts';
import { initOtaState, OtaState } from './ota_state.ts';
import { OtaView } from './ota_view.tsx';

/** The current vehicle's firmware update through the cloud (route "ota_page", no arguments). */
export const otaPage = definePage(OtaState, OtaAction, {
  route: 'ota_page',
  globals: [GlobalInterface.base],
  // A new state per call also brings a new run, so no timer is carried over from an earlier visit.
  initState: () => initOtaState(),
  reducer: otaReducer,
  effect: otaEffect,
  view: (props) => <OtaView {...props} />,
});
