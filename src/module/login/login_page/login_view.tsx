import { BaseButton, type Color, cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { quorAppBar } from '../../../widgets/quor_app_bar.tsx';
import { verifyCodeButton } from '../../../widgets/timer_widget.tsx';
import { LoginAction } from './login_action.ts';
import { handleButtonEnable } from './login_fields.ts';
import type { LoginState } from './login_state.ts';
import type { TextController } from './text_controller.ts';

const DARK: Color = 0xff0d192a;
const IDLE_GREY: Color = 0xffccc8ca;
const HINT_GREY: Color = 0xff999999;
const LINE_LIGHT: Color = 0xffe5e5e5;

const controllerIds = new WeakMap<TextController, number>();
let nextControllerId = 1;
function keyOf(c: TextController): number {
  let id = controllerIds.get(c);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(c, id);
  }
  return id;
}

interface FieldProps {
  controller: TextController;
  hint: string;
  testId: string;
  inputMode: 'tel' | 'numeric';
  focused?: boolean;
  suffix?: ReactNode;
}

/** The page's text field: a hint, an underline dark while focused, and an optional end part. */
function CommonTextField({ controller, hint, testId, inputMode, focused, suffix }: FieldProps): ReactNode {
  const s = ScreenUtil.instance;
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focused) ref.current?.focus();
  }, [focused]);
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: s.sp(16),
    padding: `${s.w(12)}px 0`,
    color: cssColor(DARK),
  };
  return (
    <label
      className="login-field"
      style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${cssColor(LINE_LIGHT)}` }}
    >
      <style>{`.login-field:focus-within{border-bottom-color:${cssColor(DARK)}!important}
.login-field input::placeholder{color:${cssColor(HINT_GREY)};font-size:${s.sp(16)}px}`}</style>
      <input
        key={keyOf(controller)}
        ref={ref}
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete={testId === 'login-code' ? 'one-time-code' : 'tel'}
        defaultValue={controller.text}
        style={style}
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
      {suffix}
    </label>
  );
}

export function LoginView({ state, dispatch, ctx }: ViewProps<LoginState>): ReactNode {
  const s = ScreenUtil.instance;
  const enabled = handleButtonEnable(state, () => ctx.state, dispatch, ctx.deps.isIOS);
  const phone = state.phoneController.text;
  const link: CSSProperties = {
    textDecoration: 'underline',
    cursor: 'pointer',
    background: 'none',
    border: 'none',
    padding: 0,
    font: 'inherit',
    color: 'inherit',
  };
  return (
    <div data-testid="login-page" style={{ background: '#fff', minHeight: '100%', overflowY: 'auto' }}>
      {quorAppBar(ctx, '', { elevation: 0 })}
      <div style={{ padding: `${s.w(20)}px ${s.w(30)}px` }}>
        <h1 style={{ fontSize: s.sp(20), textAlign: 'left', margin: `${s.w(10)}px 0 ${s.w(30)}px` }}>
          {translate('welcome_to_tolv_travel')}
        </h1>
        <CommonTextField
          controller={state.phoneController}
          hint={translate('please_enter_your_phone_number')}
          testId="login-phone"
          inputMode="tel"
        />
        <CommonTextField
          controller={state.codeController}
          hint={translate('please_enter_the_verification_code')}
          testId="login-code"
          inputMode="numeric"
          focused={state.codeSent}
          suffix={verifyCodeButton(
            () => dispatch(LoginAction.onVeriCode()),
            GlobalStore.state.loginSmsSendTime,
            phone.length < 11 ? IDLE_GREY : DARK,
            translate('s_to_resend'),
          )}
        />
        <div data-testid="login-button" style={{ marginTop: s.w(40) }}>
          {BaseButton(translate('login'), enabled ? () => dispatch(LoginAction.oneVeriCodeLogin()) : null, {
            backgroundColor: DARK,
          })}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: s.w(16), fontSize: s.sp(12) }}>
          <button
            type="button"
            data-testid="login-terms-tick"
            aria-pressed={state.termsAgreed}
            aria-label={translate('terms_of_service')}
            style={{ border: 'none', background: 'none', padding: `2px ${s.w(6)}px 0 0`, cursor: 'pointer' }}
            onClick={() => {
              ctx.state.termsAgreed = !ctx.state.termsAgreed;
              dispatch(LoginAction.onRefreshView());
            }}
          >
            <LoadAssetImage
              name={`assets/images/${state.termsAgreed ? 'agreement_icon.png' : 'disagreement_icon.png'}`}
              width={s.w(12)}
            />
          </button>
          <span style={{ maxWidth: s.screenWidth - 55, color: cssColor(HINT_GREY) }}>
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
    </div>
  );
}
