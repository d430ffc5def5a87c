/*
 * Holds the data of the number change: the typed number in a controller that outlives the steps,
 * and the current step, which starts at the number and decides what the view shows.
 */
import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export enum TypePage {
  TYPE_PHONE = 'TYPE_PHONE',
  TYPE_CODE = 'TYPE_CODE',
  TYPE_RESULT = 'TYPE_RESULT',
}

export class MobileChangeState extends PageState<MobileChangeState> {
  static readonly typeName = 'MobileChangeState';
  controller = new TextController();
  step = TypePage.TYPE_PHONE;
  userDetailBean: UserDetailBean | null = null;
  userInfo: UserBean | null = null;
}
