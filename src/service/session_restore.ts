import { UserBean } from '../bean/user_bean.ts';
import { NetHost } from '../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../global/store/global_store.ts';
import { LoginManager } from '../manager/login_manager.ts';
import type { SqlRow } from '../platform/sqlite/sql_engine.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { xLog } from '../utils/x_log.ts';
import { hasUserId, LoginService } from './login_service.ts';

let restoring: Promise<boolean> | null = null;
/** The stored user's row, read beside the first screen; the restore takes it for that same id. */
let rowAhead: { userId: string; row: Promise<SqlRow | null> } | null = null;

/**
 * Reads the "UserBean" row of a stored id ahead of the restore (a rider who logged in before), so the
 * restore does not wait for the database then. Once per process, and not after the restore began.
 */
export function readUserRowAhead(userId: string): Promise<unknown> {
  if (restoring || rowAhead || !hasUserId({ userId })) return Promise.resolve();
  const row = BaseDataBase.getInstance().queryData('UserBean', { userId });
  rowAhead = { userId, row };
  return row.catch(() => undefined);
}

/**
 * The stored login at start (what the home page does): the user of preference "userId" and its
 * "UserBean" row. Without a network through `onLoginSuccess`; with one the user goes into the global
 * state and the signed client, `logined` is set, the push id is bound and the state refreshed.
 * True when a session was restored. It runs once per process: a later call (React's second effect
 * in development) gets the first call's outcome.
 */
export function restoreSession(): Promise<boolean> {
  restoring ??= restore();
  return restoring;
}

export function resetSessionRestoreForTests(): void {
  restoring = null;
  rowAhead = null;
}

async function restore(): Promise<boolean> {
  if (GlobalStore.state.userInfo) return false;
  const userId = await BaseSharePreference.getInstance().getValue(PreferenceKey.userId);
  if (!hasUserId({ userId })) return false;
  const ahead = rowAhead;
  rowAhead = null;
  const read = () => BaseDataBase.getInstance().queryData('UserBean', { userId });
  // a read ahead that failed is tried again here
  const row = await (ahead?.userId === userId ? ahead.row.catch(read) : read());
  if (!row || !hasUserId(row)) return false;
  if (!(await NetHost.platform.isNetworkConnected())) {
    await LoginService.getInstance().onLoginSuccess(row);
    return true;
  }
  const user = UserBean.fromJson(row as JsonObject);
  GlobalStore.state.userInfo = user;
  Quorhttp.user = user;
  LoginManager.instance.logined = true;
  LoginService.getInstance().bindPushRegistration();
  xLog('stored session restored');
  globalRefresh();
  return true;
}
