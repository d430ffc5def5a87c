/*
 * Carries out the settings actions that reach beyond the page's state: opening other pages,
 * switching the language, telling the version and logging out. The table at the end maps each
 * action to its handler. Logging out changes the global store, not this page's state.
 */
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf, RouteArgs } from '../../../base/index.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { PackageInfoSeam } from '../../../platform/package_info/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { LangUtils } from '../../../utils/lang_utils.ts';
import { switchLanguage } from '../../../utils/language_choice.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { ssoLogout } from './logout.ts';
import type { SetAction } from './set_action.ts';
import type { SetState } from './set_state.ts';

type Ctx = Context<SetState, RouteArgs>;

function _onAccountSafe(ctx: Ctx): void {
  // The view offers this row only to a logged-in user; the check here keeps a visitor out however
  // the action was sent.
  if (!GlobalStore.state.userInfo) {
    ctx.deps.toast(translate('please_log_in'));
    return;
  }
  void ctx.navigator?.pushNamed('account_safe', {});
}

/** No update service exists to ask, so the row tells the version installed and claims nothing more. */
async function _onNewVersion(ctx: Ctx): Promise<void> {
  const info = await PackageInfoSeam.fromPlatform();
  ctx.deps.toast(`${translate('current_version')} v${info.version}`);
}

async function _openPolicy(ctx: Ctx, titleKey: string, url: Promise<string>): Promise<void> {
  // The title is fixed in the language of the tap, before the wait for the address.
  const title = translate(titleKey);
  // The address is awaited before the push, so the web page never opens without one; if it fails,
  // nothing opens.
  await ctx.navigator?.pushNamed('webview_page', { url: await url, title });
}

async function _onUserLogoutDialog(ctx: Ctx): Promise<void> {
  const answer = await showConfirmDialog(translate('are_you_sure_you_want_to_exit'), {
    navigator: ctx.navigator as never,
    cancel: translate('think_again'),
    confirm: translate('confirm_exit'),
  });
  // Anything but an explicit confirmation, a dismissed dialog included, keeps the user logged in.
  if (answer !== 'confirm') return;
  try {
    await ssoLogout();
  } catch (e) {
    // The failure is only shown, not thrown on, so that the local logout below still runs.
    ctx.deps.toast(`${translate('user_logout_exception')}${failureText(e)}`);
  }
  // Runs after success and failure alike, once the request has settled; a server that cannot be
  // reached must not keep the user logged in here.
  GlobalStore.state.logoutClear();
}

export const setEffect: EffectCasesOf<SetState, typeof SetAction, RouteArgs> = {
  onAccountSafe: (ctx) => _onAccountSafe(ctx),
  onChangeLocale: () => switchLanguage(),
  onNewVersion: (ctx) => _onNewVersion(ctx),
  onPrivacy: (ctx) => _openPolicy(ctx, 'tolv_travel_privacy_policy', new LangUtils().getPrivacyUrl()),
  onUserItemPage: (ctx) =>
    _openPolicy(ctx, 'tolv_travel_user_terms_of_service', new LangUtils().getTermsUrl()),
  onAboutPage: (ctx) => void ctx.navigator?.pushNamed('about_page', {}),
  onSpecificCharacter: (ctx) => void ctx.navigator?.pushNamed('specific_character_page', {}),
  logoutDialogAction: (ctx) => _onUserLogoutDialog(ctx),
};
