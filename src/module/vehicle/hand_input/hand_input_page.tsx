/*
 * Registers the typed-code page and joins its parts: the route's arguments become the state, the
 * view draws it and dispatches, the reducer changes it, and the effect carries out the submission.
 */
import { definePage } from '../../../base/index.ts';
import { HandInputAction } from './hand_input_action.ts';
import { handInputEffect } from './hand_input_effect.ts';
import { handInputReducer } from './hand_input_reducer.ts';
import { HandInputState } from './hand_input_state.ts';
import { HandInputView } from './hand_input_view.tsx';

/** "hand_input_page": the activation code typed when the QR code cannot be scanned. */
export const handInputPage = definePage(HandInputState, HandInputAction, {
  route: 'hand_input_page',
  initState: (args) => HandInputState.fromArgs(args),
  reducer: handInputReducer,
  effect: handInputEffect,
  view: (props) => <HandInputView {...props} />,
});
