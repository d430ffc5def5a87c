/*
 * Declares the settings page's actions, all without a payload: the reducer answers onClearCache,
 * the effect the others.
 */
import { defineActions, none } from '../../../base/index.ts';

export const SetAction = defineActions('SetAction', {
  onAccountSafe: none,
  onChangeLocale: none,
  onClearCache: none,
  onNewVersion: none,
  onPrivacy: none,
  onUserItemPage: none,
  onAboutPage: none,
  onSpecificCharacter: none,
  logoutDialogAction: none,
});
