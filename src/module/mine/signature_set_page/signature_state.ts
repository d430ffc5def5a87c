/*
 * Holds the typed text in a controller, where view and effect both reach it, beside the profile;
 * with a null profile confirm sends nothing.
 */
import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export class SignatureSetState extends PageState<SignatureSetState> {
  static readonly typeName = 'SignatureSetState';
  controller = new TextController();
  userDetailBean: UserDetailBean | null = null;
  userInfo: UserBean | null = null;
}
