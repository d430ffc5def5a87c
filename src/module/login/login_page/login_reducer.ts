import { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';
import { TextController } from './text_controller.ts';

export const loginReducer = {
  [LoginAction.onRefreshView]: (state: LoginState) => state.clone(),
  /** The iOS autofill fix: a new code field holding the code once, the cursor at its end. */
  [LoginAction.verCodeViewRefresh]: (state: LoginState, code: string) => {
    const next = state.clone();
    next.autofillCode = code;
    next.codeController = new TextController(code);
    return next;
  },
};
