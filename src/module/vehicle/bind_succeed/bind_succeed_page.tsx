/*
 * Tells the rider that the bind succeeded and leaves one way on, back to the first page. The
 * system back is refused from the moment the page starts. The app-bar back and the "not now"
 * button send the same action, whose effect pops all routes above the first page.
 */
import { cssColor } from 'quor_base_ui';
import { translate } from 'tolv_translations';
import {
  defineActions,
  definePage,
  type EffectCasesOf,
  Lifecycle,
  none,
  PageState,
} from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PLAIN_BUTTON, TOUCH_TARGET_TEXT } from '../../../widgets/widget_styles.ts';
import { BindResultFrame, backToFirstPage, refuseSystemBack } from './bind_result.tsx';

export class BindSucceedState extends PageState<BindSucceedState> {
  static readonly typeName = 'BindSucceedState';
}

/**
 * Sent by the two visible back controls. The system back does not come through here, as the route
 * refuses it by itself.
 */
export const BindSucceedAction = defineActions('BindSucceedAction', { onWillPop: none });

const effect: EffectCasesOf<BindSucceedState, typeof BindSucceedAction, undefined> = {
  // Registered at the start, so there is no moment in which the system back could lead to the bind
  // page underneath.
  [Lifecycle.initState]: (ctx) => refuseSystemBack(ctx),
  onWillPop: (ctx) => backToFirstPage(ctx),
};

/**
 * "bind_succeed_page", after a Bluetooth bind of the maker's protocol. The seamless-unlock page it would
 * offer does not exist in this app, so that button is not shown.
 */
export const bindSucceedPage = definePage(BindSucceedState, BindSucceedAction, {
  route: 'bind_succeed_page',
  effect,
  view: ({ dispatch, ctx }) => {
    const s = ScreenUtil.instance;
    // Shared by the app bar and the button, so both leave in the same way.
    const back = () => dispatch(BindSucceedAction.onWillPop());
    return (
      <BindResultFrame
        ctx={ctx}
        onBack={back}
        image="assets/images/bind_succeed.svg"
        title={translate('binding_successful')}
      >
        <p style={{ fontSize: s.sp(TypeScale.small), color: cssColor(AppColors.hint), margin: 0 }}>
          {translate(
            'it_is_recommended_to_enable_seamless_unlocking_simply_open_bluetooth_on_your_phone_and_approach_the_vehicle_to_unlock_it_quickly_no_need_to_use_the_remote_key',
          )}
        </p>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={back}
          style={{
            ...PLAIN_BUTTON,
            ...TOUCH_TARGET_TEXT,
            color: cssColor(AppColors.hint),
            marginTop: s.w(20),
          }}
        >
          {translate('not_now')}
        </button>
      </BindResultFrame>
    );
  },
});
