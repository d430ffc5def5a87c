import { defineActions, none, payload } from '../../../base/index.ts';

export const BindPhoneAction = defineActions('BindPhoneAction', {
  onVeriCode: none,
  oneVeriCodeLogin: none,
  onRefreshView: none,
  /** The code the iOS autofill put into the field twice. */
  verCodeViewRefresh: payload<string>(),
});

// biome-ignore lint/complexity/noStaticOnlyClass: the creator's name is the public API
export class BindPhoneActionCreator {
  static verCodeViewRefresh(code: string) {
    return BindPhoneAction.verCodeViewRefresh(code);
  }
}
