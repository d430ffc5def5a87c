import { PageState } from '../../../base/index.ts';
import type { SmsFieldsState } from '../../../widgets/sms_code_field_listeners.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export class BindPhoneState extends PageState<BindPhoneState> implements SmsFieldsState {
  static readonly typeName = 'BindPhoneState';

  /** A code request succeeded; while set, the code field takes the focus. */
  isCodeSent = false;
  phoneController = new TextController();
  codeController = new TextController();
  /** A code login is under way: a second confirm sends nothing. */
  isLoggingIn = false;
  /** The phone listener's record of the phone text. */
  lastPhoneText = '';
  /** The code listener's record of the code text. */
  lastCodeText = '';
  /** iOS: the 6-character text that first filled the empty code field. */
  autofillCode = '';

  // the SMS fields shared with the login page read these under the login page's names
  get codeSent(): boolean {
    return this.isCodeSent;
  }
  set codeSent(value: boolean) {
    this.isCodeSent = value;
  }
  get lastPhone(): string {
    return this.lastPhoneText;
  }
  set lastPhone(value: string) {
    this.lastPhoneText = value;
  }
  get lastCode(): string {
    return this.lastCodeText;
  }
  set lastCode(value: string) {
    this.lastCodeText = value;
  }
}
