/*
 * Stores the two results a run produces, the progress count and the fetched detail, each replacing
 * one field.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { OtaAction } from './ota_action.ts';
import type { OtaState } from './ota_state.ts';

export const otaReducer: ReducerCasesOf<OtaState, typeof OtaAction> = {
  onRefresh: (state, count) => state.with({ count }),
  onInitUpgrade: (state, detail) => state.with({ otaDetail: detail }),
};
