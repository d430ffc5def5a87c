/*
 * Carries out a change of the login phone number: it requests a code for the new number, submits
 * the change once confirmed, and leaves the page. The page state holds the typed number and the
 * current step, which moves from phone to code to result only after the matching request succeeds.
 * The global store holds the time of the last code request and the login, which the back handlers
 * clear when leaving the result step.
 */
import { translate, translateWith } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { MobileChangeAction } from './mobile_change_action.ts';
import { type MobileChangeState, TypePage } from './mobile_change_state.ts';

type Ctx = Context<MobileChangeState, undefined>;

export const MOBILE_LENGTH = 11;

function refresh(ctx: Ctx, step?: TypePage): void {
  // The step is set in place before the dispatch, so the refresh already sees it; without a step
  // the current one stays.
  if (step) ctx.state.step = step;
  ctx.dispatch(MobileChangeAction.onRefreshView());
}

async function _onSendVerifyCode(ctx: Ctx): Promise<void> {
  const mobile = ctx.state.controller.text;
  if (mobile.length !== MOBILE_LENGTH) {
    ctx.deps.toast(translate('please_enter_the_correct_phone_number'));
    return;
  }
  // Stamped before the request, so the send time already counts while the reply is pending. A
  // failure resets it to null, and a success stamps it again with the time of the reply.
  GlobalStore.state.mobileSmsSendTime = ctx.deps.now();
  refresh(ctx);
  try {
    // only the new number gets a code: the server's protocol asks nothing of the old one
    await Quorhttp.post(ApiPaths.appUserSendSmsCode.path, { body: { mobile, type: '4' } });
  } catch (e) {
    GlobalStore.state.mobileSmsSendTime = null;
    ctx.deps.toast(`${translate('failed_to_send_verification_code')}:${failureText(e)}`);
    return;
  }
  GlobalStore.state.mobileSmsSendTime = ctx.deps.now();
  refresh(ctx, TypePage.TYPE_CODE);
}

async function _onModifyMobile(ctx: Ctx, code: string): Promise<void> {
  // The number is read from the field again, and this one trimmed value serves the check, the
  // question and the request.
  const mobile = ctx.state.controller.text.trim();
  if (mobile.length !== MOBILE_LENGTH) {
    ctx.deps.toast(translate('please_enter_the_correct_phone_number'));
    return;
  }
  const answer = await showConfirmDialog(
    translateWith('your_login_phone_number_will_be_changed_to_s_are_you_sure_you_want_to_proceed', mobile),
    { navigator: ctx.navigator as never, cancel: translate('cancel'), isConfirmRed: true },
  );
  // Any other answer ends here, before a request is made.
  if (answer !== 'confirm') return;
  try {
    await Quorhttp.post(ApiPaths.appUserChangeMobile.path, { body: { newMobile: mobile, smsCode: code } });
  } catch (e) {
    // The step does not change on failure, so the rider stays where the code is entered.
    ctx.deps.toast(`${translate('modified_failed')}${failureText(e)}`);
    return;
  }
  ctx.deps.toast(translate('modification_successful_please_log_in_again'));
  refresh(ctx, TypePage.TYPE_RESULT);
}

function _onBack(ctx: Ctx): void {
  if (ctx.state.step === TypePage.TYPE_CODE) {
    refresh(ctx, TypePage.TYPE_PHONE);
    return;
  }
  // From the code step, back only returns to the phone step. From the result step the number has
  // already changed, so the login is cleared before the page closes.
  if (ctx.state.step === TypePage.TYPE_RESULT) GlobalStore.state.logoutClear();
  ctx.navigator?.pop(false);
}

function _onResultBack(ctx: Ctx): void {
  // Cleared before navigating, so the new main page starts without the old login.
  GlobalStore.state.logoutClear();
  // a fresh main page in place of every route
  void ctx.navigator?.pushNamedAndRemoveUntil('/' as never, () => false);
}

export const mobileChangeEffect: EffectCasesOf<MobileChangeState, typeof MobileChangeAction, undefined> = {
  onSendVerifyCode: (ctx) => _onSendVerifyCode(ctx),
  onModifyMobile: (ctx, code) => _onModifyMobile(ctx, code),
  onBackToUser: (ctx) => void ctx.navigator?.pop(false),
  onBack: (ctx) => _onBack(ctx),
  onResultBack: (ctx) => _onResultBack(ctx),
};
