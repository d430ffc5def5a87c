import { PageState } from '../../../base/index.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export class LoginState extends PageState<LoginState> {
  static readonly typeName = 'LoginState';

  /** A code was sent; while true the code field has the focus. */
  codeSent = false;
  phoneController = new TextController();
  codeController = new TextController();
  /** The phone text at the previous check. */
  lastPhone = '';
  /** The code text at the previous check. */
  lastCode = '';
  /** The push registration id, read when the page starts. */
  regId: string | null = null;
  /** iOS: the 6-character text that first filled the empty code field. */
  autofillCode = '';
  termsAgreed = false;
  /** A login request is under way. */
  loggingIn = false;
}
