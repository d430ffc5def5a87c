/*
 * Answers a refresh with a clone of the state and edits no field itself.
 */
import type { ReducerCasesOf } from '../../base/index.ts';
import type { WebviewAction } from './webview_action.ts';
import type { WebviewState } from './webview_state.ts';

export const webviewReducer: ReducerCasesOf<WebviewState, typeof WebviewAction> = {
  onRefresh: (state) => state.clone(),
};
