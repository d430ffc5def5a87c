import type { QuorBleConnect } from 'quor_ble_plugin';
import { PageState } from '../../../base/index.ts';

/** The arguments of "hand_input_page": the scan type (0 bind, 1 T-box replacement, 2 fast bind). */
export interface HandInputArgs {
  readonly type?: number | null;
  /** A code the scanner read and checked, filled into the field. */
  readonly code?: string | null;
}

/** The result the scanner's opener receives from a T-box replacement. */
export const TBoxResult = { replaced: 0, failed: 1 } as const;

export class HandInputState extends PageState<HandInputState> {
  static readonly typeName = 'HandInputState';

  /** The field's text, written on every change without an action. */
  code: string | null = null;
  type = 0;
  /** The last length test, made on the keyboard's done key. */
  codeLengthValid = true;
  /** The link to a new unit while a T-box replacement runs. */
  bleConnect: QuorBleConnect | null = null;
  /** A check runs: a second submit is dropped until it ends. */
  submitting = false;

  static fromArgs(args: HandInputArgs | undefined): HandInputState {
    const state = new HandInputState();
    state.type = args?.type ?? 0;
    state.code = args?.code ?? null;
    return state;
  }
}
