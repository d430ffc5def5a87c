import { definePage } from '../../../base/index.ts';
import { BindPhoneAction } from './bind_phone_action.ts';
import { bindPhoneEffect } from './bind_phone_effect.ts';
import { bindPhoneReducer } from './bind_phone_reducer.ts';
import { BindPhoneState } from './bind_phone_state.ts';
import { BindPhoneView } from './bind_phone_view.tsx';

/** "bind_phone_page": the SMS-code login in the middle of a fast bind; pops itself once logged in. */
export const bindPhonePage = definePage(BindPhoneState, BindPhoneAction, {
  route: 'bind_phone_page',
  reducer: bindPhoneReducer,
  effect: bindPhoneEffect,
  view: (props) => <BindPhoneView {...props} />,
});
