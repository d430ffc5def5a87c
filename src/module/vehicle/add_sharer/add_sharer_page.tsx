import { definePage } from '../../../base/index.ts';
import { AddSharerAction } from './add_sharer_action.ts';
import { addSharerEffect, addSharerReducer } from './add_sharer_effect.ts';
import { AddSharerState } from './add_sharer_state.ts';
import { AddSharerView } from './add_sharer_view.tsx';

/** The number and name of a new sharer of the current vehicle (route "add_sharer_page"). */
export const addSharerPage = definePage(AddSharerState, AddSharerAction, {
  route: 'add_sharer_page',
  initState: () => new AddSharerState(),
  reducer: addSharerReducer,
  effect: addSharerEffect,
  view: (props) => <AddSharerView {...props} />,
});
