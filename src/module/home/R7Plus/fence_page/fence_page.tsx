import { definePage } from '../../../../base/index.ts';
import { FenceAction } from './fence_action.ts';
import { fenceEffect } from './fence_effect.ts';
import { fenceReducer } from './fence_reducer.ts';
import { FenceState } from './fence_state.ts';
import { FenceView } from './fence_view.tsx';

/** The electronic fence of the current vehicle (route "fence_page", no arguments). */
export const fencePage = definePage(FenceState, FenceAction, {
  route: 'fence_page',
  reducer: fenceReducer,
  effect: fenceEffect,
  view: (props) => <FenceView {...props} />,
});
