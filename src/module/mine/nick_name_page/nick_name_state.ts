/*
 * Holds the nickname input twice: the controller takes the edits, and text is the copy the view
 * renders from, renewed by the reducer.
 */
import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export class NickNameState extends PageState<NickNameState> {
  static readonly typeName = 'NickNameState';
  controller = new TextController();
  text = '';
  userDetailBean: UserDetailBean | null = null;
  userInfo: UserBean | null = null;
}
