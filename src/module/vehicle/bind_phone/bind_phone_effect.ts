/*
 * Runs the two jobs of the phone binding page: asking for an SMS code and logging in with it. Both
 * start with the same phone check and stop after its toast. The login then goes through the code
 * window, the code check, the token request and the storing of the session, and a step that fails
 * ends it. The isLoggingIn flag on the page state spans that whole chain.
 */
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { LoginParameterEntity } from '../../../bean/login_parameter_entity.ts';
import {
  codeWindowClosed,
  phoneIsValid,
  requestSmsCode,
  requestToken,
  setUpSession,
  tokenEntity,
} from '../../../service/sms_login.ts';
import { BindPhoneAction } from './bind_phone_action.ts';
import type { BindPhoneState } from './bind_phone_state.ts';

type Ctx = Context<BindPhoneState, unknown>;

/**
 * Gives the phone text, or null after the toast has been shown, so a caller can just return on
 * null.
 */
function phoneChecked(ctx: Ctx): string | null {
  const phone = ctx.state.phoneController.text;
  if (phoneIsValid(phone)) return phone;
  ctx.deps.toast(translate('please_enter_the_correct_phone_number'));
  return null;
}

async function _onVerifyCodeSend(ctx: Ctx): Promise<void> {
  const phone = phoneChecked(ctx);
  if (phone === null) return;
  // The first callback sets the flag directly on the state; the second has the reducer clone that
  // state, so the view is built again.
  await requestSmsCode(
    ctx.deps,
    phone,
    () => {
      ctx.state.isCodeSent = true;
    },
    () => ctx.dispatch(BindPhoneAction.onRefreshView()),
  );
}

/** The code check: true only for a reply whose data reads as "true". */
async function codeAccepted(ctx: Ctx, phone: string, code: string): Promise<boolean> {
  // Stays false when the request fails, since the error callback only shows a toast.
  let accepted = false;
  await ctx.deps.net().fireRequestBind(
    LoginParameterEntity.check(phone, code),
    (data) => {
      // String() lets both the boolean true and the text "true" pass.
      accepted = String(data) === 'true';
      if (!accepted) ctx.deps.toast(translate('verification_code_verification_failed'));
    },
    (error) => ctx.deps.toast(`${translate('login_failed')}:${error}`),
  );
  return accepted;
}

async function _onVerifyCodeLogin(ctx: Ctx): Promise<void> {
  const deps = ctx.deps;
  const phone = phoneChecked(ctx);
  if (phone === null) return;
  if (codeWindowClosed(deps.now())) {
    deps.toast(translate('please_first_obtain_the_login_verification_code'));
    return;
  }
  const code = ctx.state.codeController.text;
  if (code === '') {
    deps.toast(translate('please_enter_the_verification_code'));
    return;
  }
  deps.showLoading();
  // a second confirm during a running login only shows the overlay again
  if (ctx.state.isLoggingIn) return;
  // No await lies between the test and this line, so two confirms cannot both get through.
  ctx.state.isLoggingIn = true;
  let loggedIn = false;
  const fail = (text: string) => deps.toast(`${translate('login_failed')}:${text}`);
  try {
    if (!(await codeAccepted(ctx, phone, code))) return;
    // Neither value is required: if reading one fails, the login goes on with an empty text.
    const regId = await deps.registrationId().catch(() => '');
    const device = await deps.loginDevice().catch(() => '');
    await requestToken(
      deps,
      tokenEntity(deps, phone, code, regId, device),
      async (map) => {
        // the login succeeds once it is stored: a restart right after it keeps the rider logged in
        if (!(await setUpSession(map, fail))) return;
        // Set before the page closes, so the finally block leaves the flag and the overlay as they
        // are.
        loggedIn = true;
        deps.toast(translate('successfully_bound_phone_number'));
        ctx.route?.close();
      },
      fail,
    );
  } catch (e) {
    deps.toast(`${translate('login_failed')}:${e}`);
  } finally {
    // a failed attempt frees the page for a corrected code
    if (!loggedIn) {
      ctx.state.isLoggingIn = false;
      deps.dismissLoading();
    }
  }
}

export const bindPhoneEffect: EffectCasesOf<BindPhoneState, typeof BindPhoneAction, unknown> = {
  onVeriCode: (ctx) => _onVerifyCodeSend(ctx),
  oneVeriCodeLogin: (ctx) => _onVerifyCodeLogin(ctx),
};
