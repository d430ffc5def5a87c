import { definePage } from '../../../base/index.ts';
import { DepartAction } from './depart_action.ts';
import { departEffect } from './depart_effect.ts';
import { departReducer } from './depart_reducer.ts';
import { DepartState } from './depart_state.ts';
import { DepartView } from './depart_view.tsx';

/** The depart tab of the main page (route "depart_page", no arguments). */
export const departPage = definePage(DepartState, DepartAction, {
  route: 'depart_page',
  reducer: departReducer,
  effect: departEffect,
  view: (props) => <DepartView {...props} />,
});
