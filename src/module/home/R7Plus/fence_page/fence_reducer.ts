/*
 * Answers a refresh with a clone, a new object still sharing the overlay sets.
 */
import type { ReducerCasesOf } from '../../../../base/index.ts';
import type { FenceAction } from './fence_action.ts';
import type { FenceState } from './fence_state.ts';

export const fenceReducer: ReducerCasesOf<FenceState, typeof FenceAction> = {
  onRefresh: (state) => state.clone(),
};
