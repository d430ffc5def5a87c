/*
 * Binds the state, actions, reducer, effect and view of the destination search into one page:
 * effects do the outside work, the reducer yields the next state and the view draws it.
 */
import { definePage } from '../../../base/index.ts';
import { NavigationAction } from './navigation_action.ts';
import { navigationEffect } from './navigation_effect.ts';
import { navigationReducer } from './navigation_reducer.ts';
import { NavigationState } from './navigation_state.ts';
import { NavigationView } from './navigation_view.tsx';

/** The destination search (route "navigation_page", no arguments). */
export const navigationPage = definePage(NavigationState, NavigationAction, {
  route: 'navigation_page',
  reducer: navigationReducer,
  effect: navigationEffect,
  view: (props) => <NavigationView {...props} />,
});
