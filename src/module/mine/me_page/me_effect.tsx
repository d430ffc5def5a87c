import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { isJsonMap } from '../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { DiallerSeam } from '../../../platform/dialler/index.ts';
import { showDialog } from '../../../route/dialog_route.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { LangSettings } from '../../../utils/lang_settings.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { xLog } from '../../../utils/x_log.ts';
import { AlertAction, BaseAlertView } from '../../../widgets/base_alert_view.tsx';
import type { MeAction } from './me_action.ts';
import type { MeState } from './me_state.ts';

type Ctx = Context<MeState, undefined>;

const UNREAD_KEYS = ['alarmUnreadNum', 'activityUnreadNum', 'sysUnreadNum', 'serviceUnreadNum'] as const;

/** The four counts of a "/msg/notice" reply, or null when one is missing or no whole number. */
export function unreadCounts(data: unknown): number[] | null {
  if (!isJsonMap(data)) return null;
  const counts = UNREAD_KEYS.map((k) => (data as Record<string, unknown>)[k]);
  return counts.every((c) => typeof c === 'number' && Number.isInteger(c)) ? (counts as number[]) : null;
}

async function _onLoadMessages(): Promise<void> {
  if (!GlobalStore.state.userInfo) {
    xLog('me page: no user, unread counts not loaded');
    return;
  }
  try {
    const counts = unreadCounts(await Quorhttp.post(ApiPaths.notice.path, { body: {} }));
    if (!counts) return;
    GlobalStore.state.unReadMessages = counts;
    globalRefresh();
  } catch (e) {
    xLog(`me page: unread counts failed: ${e}`);
  }
}

/** The login whose profile is being fetched: redraws meanwhile do not send another request. */
let fetchingFor: unknown = null;

async function _onUserDetail(ctx: Ctx): Promise<void> {
  const login = GlobalStore.state.userInfo;
  if (!login) {
    xLog('me page: no user, profile not fetched');
    return;
  }
  if (fetchingFor === login) return;
  fetchingFor = login;
  try {
    const data = await Quorhttp.post(ApiPaths.appUserMyInfo.path);
    if (!isJsonMap(data)) throw new Error('no data');
    const profile = UserDetailBean.fromJson(data);
    // a logout (or another login) while the request ran keeps the profile out
    if (GlobalStore.state.userInfo !== login) return;
    GlobalStore.state.userDetailBean = profile;
    await BaseSharePreference.getInstance().saveValue(
      PreferenceKey.ISDEBUG,
      profile.isDebug ? 'true' : 'false',
    );
    globalRefresh();
  } catch (e) {
    ctx.deps.toast(`${translate('failed_to_retrieve_user_details')}${failureText(e)}`);
  } finally {
    if (fetchingFor === login) fetchingFor = null;
  }
}

function push(
  ctx: Ctx,
  name:
    | 'user_page'
    | 'set_page'
    | 'login_page'
    | 'message_type_list_page'
    | 'bind_guide_page'
    | 'services_station'
    | 'vehicle_info',
): void {
  void ctx.navigator?.pushNamed(name, undefined as never);
}

function loggedInOrLogin(ctx: Ctx, name: 'message_type_list_page' | 'bind_guide_page'): void {
  push(ctx, GlobalStore.state.userInfo ? name : 'login_page');
}

async function _onCallHelp(ctx: Ctx): Promise<void> {
  const hotline = LangSettings.values.afterSalesHotlineNumber;
  const index = await showDialog<number>({
    navigator: ctx.navigator as never,
    name: 'help_dialog',
    builder: () => (
      <BaseAlertView
        contents={[
          <div key="hotline" style={{ textAlign: 'center' }}>
            {hotline}
          </div>,
        ]}
        actions={[AlertAction.black(translate('cancel')), AlertAction.blue(translate('call'))]}
      />
    ),
  });
  if (index === 1) await DiallerSeam.current.dial(`tel://${hotline}`);
}

export const meEffect: EffectCasesOf<MeState, typeof MeAction, undefined> = {
  [Lifecycle.initState]: () => _onLoadMessages(),
  onUserDetail: (ctx) => _onUserDetail(ctx),
  userPage: (ctx) => push(ctx, 'user_page'),
  setPage: (ctx) => push(ctx, 'set_page'),
  onMessagePage: (ctx) => loggedInOrLogin(ctx, 'message_type_list_page'),
  onCarConfigPage: (ctx) => loggedInOrLogin(ctx, 'bind_guide_page'),
  onCallHelp: (ctx) => _onCallHelp(ctx),
  onLoginPage: (ctx) => push(ctx, 'login_page'),
  onServiceLocations: (ctx) => push(ctx, 'services_station'),
  onVehicleInfo: (ctx) => push(ctx, 'vehicle_info'),
};
