import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { UserAction } from './user_action.ts';
import { userEffect } from './user_effect.ts';
import { userReducer } from './user_reducer.ts';
import { UserState } from './user_state.ts';
import { UserPageView } from './user_view.tsx';

/** The profile page of the route "user_page": avatar, nickname, mobile, gender and birthday rows. */
export const userPage = definePage(UserState, UserAction, {
  route: 'user_page',
  globals: [GlobalInterface.base],
  reducer: userReducer,
  effect: userEffect,
  view: (props) => <UserPageView {...props} />,
});
