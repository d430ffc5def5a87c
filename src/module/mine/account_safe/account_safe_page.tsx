/*
 * Lets a rider ask for the account to be deactivated. The button dispatches a single action, whose
 * effect either shows a notice, while a current vehicle is set, or sends the logout request. Once
 * the request is sent, the local session is cleared whatever the answer, but only a request that
 * did not throw goes on to remove the user's data from the device and return to "/". The user id
 * and VINs come from the shared GlobalStore and must be read before that clearing.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  type Context,
  defineActions,
  definePage,
  type EffectCasesOf,
  none,
  PageState,
  type RouteArgs,
  type ViewProps,
} from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { nowBCMVesionKey, PreferenceKey } from '../../../utils/preference_keys.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { ssoLogout } from '../set_page/logout.ts';

export const AccountSafeAction = defineActions('AccountSafeAction', { onCancellationPage: none });

export class AccountSafeState extends PageState<AccountSafeState> {
  static readonly typeName = 'AccountSafeState';
}

type Ctx = Context<AccountSafeState, RouteArgs>;

/** The overlay's literal status text. */
export const UNREGISTERING = '注销中....';

async function _onCancellationPage(ctx: Ctx): Promise<void> {
  // Looks at the current vehicle, not at the vehicle list.
  if (GlobalStore.state.currentVehicleBean) {
    // Awaited only until it closes; the result is not used, so confirming the notice does not
    // continue with the deactivation.
    await showConfirmDialog(
      translate(
        'there_are_still_vehicles_under_the_current_account_please_unbind_the_vehicles_before_deactivating_the_account',
      ),
      { navigator: ctx.navigator as never },
    );
    return;
  }
  await onUnregisterAccount(ctx);
}

/** The preferences that belong to the rider rather than to the device. */
const USER_PREFERENCES = [
  PreferenceKey.cutVinCode,
  PreferenceKey.userInfo,
  PreferenceKey.ISDEBUG,
  PreferenceKey.content,
  PreferenceKey.advertisement,
];

/** Removes what the device keeps of a deactivated user: the database file, keys, tokens and preferences. */
async function forgetUser(userId: string, vinCodes: readonly string[]): Promise<void> {
  // A failure here is logged and not rethrown, so the preferences below are still removed.
  try {
    await BaseDataBase.getInstance().deleteUser(userId);
  } catch (e) {
    xLog(`deactivation: the user's database was not removed: ${e}`, QuorLogMode.error);
  }
  const preferences = BaseSharePreference.getInstance();
  // The fixed keys plus one key per vehicle: with two VINs, 5 + 2 = 7 removals.
  for (const key of [...USER_PREFERENCES, ...vinCodes.map(nowBCMVesionKey)]) {
    // Each removal catches its own rejection, so one key that cannot be removed does not keep the
    // rest, or the caller's return to "/", from going ahead.
    await preferences
      .remove(key)
      .catch((e: unknown) => xLog(`deactivation: preference ${key} kept: ${e}`, QuorLogMode.error));
  }
}

/** Sends the deactivation, says how it went, logs out and, once it went through, forgets the user here. */
async function onUnregisterAccount(ctx: Ctx): Promise<void> {
  // Shown before the request starts; both outcomes dismiss it before any toast appears.
  ctx.deps.showLoading(UNREGISTERING);
  const global = GlobalStore.state;
  // The id and VINs are copied out now, because logoutClear empties the user info before
  // forgetUser needs them.
  const userId = global.userInfo?.userId ?? null;
  // A missing list counts as empty, and vehicles without a VIN are dropped: VINs "A", null and ""
  // leave just "A".
  const vinCodes = (global.vehicleList ?? []).map((v) => v.vinCode).filter((v): v is string => !!v);
  let data: unknown;
  try {
    data = await ssoLogout();
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(`${translate('user_logout_exception')}${failureText(e)}`);
    // The session ends on this device even though the request failed. The return that follows
    // skips forgetUser and popUntil, so the database and preferences stay and so does the page.
    GlobalStore.state.logoutClear();
    return;
  }
  ctx.deps.dismissLoading();
  // Only null and undefined count as no data; false or 0 would still bring up the toast. Without
  // data the steps below run all the same, just without the message.
  if (data !== null && data !== undefined) ctx.deps.toast(translate('user_unregister_ok'));
  GlobalStore.state.logoutClear();
  // Runs after the session is cleared and works from the copies made above. Without a user id
  // nothing is removed.
  if (userId) await forgetUser(userId, vinCodes);
  // Waits for the clean-up, then closes the pages above "/".
  ctx.navigator?.popUntil((route) => route.name === '/');
}

const effect: EffectCasesOf<AccountSafeState, typeof AccountSafeAction, RouteArgs> = {
  onCancellationPage: (ctx) => _onCancellationPage(ctx),
};

/**
 * Translation keys, translated at each render. They also serve as React keys in the view, so they
 * must be unique.
 */
const LINES = [
  'account_will_be_unable_to_log_in',
  'repair_records_will_be_unavailable_for_inquiry',
  'riding_statistics_history_records_ride_logs_will_be_cleared',
];

/**
 * The empty flex item between the list and the warning takes up the spare height, which pushes the
 * warning and the button to the bottom of the page.
 */
function AccountSafeView({ dispatch, ctx }: ViewProps<AccountSafeState>): ReactNode {
  return (
    <PageScaffold
      testId="account-safe-page"
      context={ctx}
      title={translate('deactivate_account')}
      background={AppColors.dividerLight}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: Spacing.page,
        }}
      >
        <div style={{ fontSize: TypeScale.body }}>
          {translate('after_deactivating_the_account_the_following_records_will_be_cleared')}
        </div>
        {LINES.map((key) => (
          <div
            key={key}
            style={{ fontSize: TypeScale.small, marginTop: Spacing.md }}
          >{`· ${translate(key)}`}</div>
        ))}
        <div style={{ flex: 1 }} />
        <div
          style={{
            fontSize: TypeScale.caption,
            color: cssColor(AppColors.destructive),
            marginBottom: Spacing.md,
          }}
        >
          {translate(
            'to_protect_your_rights_please_unbind_the_vehicles_under_this_account_complete_all_repair_orders_or_the_deactivation_will_fail',
          )}
        </div>
        {BaseButton(
          translate('apply_for_deactivation'),
          () => dispatch(AccountSafeAction.onCancellationPage()),
          {
            backgroundColor: AppColors.white,
            textColor: AppColors.text,
            isShowBorder: true,
            height: 44,
          },
        )}
      </div>
    </PageScaffold>
  );
}

/** The account deactivation page of the route "account_safe". */
export const accountSafePage = definePage(AccountSafeState, AccountSafeAction, {
  route: 'account_safe',
  effect,
  view: (props) => <AccountSafeView {...props} />,
});
