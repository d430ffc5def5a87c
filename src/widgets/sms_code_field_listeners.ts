import type { Action, Dispatch } from '../base/index.ts';
import type { TextController } from './text_controller.ts';

const PHONE_LENGTH = 11;
const AUTOFILL_LENGTH = 6;

/** The phone and code fields of an SMS-code page, with the listeners' records of their texts. */
export interface SmsFieldsState {
  phoneController: TextController;
  codeController: TextController;
  lastPhone: string;
  lastCode: string;
  autofillCode: string;
  codeSent: boolean;
}

/** The two redraws the listeners ask for. */
export interface SmsFieldActions {
  onRefreshView(): Action;
  verCodeViewRefresh(code: string): Action;
}

/**
 * Copies the two texts into `lastPhone`/`lastCode`, adds the field listeners to controllers without
 * one, and tells whether both fields hold text (the confirm button's enabled state). A listener reads
 * and writes the records of the state `records` gives: the current one (login page) or the state of
 * the build that added it (bind-phone page).
 */
export function handleButtonEnable<S extends SmsFieldsState>(
  state: S,
  records: () => S,
  dispatch: Dispatch,
  isIOS: () => boolean,
  actions: SmsFieldActions,
): boolean {
  const phone = state.phoneController;
  const code = state.codeController;
  state.lastPhone = phone.text;
  state.lastCode = code.text;
  if (!phone.hasListeners) phone.addListener(() => onPhoneChanged(records(), dispatch, actions));
  if (!code.hasListeners) code.addListener(() => onCodeChanged(records(), dispatch, isIOS(), actions));
  return phone.text !== '' && code.text !== '';
}

function onPhoneChanged(s: SmsFieldsState, dispatch: Dispatch, actions: SmsFieldActions): void {
  const text = s.phoneController.text;
  const emptyFlip = s.codeController.text !== '' && (s.lastPhone === '') !== (text === '');
  const lengthFlip = (s.lastPhone.length === PHONE_LENGTH) !== (text.length === PHONE_LENGTH);
  // written before the refresh, so that its clone carries them
  s.codeSent = false;
  s.lastPhone = text;
  if (emptyFlip || lengthFlip) dispatch(actions.onRefreshView());
}

function onCodeChanged(s: SmsFieldsState, dispatch: Dispatch, ios: boolean, actions: SmsFieldActions): void {
  const text = s.codeController.text;
  if (ios) {
    if (
      s.lastCode !== '' &&
      text.length === AUTOFILL_LENGTH * 2 &&
      text === s.autofillCode + s.autofillCode
    ) {
      dispatch(actions.verCodeViewRefresh(s.autofillCode));
      return;
    }
    if (s.lastCode === '' && text.length === AUTOFILL_LENGTH) s.autofillCode = text;
  }
  if (s.phoneController.text !== '' && (s.lastCode === '') !== (text === '')) {
    s.lastCode = text;
    dispatch(actions.onRefreshView());
    return;
  }
  s.lastCode = text;
}
