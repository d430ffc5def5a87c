/*
 * Answers a refresh with a clone, so that edits made in place surface as a new state object.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { MobileChangeAction } from './mobile_change_action.ts';
import type { MobileChangeState } from './mobile_change_state.ts';

export const mobileChangeReducer: ReducerCasesOf<MobileChangeState, typeof MobileChangeAction> = {
  onRefreshView: (state) => state.clone(),
};
