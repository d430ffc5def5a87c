import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';

export class UserState extends PageState<UserState> {
  static readonly typeName = 'UserState';
  /** The birthday row's update, set at every draw; the date wheel calls it with each date it passes. */
  birthdayPreview: ((date: Date) => void) | null = null;
  /** The global state's profile itself, not a copy. */
  userDetailBean: UserDetailBean | null = null;
  userInfo: UserBean | null = null;
}
