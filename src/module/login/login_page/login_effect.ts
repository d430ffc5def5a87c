/*
 * Carries out the login page's side effects: asking for an SMS code, logging in with it and
 * opening the terms and privacy pages. A login passes local checks first, among them the time
 * window opened by the code request, and then exchanges the code for a token. The session has to
 * be stored before the page pops and the logged-in flag is set, while `loggingIn` in the state
 * bars a second request as long as one runs.
 */
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import {
  codeWindowClosed,
  phoneIsValid,
  requestSmsCode,
  requestToken,
  setUpSession,
  tokenEntity,
} from '../../../service/sms_login.ts';
import { LangUtils } from '../../../utils/lang_utils.ts';
import { xLog } from '../../../utils/x_log.ts';
import { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';
export const WEBVIEW_ROUTE = 'webview_page' as const;

type Ctx = Context<LoginState, undefined>;

function refresh(ctx: Ctx): void {
  ctx.dispatch(LoginAction.onRefreshView());
}

async function _init(ctx: Ctx): Promise<void> {
  try {
    ctx.state.regId = await ctx.deps.registrationId();
  } catch (e) {
    // A missing push id does not block the login; the token request then carries an empty string
    // in its place.
    xLog(`login page: no push registration id: ${e}`);
  }
}

async function _onVerifyCodeSend(ctx: Ctx): Promise<void> {
  const phone = ctx.state.phoneController.text;
  if (!phoneIsValid(phone)) {
    ctx.deps.toast(translate('please_enter_the_correct_phone_number'));
    return;
  }
  await requestSmsCode(
    ctx.deps,
    phone,
    () => {
      ctx.state.codeSent = true;
    },
    () => refresh(ctx),
  );
}

async function _onVerifyCodeLogin(ctx: Ctx): Promise<void> {
  const deps = ctx.deps;
  const state = ctx.state;
  const phone = state.phoneController.text;
  const code = state.codeController.text;
  // The first failing check wins, so a tap gives one toast at most. With a wrong number and
  // unticked terms, only the number is reported.
  let refusal: string | null = null;
  if (!phoneIsValid(phone)) refusal = 'please_enter_the_correct_phone_number';
  else if (!state.termsAgreed) refusal = 'please_check_the_terms_of_service_first';
  else if (codeWindowClosed(deps.now())) refusal = 'please_first_obtain_the_login_verification_code';
  else if (code === '') refusal = 'please_enter_the_verification_code';
  if (refusal !== null) {
    deps.toast(translate(refusal));
    return;
  }
  deps.showLoading();
  // a second tap during a running login only shows the overlay again
  if (ctx.state.loggingIn) return;
  ctx.state.loggingIn = true;
  // Shared by the token request, the session set-up and the catch below, so each failure gives the
  // same form of toast and takes the overlay down.
  const fail = (text: string) => {
    deps.toast(`${translate('login_failed')}:${text}`);
    deps.dismissLoading();
  };
  try {
    // The device name is optional: if it cannot be read, the login goes on with an empty one.
    const device = await deps.loginDevice().catch(() => '');
    await requestToken(
      deps,
      tokenEntity(deps, phone, code, ctx.state.regId ?? '', device),
      async (map) => {
        // the login succeeds once it is stored: a restart right after it keeps the rider logged in
        if (!(await setUpSession(map, fail))) return;
        deps.toast(translate('login_success'));
        // Uses the app-wide navigator when the context has none.
        (ctx.navigator ?? navigatorKey.currentState)?.popUntil('/');
        LoginManager.instance.logined = true;
      },
      fail,
    );
  } catch (e) {
    fail(String(e));
  } finally {
    // cleared on every outcome, so that nothing can lock the page
    ctx.state.loggingIn = false;
  }
}

async function _openWebPage(ctx: Ctx, url: Promise<string>, titleKey: string): Promise<void> {
  const navigator = ctx.navigator ?? navigatorKey.currentState;
  // Without a navigator the optional call skips its arguments too, so the address is not awaited
  // and no page opens.
  await navigator?.pushNamed(WEBVIEW_ROUTE, { url: await url, title: translate(titleKey) });
}

export const loginEffect: EffectCasesOf<LoginState, typeof LoginAction, undefined> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  onVeriCode: (ctx) => _onVerifyCodeSend(ctx),
  oneVeriCodeLogin: (ctx) => _onVerifyCodeLogin(ctx),
  onUserItemPage: (ctx) =>
    _openWebPage(ctx, new LangUtils().getTermsUrl(), 'tolv_travel_user_terms_of_service'),
  onPrivacy: (ctx) => _openWebPage(ctx, new LangUtils().getPrivacyUrl(), 'tolv_travel_privacy_policy'),
};
