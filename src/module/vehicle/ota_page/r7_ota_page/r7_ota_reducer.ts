/*
 * Both actions change no field and return a clone, which gives the view a new state object.
 */
import type { ReducerCasesOf } from '../../../../base/index.ts';
import type { HelmetOtaAction } from './r7_ota_action.ts';
import type { HelmetOtaState } from './r7_ota_state.ts';

export const helmetOtaReducer: ReducerCasesOf<HelmetOtaState, typeof HelmetOtaAction> = {
  action: (state) => state.clone(),
  onUpdateUI: (state) => state.clone(),
};
