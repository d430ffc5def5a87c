/*
 * Makes a new state for each refresh, so that changes made in place reach the view.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { AmapAction } from './amap_action.ts';
import type { AmapState } from './amap_state.ts';

export const amapReducer: ReducerCasesOf<AmapState, typeof AmapAction> = {
  onRefreshSignal: (state) => state.clone(),
  onRefreshAddress: (state, locationInfo) => state.with({ locationInfo }),
};
