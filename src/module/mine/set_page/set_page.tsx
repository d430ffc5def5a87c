import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { SetAction } from './set_action.ts';
import { setEffect } from './set_effect.ts';
import { setReducer } from './set_reducer.ts';
import { SetState } from './set_state.ts';
import { SetView } from './set_view.tsx';

/** The settings page of the route "set_page": the rows for a user or a visitor and the logout. */
export const setPage = definePage(SetState, SetAction, {
  route: 'set_page',
  initState: () => SetState.initial(),
  globals: [GlobalInterface.base],
  reducer: setReducer,
  effect: setEffect,
  view: (props) => <SetView {...props} />,
});
