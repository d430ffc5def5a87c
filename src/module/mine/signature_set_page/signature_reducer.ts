/*
 * Answers onRefresh with a clone, because the typed text was already written into the controller.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { SignatureSetAction } from './signature_action.ts';
import type { SignatureSetState } from './signature_state.ts';

export const signatureReducer: ReducerCasesOf<SignatureSetState, typeof SignatureSetAction> = {
  onRefresh: (state) => state.clone(),
};
