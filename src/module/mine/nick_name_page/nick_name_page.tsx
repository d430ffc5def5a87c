/*
 * Binds the nickname editor's parts to its route. An edit reaches the reducer, which renews the
 * state the view draws from, while confirming and leaving are handled by the effect, outside the
 * state.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { NickNameAction } from './nick_name_action.ts';
import { nickNameEffect } from './nick_name_effect.ts';
import { nickNameReducer } from './nick_name_reducer.ts';
import { NickNameState } from './nick_name_state.ts';
import { NickNameView } from './nick_name_view.tsx';

/** The nickname editor of the route "nick_name_page". */
export const nickNamePage = definePage(NickNameState, NickNameAction, {
  route: 'nick_name_page',
  globals: [GlobalInterface.base],
  reducer: nickNameReducer,
  effect: nickNameEffect,
  view: (props) => <NickNameView {...props} />,
});
