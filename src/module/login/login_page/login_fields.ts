/*
 * Tells whether the login button is enabled and refreshes the page only when an edit changes
 * something it shows, not on every keystroke. The field listeners compare the new text with
 * `lastPhone` and `lastCode`, so these must still hold the previous text when a listener runs.
 */
import type { Dispatch } from '../../../base/index.ts';
import { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';

const PHONE_LENGTH = 11;
const AUTOFILL_LENGTH = 6;

/**
 * Copies the two texts into `lastPhone`/`lastCode`, adds the field listeners to controllers without
 * one, and tells whether both fields hold text (the login button's enabled state).
 */
export function handleButtonEnable(
  state: LoginState,
  current: () => LoginState,
  dispatch: Dispatch,
  isIOS: () => boolean,
): boolean {
  const phone = state.phoneController;
  const code = state.codeController;
  state.lastPhone = phone.text;
  state.lastCode = code.text;
  // The listener asks `current()` for the state, because a refresh replaces the object and a
  // captured one would go stale. The `hasListeners` test keeps repeated calls from adding a second
  // listener.
  if (!phone.hasListeners) phone.addListener(() => onPhoneChanged(current(), dispatch));
  if (!code.hasListeners) code.addListener(() => onCodeChanged(current(), dispatch, isIOS()));
  return phone.text !== '' && code.text !== '';
}

function onPhoneChanged(s: LoginState, dispatch: Dispatch): void {
  const text = s.phoneController.text;
  const emptyFlip = s.codeController.text !== '' && (s.lastPhone === '') !== (text === '');
  // Going from 10 to 11 digits, or from 11 to 12, flips this; going from 5 to 6 does not.
  const lengthFlip = (s.lastPhone.length === PHONE_LENGTH) !== (text.length === PHONE_LENGTH);
  // written before the refresh, so that its clone carries them
  s.codeSent = false;
  s.lastPhone = text;
  if (emptyFlip || lengthFlip) dispatch(LoginAction.onRefreshView());
}

function onCodeChanged(s: LoginState, dispatch: Dispatch, ios: boolean): void {
  const text = s.codeController.text;
  if (ios) {
    if (
      s.lastCode !== '' &&
      text.length === AUTOFILL_LENGTH * 2 &&
      text === s.autofillCode + s.autofillCode
    ) {
      // With "123456" remembered, the text "123456123456" matches and the action carries "123456"
      // once.
      dispatch(LoginAction.verCodeViewRefresh(s.autofillCode));
      return;
    }
    // Only a jump from empty straight to six characters is remembered; after the first typed digit
    // `lastCode` is no longer empty.
    if (s.lastCode === '' && text.length === AUTOFILL_LENGTH) s.autofillCode = text;
  }
  if (s.phoneController.text !== '' && (s.lastCode === '') !== (text === '')) {
    s.lastCode = text;
    dispatch(LoginAction.onRefreshView());
    return;
  }
  s.lastCode = text;
}
