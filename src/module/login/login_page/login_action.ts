import { defineActions, none, payload } from '../../../base/index.ts';

/** The login page's actions; each creator's `type` is its text ("LoginAction.onVeriCode", ...). */
export const LoginAction = defineActions('LoginAction', {
  onVeriCode: none,
  oneVeriCodeLogin: none,
  onLoginPage: none,
  onRegisterPage: none,
  onUserItemPage: none,
  onPrivacy: none,
  onRefreshView: none,
  /** The code the iOS autofill put into the field twice. */
  verCodeViewRefresh: payload<string>(),
  onFastBindPage: none,
});
