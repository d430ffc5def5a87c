import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { MeAction } from './me_action.ts';
import { meEffect } from './me_effect.tsx';
import { meReducer } from './me_reducer.ts';
import { MeState } from './me_state.ts';
import { MeView } from './me_view.tsx';

/** The mine tab of the route "me_page": the header, the services, the current vehicle, the unread dot. */
export const mePage = definePage(MeState, MeAction, {
  route: 'me_page',
  initState: () => MeState.initial(),
  globals: [GlobalInterface.base, GlobalInterface.vehicle, GlobalInterface.message],
  reducer: meReducer,
  effect: meEffect,
  view: (props) => <MeView {...props} />,
});
