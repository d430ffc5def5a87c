/*
 * Runs the home page's side effects: the start sequence, the vehicle list, the unread alarm count
 * and the openings of other pages. On start the consent dialog, the stored colour and the login
 * restore run side by side, and the restore is skipped when a user is already present. Results are
 * written straight into the page state or the global store, followed by a refresh so that they are
 * drawn. Failures of the requests and of the restore are logged here and do not reach the caller.
 */
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { PhonePlatform } from '../../../platform/phone_platform/index.ts';
import { DatabaseBusyError } from '../../../platform/sqlite/sql_engine.ts';
import { privacyAccepted } from '../../../service/init_log.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { FutureRetryUtils } from '../../../utils/future_retry_utils.ts';
import { LangUtils } from '../../../utils/lang_utils.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { fetchVehicleList } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { LoginAction } from '../../login/login_page/login_action.ts';
import { HomeAction } from './home_action.ts';
import type { HomeState } from './home_state.ts';
import { showPrivacyConsent } from './privacy_dialog.tsx';
import type { CardContext } from './vehicle_info_component/vehicle_info_helpers.ts';

export type HomeContext = Context<HomeState, undefined>;

/**
 * The effects change ctx.state in place, so each change that must be seen is followed by this
 * action.
 */
const refresh = (ctx: HomeContext) => ctx.dispatch(HomeAction.onHomeRefresh());
const loggedIn = () => GlobalStore.state.userInfo !== null;

/** The consent dialog unless the consent is stored. */
export async function showPrivacyDialog(ctx: HomeContext): Promise<void> {
  if (await privacyAccepted()) return;
  // The page opens only when the address promise resolves; the dialog does not wait for it.
  const openPage = (url: Promise<string>, title: string) =>
    void url.then((address) => ctx.navigator?.pushNamed('webview_page', { url: address, title }));
  await showPrivacyConsent({
    agree: async () => {
      // Stored before the services start, so a failure below leaves the consent in place and the
      // next start does not ask again.
      await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, true);
      // a service that fails to start is logged; it must not hold the rider on the dialog
      try {
        // Imported on agreement, so this path loads the module no earlier; a failing import lands
        // in the same catch as a failing start.
        await (await import('../../../service/init_third.ts')).initThird();
      } catch (e) {
        xLog(`outside services failed to start: ${e}`);
      }
    },
    disagree: () => {
      // Nothing is written on refusal, so the next start shows the dialog again.
      void ctx.deps.exitApp();
    },
    openTerms: () => openPage(new LangUtils().getTermsUrl(), translate('tolv_travel_user_terms_of_service')),
    openPrivacy: (paragraph) =>
      openPage(
        new LangUtils().getPrivacyUrl(),
        translate(
          paragraph === 1 ? 'tolv_travel_privacy_policy' : 'lan_shuo_intelligent_travel_privacy_policy',
        ),
      ),
  });
}

/**
 * The stored login: nothing without a stored id; else under the loading overlay. A restored user
 * brings the card, and with it the vehicle link: the Bluetooth layers, loading beside the restore,
 * are in place first.
 */
async function restoreLogin(ctx: HomeContext, userId: string): Promise<void> {
  if (!userId) return;
  ctx.deps.showLoading();
  try {
    // Both must be ready before the session is restored. The import runs while the Bluetooth
    // layers load, so the wait is that of the slower one.
    const [restore] = await Promise.all([
      import('../../../service/session_restore.ts'),
      PhonePlatform.whenInstalled(),
    ]);
    await restore.restoreSession();
  } catch (e) {
    xLog(`login restore failed: ${e}`);
    // a second tab of the browser: the first one holds the rider's database
    if (e instanceof DatabaseBusyError) ctx.deps.toast(translate('app_open_in_another_tab'));
  } finally {
    // Runs after success and failure alike, which pairs each showLoading with one dismissal.
    ctx.deps.dismissLoading();
  }
}

/**
 * Starts up to three independent tasks and waits for none: a rider who has not yet answered the
 * consent dialog does not hold up the colour or the login restore.
 */
function startSequence(ctx: HomeContext): void {
  showPrivacyDialog(ctx).catch((e: unknown) => xLog(`privacy dialog failed: ${e}`));
  const prefs = BaseSharePreference.getInstance();
  void prefs.getValue(PreferenceKey.localColor).then((color) => {
    ctx.state.localColor = color;
    refresh(ctx);
  });
  // Only the restore depends on this; the dialog and the colour have already been started for a
  // logged-in rider too.
  if (loggedIn()) return;
  void prefs.getValue(PreferenceKey.userId).then((id) => restoreLogin(ctx, id));
}

/** The phone's position, two attempts 2 s apart, once the privacy terms were accepted. */
async function ensureGetMyLocation(): Promise<void> {
  if (!(await privacyAccepted())) return;
  const { LocationService } = await import('../../../service/location_service.ts');
  const location = await FutureRetryUtils.retry(
    2,
    () => LocationService.getInstance().checkLocation({ isNeedOpen: true, context: {} }),
    { delay: 2000 },
  );
  // When both attempts yield nothing, the position held before stays.
  if (location) GlobalStore.state.phoneLocation = location;
}

/** After a vehicle list arrived: the card brings its link up again at its next build. */
export function forceCardRefresh(state: HomeState): void {
  const card = state.vehicleInfoState;
  if (!card) return;
  // The flag goes on a new card object, so the card previously held by the page stays as it was.
  const next = card.clone();
  next.needForceRefreshHomeBle = true;
  state.vehicleInfoState = next;
}

