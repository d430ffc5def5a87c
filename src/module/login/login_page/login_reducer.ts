import type { ReducerCasesOf } from '../../../base/index.ts';
import { TextController } from '../../../widgets/text_controller.ts';
import type { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';

export const loginReducer: ReducerCasesOf<LoginState, typeof LoginAction> = {
  onRefreshView: (state) => state.clone(),
  /** The iOS autofill fix: a new code field holding the code once, the cursor at its end. */
  verCodeViewRefresh: (state, code) =>
    state.with({ autofillCode: code, codeController: new TextController(code) }),
};
