import { BasicStore, type Store } from '../../base/store.ts';
import { GlobalActionCreator } from './global_action.ts';
import { globalReducer } from './global_reducer.ts';
import { GlobalState, installLogoutClear } from './global_state.ts';
import { runLogoutClear } from './logout_clear.ts';

/** The one global store, created on first use and kept for the life of the process. */
// biome-ignore lint/complexity/noStaticOnlyClass: `GlobalStore.store` is the way every part reaches it
export class GlobalStore {
  private static _store: BasicStore<GlobalState> | undefined;

  static get store(): Store<GlobalState> {
    GlobalStore._store ??= new BasicStore(new GlobalState(), globalReducer);
    return GlobalStore._store;
  }

  /** The current state: fetch it right before changing fields in place. */
  static get state(): GlobalState {
    return GlobalStore.store.getState();
  }

  static resetForTests(): void {
    GlobalStore._store = undefined;
  }
}

/** Publishes the changes made in place to the current global state. */
export function globalRefresh(): void {
  GlobalStore.store.dispatch(GlobalActionCreator.onGlobalRefresh());
}

// the logout acts on the store's current state, whichever state object it is called on
installLogoutClear(() => runLogoutClear(GlobalStore.store));