async function fetchVehicles(ctx: HomeContext): Promise<void> {
  // Lowered before the request, so a flag raised again while the list is on its way is not lost.
  GlobalStore.state.needFetchVehicle = false;
  let ok = false;
  try {
    ok = await fetchVehicleList();
  } catch (e) {
    xLog(`vehicle list failed: ${e}`);
  }
  // A list that was refused and one that threw end the same way: no card refresh, no redraw and no
  // position request.
  if (!ok) return;
  // The card is marked before the global refresh, so the build that follows already finds the
  // flag.
  forceCardRefresh(ctx.state);
  globalRefresh();
  if ((GlobalStore.state.vehicleList ?? []).length > 0) {
    // Not awaited: the position can take two attempts with a pause, and the vehicles need not wait
    // for it.
    ensureGetMyLocation().catch((e: unknown) => xLog(`phone location failed: ${e}`));
  }
}

/** The unread alarm count a reply leads to: it moves only between zero and non-zero; null keeps it. */
export function unreadCountAfter(held: number, reply: unknown): number | null {
  const count = (reply as Record<string, unknown> | null)?.alarmUnreadNum;
  // A null reply, a missing field, a string such as '4' and a fraction all end here and keep the
  // held count.
  if (typeof count !== 'number' || !Number.isInteger(count)) return null;
  // Held 0 and reply 3 gives 3; held 5 and reply 0 gives 0. Held 3 and reply 5 gives null, since
  // both are non-zero. A negative reply passes neither test and also gives null.
  return (count > 0 && held === 0) || (count === 0 && held > 0) ? count : null;
}

/** The unread alarm count of the page's vehicle; a failure changes nothing. */
async function fetchUnreadAlarms(ctx: HomeContext): Promise<void> {
  const vinCode = ctx.state.currentVehicleBean?.vinCode;
  if (!vinCode) return;
  try {
    const data = await Quorhttp.post(ApiPaths.notice.path, { body: { vinCode } });
    // Compared with the count held when the reply arrives, not the one held when the request left.
    const next = unreadCountAfter(ctx.state.alarmUnreadNum, data);
    if (next === null) return;
    ctx.state.alarmUnreadNum = next;
    refresh(ctx);
  } catch (e) {
    xLog(`unread alarm count failed: ${e}`);
  }
}

async function openAlarmList(ctx: HomeContext): Promise<void> {
  await ctx.navigator?.pushNamed('message_list_page', {
    title: translate('vehicle_messages'),
    messageType: MessageType.alarm,
    vinCode: ctx.state.currentVehicleBean?.vinCode ?? null,
  });
  // Reached once the awaited push has settled, so the count does not drop at the moment of the
  // tap.
  ctx.state.alarmUnreadNum = 0;
  refresh(ctx);
}

const toLogin = (ctx: HomeContext) => void ctx.navigator?.pushNamed('login_page');

/**
 * Cases that return a promise let the caller wait for the work; page openings are started with
 * void and return at once. Most openings that need an account check the login first and lead to
 * the login page instead.
 */
export const homeEffect: EffectCasesOf<HomeState, [typeof HomeAction, typeof LoginAction], undefined> = {
  [Lifecycle.initState]: (ctx) => startSequence(ctx),
  onCarConfigPage: (ctx) =>
    loggedIn() ? void ctx.navigator?.pushNamed('bind_guide_page', undefined) : toLogin(ctx),
  onCarSetPage: (ctx) => {
    // The login is checked before the vehicle: without a user the rider is sent to log in, and
    // only a logged-in rider without a vehicle gets the bind dialog.
    if (!loggedIn()) return toLogin(ctx);
    if (!GlobalStore.state.currentVehicleBean) {
      // the card's helpers load with the card, or here
      void import('./vehicle_info_component/vehicle_info_helpers.ts').then((m) =>
        m.showBindDialog(ctx as unknown as CardContext),
      );
      return;
    }
    void ctx.navigator?.pushNamed('vehicle_info', undefined);
  },
  onVirtualCarSetPage: (ctx) => void ctx.navigator?.pushNamed('vehicle_virtual_set'),
  // Logged in, this case opens no page itself and returns true; logged out, it leads to the login.
  onCarLocationPage: (ctx) => (loggedIn() ? true : toLogin(ctx)),
  onCartStealPage: (ctx) => (loggedIn() ? true : toLogin(ctx)),
  onLoginPage: (ctx) => toLogin(ctx),
  onFastBindPage: (ctx) => void ctx.navigator?.pushNamed('vehicle_fast_bind_page', undefined),
  onSelectVehicle: (ctx) => void ctx.navigator?.pushNamed('vehicle_choice_page', undefined),
  onFetchtVehicle: (ctx) => fetchVehicles(ctx),
  onFetchtVehicleMessage: (ctx) => fetchUnreadAlarms(ctx),
  onVehicleMessagePage: (ctx) => openAlarmList(ctx),
  toOtaPage: (ctx) => {
    // The stored update status is dropped as the upgrade page opens; the removal is not awaited.
    void BaseSharePreference.getInstance().remove(PreferenceKey.otastatus);
    void ctx.navigator?.pushNamed('vehicle_upgrade_page', {
      bcmVersion: '',
      bcmManufacturerId: '',
      tboxVersion: '',
      tboxManufacturerId: '',
    });
  },
};
