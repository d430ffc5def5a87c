/*
 * Defines the page for a failed binding, with its state, action, effect and view together. The
 * reason line is worked out from the route's arguments when the state is created, and the view
 * prints it as it stands. The frame's back control goes through an action to the first page, while
 * "rebind" calls the navigator directly and picks its target from the routes on the stack. The
 * system's own back is refused from the moment the state is set up.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import { translate } from 'tolv_translations';
import {
  type Context,
  defineActions,
  definePage,
  type EffectCasesOf,
  Lifecycle,
  none,
  PageState,
} from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { LangSettings } from '../../../utils/lang_settings.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PhoneCall } from '../../../utils/url_launcher.ts';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { BindResultFrame, backToFirstPage, refuseSystemBack } from '../bind_succeed/bind_result.tsx';

/** The arguments of "bind_fail_page"; either may be absent, and the page may open without any. */
export interface BindFailArgs {
  readonly code?: string | null;
  readonly reason?: string | null;
}

/** The reason line: a given reason as it is, else the code (or "00000") with the reason's label. */
export function bindFailReason(args: BindFailArgs | undefined): string {
  const prefix = translate('service_exception_error_code');
  // Without arguments the line ends after the code and has no reason label.
  if (args === undefined) return `${prefix}: 00000`;
  // An empty string counts as a given reason and leaves the line blank; only null and undefined
  // fall through to the code.
  if (args.reason !== undefined && args.reason !== null) return args.reason;
  // The code 11128 gives "service_exception_error_code: 11128 error_reason：" when the keys stand
  // for their texts.
  return `${prefix}: ${args.code ?? '00000'} ${translate('error_reason')}：`;
}

export class BindFailState extends PageState<BindFailState> {
  static readonly typeName = 'BindFailState';
  reason = '';
}

export const BindFailAction = defineActions('BindFailAction', { onWillPop: none });

const effect: EffectCasesOf<BindFailState, typeof BindFailAction, BindFailArgs | undefined> = {
  [Lifecycle.initState]: (ctx) => refuseSystemBack(ctx),
  onWillPop: (ctx) => backToFirstPage(ctx),
};

/** "rebind": back to the bind guide; without one, to the page the code was entered on (else the first page). */
function rebind(ctx: Context<BindFailState, BindFailArgs | undefined>): void {
  const nav = ctx.navigator;
  if (!nav) return;
  const names = nav.routes.map((r) => r.name);
  if (names.includes('bind_guide_page')) {
    nav.popUntil('bind_guide_page');
    return;
  }
  // The topmost one counts if the page is on the stack more than once.
  const bindAt = names.lastIndexOf('bind_vehicle_page');
  // An index of -1 (not on the stack) or 0 (the bottom) has no page below it.
  const below = bindAt > 0 ? nav.routes[bindAt - 1] : undefined;
  // The route is matched as an object, since its name may occur twice. With "/",
  // "hand_input_page", "bind_vehicle_page", "bind_fail_page" the index is 2 and the pops stop at
  // "hand_input_page". Without "hand_input_page" the index is 1, the page below is the first one,
  // and the pops go to "/".
  nav.popUntil(below && !below.isFirst ? (r) => r === below : '/');
}

export const bindFailPage = definePage(BindFailState, BindFailAction, {
  route: 'bind_fail_page',
  initState: (args) => Object.assign(new BindFailState(), { reason: bindFailReason(args) }),
  effect,
  view: ({ state, dispatch, ctx }) => {
    const s = ScreenUtil.instance;
    const hotline = LangSettings.values.afterSalesHotlineNumber;
    return (
      <BindResultFrame
        ctx={ctx}
        onBack={() => dispatch(BindFailAction.onWillPop())}
        image="assets/images/bind_fail.svg"
        title={translate('binding_failed')}
      >
        <p
          data-testid="bind-fail-reason"
          style={{ fontSize: s.sp(TypeScale.small), color: cssColor(AppColors.accentRed), margin: 0 }}
        >
          {state.reason}
        </p>
        <div style={{ flex: 1, minHeight: s.w(40) }} />
        <div style={{ width: '100%' }}>
          {BaseButton(translate('rebind'), () => rebind(ctx), { backgroundColor: AppColors.primary })}
        </div>
        <button
          type="button"
          onClick={() => void PhoneCall.dial(hotline)}
          style={{
            ...PLAIN_BUTTON,
            minHeight: 44,
            marginTop: s.w(10),
            fontSize: s.sp(TypeScale.caption),
            color: cssColor(AppColors.hint),
          }}
        >
          {translate('after_sales_hotline_number')}
        </button>
      </BindResultFrame>
    );
  },
});
