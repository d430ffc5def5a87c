/*
 * Keeps the verdict of the typed code's length test in the state, where the page reads it.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import type { HandInputAction } from './hand_input_action.ts';
import type { HandInputState } from './hand_input_state.ts';

export const handInputReducer: ReducerCasesOf<HandInputState, typeof HandInputAction> = {
  validCdCodeLength: (state, valid) => state.with({ codeLengthValid: valid }),
};
