import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { MobileChangeAction } from './mobile_change_action.ts';
import { mobileChangeEffect } from './mobile_change_effect.ts';
import { mobileChangeReducer } from './mobile_change_reducer.ts';
import { MobileChangeState } from './mobile_change_state.ts';
import { MobileChangeView } from './mobile_change_view.tsx';

/** The mobile number change of the route "mobile_change_page": the new number, its code, the result. */
export const mobileChangePage = definePage(MobileChangeState, MobileChangeAction, {
  route: 'mobile_change_page',
  globals: [GlobalInterface.base],
  reducer: mobileChangeReducer,
  effect: mobileChangeEffect,
  view: (props) => <MobileChangeView {...props} />,
});
