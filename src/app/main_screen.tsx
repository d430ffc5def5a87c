import { useEffect, useSyncExternalStore } from 'react';
import { translate } from 'tolv_translations';
import { GlobalStore } from '../global/store/global_store.ts';
import { LoginManager } from '../manager/login_manager.ts';
import { restoreSession } from '../service/session_restore.ts';

/** Placeholder main screen until the main page with its tabs lands: the session and a way to log in. */
export function MainScreen() {
  const user = useSyncExternalStore(
    (cb) => GlobalStore.store.subscribe(cb),
    () => GlobalStore.state.userInfo,
  );
  useEffect(() => {
    // the home page restores the stored login once it exists
    restoreSession().catch((e: unknown) => console.warn('session restore failed', e));
  }, []);
  return (
    <main data-testid="main-page" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Rider</h1>
      <p>The app is starting up.</p>
      {user ? (
        <p data-testid="main-user">{user.username}</p>
      ) : (
        <button
          type="button"
          data-testid="main-login"
          onClick={() => void LoginManager.instance.routeToLogin()}
        >
          {translate('login')}
        </button>
      )}
    </main>
  );
}
