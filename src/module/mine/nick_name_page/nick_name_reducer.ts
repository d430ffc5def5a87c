/*
 * Keeps the state's text equal to the controller's, since the view's counter and confirm button
 * read only the state's copy.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { NickNameAction } from './nick_name_action.ts';
import type { NickNameState } from './nick_name_state.ts';

export const nickNameReducer: ReducerCasesOf<NickNameState, typeof NickNameAction> = {
  onRefresh: (state) => state.with({ text: state.controller.text }),
  onClear: (state) => {
    state.controller.text = '';
    return state.with({ text: '' });
  },
};
