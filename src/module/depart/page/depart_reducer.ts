/*
 * Answers both signals with a clone of the state, so that what the effects changed in place
 * reaches the view.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { DepartAction } from './depart_action.ts';
import type { DepartState } from './depart_state.ts';

export const departReducer: ReducerCasesOf<DepartState, typeof DepartAction> = {
  onRefreshSignal: (state) => state.clone(),
  onRefresh: (state) => state.clone(),
};
