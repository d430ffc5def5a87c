/*
 * Draws the login form from the page state and turns what the user does into actions. Requesting a
 * code, logging in and opening either agreement text are plain dispatches without arguments. The
 * terms tick differs: it changes the live state first and then asks for a redraw. Sizes go through
 * `ScreenUtil`, except the tick's touch area, which stays fixed.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { handleButtonEnable } from '../../../widgets/sms_code_field_listeners.ts';
import { SmsCodeFields } from '../../../widgets/sms_code_fields.tsx';
import { MIN_TOUCH_TARGET, PLAIN_BUTTON, TOUCH_TARGET_TEXT } from '../../../widgets/widget_styles.ts';
import { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';

export function LoginView({ state, dispatch, ctx }: ViewProps<LoginState>): ReactNode {
  const s = ScreenUtil.instance;
  // Runs on each render with the state being drawn and a getter that reads `ctx.state` when
  // called. A false result gives the login button null in place of a callback.
  const enabled = handleButtonEnable(state, () => ctx.state, dispatch, ctx.deps.isIOS, LoginAction);
  // Names the checkbox by the agreement sentence, since the label around it holds just an icon. A
  // generated id avoids clashes if two such views are mounted.
  const agreementId = useId();
  // The underline comes last so that it wins over whatever the two shared styles set.
  const link: CSSProperties = { ...PLAIN_BUTTON, ...TOUCH_TARGET_TEXT, textDecoration: 'underline' };
  // the tick's 44 × 44 hit area is centred on its icon, which keeps its place: 2 down, 6 before the text
  const icon = s.w(12);
  const gap = s.w(6);
  // The overhang on each side of the icon. With a 12 px icon it is (44 - 12) / 2 = 16, so the
  // margins become -14, -10, -16 and -16. The box then takes up 18 px across (12 + 6) and 14 px
  // down (12 + 2).
  const hang = (MIN_TOUCH_TARGET - icon) / 2;
  // The relative position anchors the transparent checkbox, which is stretched over the whole
  // square and takes the taps.
  const tickBox: CSSProperties = {
    position: 'relative',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    margin: `${2 - hang}px ${gap - hang}px ${-hang}px ${-hang}px`,
  };
  return (
    <PageScaffold testId="login-page" context={ctx} appBar={{ elevation: 0 }}>
      <div style={{ padding: `${s.w(Spacing.xl)}px ${s.w(Spacing.page)}px` }}>
        <h1
          style={{
            fontSize: s.sp(TypeScale.largeTitle),
            textAlign: 'left',
            margin: `${s.w(Spacing.sm)}px 0 ${s.w(Spacing.page)}px`,
          }}
        >
          {translate('welcome_to_tolv_travel')}
        </h1>
        <SmsCodeFields
          state={state}
          onRequestCode={() => dispatch(LoginAction.onVeriCode())}
          testIdPrefix="login"
        />
        <div data-testid="login-button" style={{ marginTop: s.w(Spacing.section) }}>
          {BaseButton(translate('login'), enabled ? () => dispatch(LoginAction.oneVeriCodeLogin()) : null, {
            backgroundColor: AppColors.primary,
          })}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            marginTop: s.w(Spacing.lg),
            fontSize: s.sp(TypeScale.caption),
          }}
        >
          <label style={tickBox}>
            <input
              type="checkbox"
              data-testid="login-terms-tick"
              aria-labelledby={agreementId}
              checked={state.termsAgreed}
              onChange={() => {
                // Flips the flag on the live state rather than on the drawn `state`, so the toggle
                // starts from the current value. The write must come before the dispatch: the
                // reducer's refresh case only clones the state, and that clone carries the new
                // flag to the view.
                ctx.state.termsAgreed = !ctx.state.termsAgreed;
                dispatch(LoginAction.onRefreshView());
              }}
              style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
            />
            <LoadAssetImage
              name={
                state.termsAgreed ? 'assets/images/agreement_icon.png' : 'assets/images/disagreement_icon.png'
              }
              width={icon}
            />
          </label>
          <span id={agreementId} style={{ maxWidth: s.screenWidth - 55, color: cssColor(AppColors.hint) }}>
            {`${translate('by_logging_in_registering_you_agree')} `}
            <button type="button" style={link} onClick={() => dispatch(LoginAction.onUserItemPage())}>
              {translate('terms_of_service')}
            </button>
            {` ${translate('and')} `}
            <button type="button" style={link} onClick={() => dispatch(LoginAction.onPrivacy())}>
              {translate('privacy_policy_1')}
            </button>
          </span>
        </div>
      </div>
    </PageScaffold>
  );
}
