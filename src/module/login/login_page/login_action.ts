import { createAction } from '../../../base/index.ts';

export enum LoginAction {
  onVeriCode = 'LoginAction.onVeriCode',
  oneVeriCodeLogin = 'LoginAction.oneVeriCodeLogin',
  onLoginPage = 'LoginAction.onLoginPage',
  onRegisterPage = 'LoginAction.onRegisterPage',
  onUserItemPage = 'LoginAction.onUserItemPage',
  onPrivacy = 'LoginAction.onPrivacy',
  onRefreshView = 'LoginAction.onRefreshView',
  verCodeViewRefresh = 'LoginAction.verCodeViewRefresh',
  onFastBindPage = 'LoginAction.onFastBindPage',
}

// biome-ignore lint/complexity/noStaticOnlyClass: the creator's name is the public API
export class LoginActionCreator {
  static onVeriCode() {
    return createAction(LoginAction.onVeriCode);
  }
  static oneVeriCodeLogin() {
    return createAction(LoginAction.oneVeriCodeLogin);
  }
  static onLoginPage() {
    return createAction(LoginAction.onLoginPage);
  }
  static onRegisterPage() {
    return createAction(LoginAction.onRegisterPage);
  }
  static onUserItemPage() {
    return createAction(LoginAction.onUserItemPage);
  }
  static onPrivacy() {
    return createAction(LoginAction.onPrivacy);
  }
  static onRefreshView() {
    return createAction(LoginAction.onRefreshView);
  }
  static verCodeViewRefresh(code: string) {
    return createAction(LoginAction.verCodeViewRefresh, code);
  }
  static onFastBindPage() {
    return createAction(LoginAction.onFastBindPage);
  }
}
