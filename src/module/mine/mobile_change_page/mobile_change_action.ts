import { defineActions, none, payload } from '../../../base/index.ts';

export const MobileChangeAction = defineActions('MobileChangeAction', {
  onSendVerifyCode: none,
  /** The six digits of the code. */
  onModifyMobile: payload<string>(),
  onRefreshView: none,
  onBackToUser: none,
  /** The app bar's back arrow, by step. */
  onBack: none,
  /** The result step's button. */
  onResultBack: none,
});
