import type { ReducerCasesOf } from '../../../base/index.ts';
import type { MeAction } from './me_action.ts';
import type { MeState } from './me_state.ts';

export const meReducer: ReducerCasesOf<MeState, typeof MeAction> = {
  onMeRefresh: (state) => state.clone(),
};
