import { definePage } from '../../../base/index.ts';
import { LoginAction } from './login_action.ts';
import { loginEffect } from './login_effect.ts';
import { loginReducer } from './login_reducer.ts';
import { LoginState } from './login_state.ts';
import { LoginView } from './login_view.tsx';

/** The SMS-code login page of the route "login_page"; it reads no arguments. */
export const loginPage = definePage(LoginState, LoginAction, {
  route: 'login_page',
  reducer: loginReducer,
  effect: loginEffect,
  view: (props) => <LoginView {...props} />,
});
