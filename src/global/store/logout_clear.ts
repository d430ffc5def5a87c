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
import { clearUserScoped } from './user_scoped.ts';

export { registerLogoutClear } from './user_scoped.ts';

/** Forgets what the global state holds for the user: profile, vehicles, counts and marks. */
export function clearUserFields(state: GlobalState): void {
  state.userInfo = null;
  state.userDetailBean = null;
  state.vehicleList = null;
  state.currentVehicleBean = null;
  state.vehicleGps = null;
  state.vehicleAutoBean = null;
  state.vehicleDetail = null;
  state.vehicleParam = null;
  state.vehicleRealtimeData = null;
  state.unReadMessages = null;
  state.newAlarmArrived = false;
  state.otaStatus = -1;
  state.bindRefreshPending = false;
  state.mobileSmsSendTime = null;
}

/**
 * The logout, in this order. It acts on the store's current state (a stale state object would take
 * the writes where nobody reads them); nothing here is awaited. Everything kept for the user goes:
 * the global state's fields and what the modules registered (`registerLogoutClear`).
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
  clearUserFields(state);
  const link = state.currentBleConnect;
  if (link) void link.disconnect();
  state.currentBleConnect = null;
  state.bluetoothStatus = BluetoothStatus.failed;
  BaseDataBase.getInstance().onClean();
  clearUserScoped();
  store.dispatch(GlobalActionCreator.onLogout());
  LoginManager.instance.logined = false;
}
