import { NativeLog, WebNativeLogHost } from 'native_log';
import { NetHost } from '../foundation/universal/http/net_host.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';

let installed = false;

/** Installs what the store and the pages stand on; once per process. */
export function installAppServices(): void {
  if (installed) return;
  installed = true;
  NativeLog.installHost(new WebNativeLogHost({ echo: import.meta.env.DEV }));
  BaseDataBase.configure({ currentUserId: () => GlobalStore.state.userInfo?.userId ?? null });
  NetHost.install({
    session: {
      getTokenInvalidHandling: () => GlobalStore.state.tokenInvalidHandling,
      setTokenInvalidHandling: (value) => {
        GlobalStore.state.tokenInvalidHandling = value;
      },
      logoutClear: () => GlobalStore.state.logoutClear(),
      globalAccessToken: () => GlobalStore.state.userInfo?.accessToken ?? null,
    },
  });
}
