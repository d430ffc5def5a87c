import type { NetSession } from '../foundation/universal/http/net_host.ts';
import { GlobalStore } from '../global/store/global_store.ts';

/** The global store's session: its flag, its logout and its user. */
export const storeSession: NetSession = {
  getTokenInvalidHandling: () => GlobalStore.state.tokenInvalidHandling,
  setTokenInvalidHandling: (v) => {
    // The state object is replaced on every dispatch: write into the current one.
    GlobalStore.state.tokenInvalidHandling = v;
  },
  logoutClear: () => GlobalStore.state.logoutClear(),
  globalAccessToken: () => {
    const user = GlobalStore.state.userInfo;
    return user ? user.accessToken : null;
  },
};
