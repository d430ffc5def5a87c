import type { Store } from '../../base/store.ts';
import { Quorhttp } from '../../foundation/universal/http/quor_http.ts';
import { LoginManager } from '../../manager/login_manager.ts';
import { BaseDataBase } from '../../utils/base_data_base.ts';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';
import { QuorLogMode, xLog } from '../../utils/x_log.ts';
import { BluetoothStatus } from './bluetooth_status.ts';
import { GlobalActionCreator } from './global_action.ts';
import type { GlobalState } from './global_state.ts';

/** What modules keep per user for the life of the process, dropped at every logout. */
const userStateClears = new Set<() => void>();

/** Registers a module's per-user state to be dropped at every logout; gives the unregistering. */
export function registerLogoutClear(clear: () => void): () => void {
  userStateClears.add(clear);
  return () => userStateClears.delete(clear);
}

/**
 * The logout, in this order. It acts on the store's current state (a stale state object would take
 * the writes where nobody reads them); nothing here is awaited.
 */
export function runLogoutClear(store: Store<GlobalState>): void {
  const state = store.getState();
  state.needFetchVehicle = true;
  Quorhttp.user = null;
  BaseSharePreference.getInstance()
    .saveValue(PreferenceKey.userId, '')
    .catch((e: unknown) => xLog(`logoutClear: userId not cleared: ${e}`, QuorLogMode.error));
  const userId = state.userInfo?.userId;
  if (userId) {
    BaseDataBase.getInstance()
      .deleteUserTokens(userId)
      .catch((e: unknown) => xLog(`logoutClear: tokens not deleted: ${e}`, QuorLogMode.error));
  }
  state.userInfo = null;
  state.userDetailBean = null;
  const link = state.currentBleConnect;
  if (link) void link.disconnect();
  state.currentBleConnect = null;
  state.bluetoothStatus = BluetoothStatus.failed;
  BaseDataBase.getInstance().onClean();
  for (const clear of userStateClears) {
    try {
      clear();
    } catch (e) {
      xLog(`logoutClear: per-user state not dropped: ${e}`, QuorLogMode.error);
    }
  }
  store.dispatch(GlobalActionCreator.onLogout());
  LoginManager.instance.logined = false;
}
