import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import type { NetError } from '../../../foundation/universal/network/net_error.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import { hasUserId, LoginService, PUSH_FACTORY } from '../../../service/login_service.ts';
import { LangUtils } from '../../../utils/lang_utils.ts';
import { RegexpUtil } from '../../../utils/regexp_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { LoginParameterEntity } from '../model/login_parameter_entity.ts';
import { LoginResponseEntity } from '../model/login_response_entity.ts';
import { LoginSmsParameterEntity } from '../model/login_sms_parameter_entity.ts';
import { LoginAction } from './login_action.ts';
import type { LoginState } from './login_state.ts';

/** A code is accepted this long after it was asked for. */
export const CODE_WINDOW_MS = 300_000;
export const PHONE_LENGTH = 11;
export const WEBVIEW_ROUTE = 'webview_page' as const;

type Ctx = Context<LoginState, undefined>;

function phoneIsValid(phone: string): boolean {
  return phone.length === PHONE_LENGTH && RegexpUtil.isChinaPhoneLegal(phone);
}

function refresh(ctx: Ctx): void {
  ctx.dispatch(LoginAction.onRefreshView());
}

async function _init(ctx: Ctx): Promise<void> {
  try {
    ctx.state.regId = await ctx.deps.registrationId();
  } catch (e) {
    xLog(`login page: no push registration id: ${e}`);
  }
}

async function _onVerifyCodeSend(ctx: Ctx): Promise<void> {
  const deps = ctx.deps;
  const phone = ctx.state.phoneController.text;
  if (!phoneIsValid(phone)) {
    deps.toast(translate('please_enter_the_correct_phone_number'));
    return;
  }
  await deps.net().fireRequest(
    ApiPaths.appUserSendSmsCode.path,
    new LoginSmsParameterEntity(phone),
    () => {
      ctx.state.codeSent = true;
      deps.toast(translate('verification_code_has_been_sent'));
      GlobalStore.state.loginSmsSendTime = deps.now();
      refresh(ctx);
    },
    (error: NetError) => {
      deps.toast(`${translate('failed_to_send_verification_code')}:${error}`);
      // the countdown runs after a failure too
      GlobalStore.state.loginSmsSendTime = deps.now();
      refresh(ctx);
    },
  );
}

async function _onVerifyCodeLogin(ctx: Ctx): Promise<void> {
  const deps = ctx.deps;
  const state = ctx.state;
  const phone = state.phoneController.text;
  const code = state.codeController.text;
  const sentAt = GlobalStore.state.loginSmsSendTime;
  let refusal: string | null = null;
  if (!phoneIsValid(phone)) refusal = 'please_enter_the_correct_phone_number';
  else if (!state.termsAgreed) refusal = 'please_check_the_terms_of_service_first';
  else if (sentAt === null) refusal = 'please_first_obtain_the_login_verification_code';
  else if (Math.trunc(deps.now().getTime()) - Math.trunc(sentAt.getTime()) > CODE_WINDOW_MS)
    refusal = 'please_first_obtain_the_login_verification_code';
  else if (code === '') refusal = 'please_enter_the_verification_code';
  if (refusal !== null) {
    deps.toast(translate(refusal));
    return;
  }
  deps.showLoading();
  // a second tap during a running login only shows the overlay again
  if (ctx.state.loggingIn) return;
  ctx.state.loggingIn = true;
  const fail = (text: string) => {
    deps.toast(`${translate('login_failed')}:${text}`);
    deps.dismissLoading();
  };
  try {
    const entity = new LoginParameterEntity({
      mobile: phone,
      type: '1',
      smsCode: code,
      grant_type: 'appsmscode',
      client_secret: deps.oauthClientCredential(),
      client_id: deps.oauthClientCredential(),
      factory: PUSH_FACTORY,
      regId: ctx.state.regId ?? '',
      device: await deps.loginDevice().catch(() => ''),
    });
    await deps.net().fireRequest(
      `${ApiPaths.oauthToken.path}?${entity.toQuery()}`,
      entity,
      (data) => {
        const reply = LoginResponseEntity.fromJson(data ?? {});
        const map = reply.toJson();
        // a reply without a user id would open the database of the user "null"
        if (!hasUserId(map)) {
          fail('no user id');
          return;
        }
        deps.toast(translate('login_success'));
        LoginService.getInstance()
          .onLoginSuccess(map)
          .catch((e: unknown) => xLog(`onLoginSuccess failed: ${e}`, QuorLogMode.error));
        (ctx.navigator ?? navigatorKey.currentState)?.popUntil('/');
        LoginManager.instance.logined = true;
      },
      (error) => fail(String(error)),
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
