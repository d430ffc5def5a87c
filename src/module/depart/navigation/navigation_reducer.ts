/*
 * Yields a new state object for each handled action; three cases merely clone, so that values the
 * effects wrote in place get drawn.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { NavigationAction } from './navigation_action.ts';
import type { NavigationState } from './navigation_state.ts';

export const navigationReducer: ReducerCasesOf<NavigationState, typeof NavigationAction> = {
  refresh: (state) => state.clone(),
  onMarkerAdded: (state) => state.clone(),
  onQueryRetBack: (state) => state.clone(),
  onKeyboardVisible: (state, visible) => state.with({ isKeyboardVisible: visible }),
};
