/*
 * Answers both actions with a clone of the state and changes no field of its own.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { UserAction } from './user_action.ts';
import type { UserState } from './user_state.ts';

export const userReducer: ReducerCasesOf<UserState, typeof UserAction> = {
  onUpdateAction: (state) => state.clone(),
  onRefreshChangeInfo: (state) => state.clone(),
};
