import type { ReducerCasesOf } from '../../../base/index.ts';
import { TextController } from '../../../widgets/text_controller.ts';
import type { BindPhoneAction } from './bind_phone_action.ts';
import type { BindPhoneState } from './bind_phone_state.ts';

export const bindPhoneReducer: ReducerCasesOf<BindPhoneState, typeof BindPhoneAction> = {
  onRefreshView: (state) => state.clone(),
  /** A new code field holding the code once, the cursor at its end. */
  verCodeViewRefresh: (state, code) => state.with({ codeController: new TextController(code) }),
};
