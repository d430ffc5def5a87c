import { definePage } from '../../../base/index.ts';
import { ShareFunctionAction } from './share_function_action.ts';
import { shareFunctionEffect, shareFunctionReducer } from './share_function_effect.ts';
import { initShareFunctionState, ShareFunctionState } from './share_function_state.ts';
import { buildView2 } from './share_function_view2.tsx';

/** The rights of one sharer of the current vehicle: a grant (new sharer), or a change or delete. */
export const shareFunctionPage = definePage(ShareFunctionState, ShareFunctionAction, {
  route: 'share_function_page',
  initState: (args) => initShareFunctionState(args),
  reducer: shareFunctionReducer,
  effect: shareFunctionEffect,
  view: (props) => buildView2(props),
});
