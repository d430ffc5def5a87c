import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { translate } from 'tolv_translations';
import type { Page } from '../base/page.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { LoginManager } from '../manager/login_manager.ts';
import { PlaceholderState } from '../route/placeholder_page.tsx';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';

/** Whether a route's page is still the placeholder of a page not built yet. */
export function isPlaceholderPage(page: Page<unknown> | undefined): boolean {
  return page?.stateType === (PlaceholderState as unknown);
}

/** The stored login; the restore (the signed client, the database) loads only when a user id is stored. */
async function restoreStoredSession(): Promise<void> {
  if ((await BaseSharePreference.getInstance().getValue(PreferenceKey.userId)) === '') return;
  await (await import('../service/session_restore.ts')).restoreSession();
}

/**
 * Stands in for the home page while it is not built: its placeholder, the stored login restored at
 * start, and a way to log in. It goes once the home page does these itself.
 */
export function HomeStandIn({ placeholder }: { placeholder: ReactElement | null }): ReactNode {
  const user = useSyncExternalStore(
    (cb) => GlobalStore.store.subscribe(cb),
    () => GlobalStore.state.userInfo,
  );
  useEffect(() => {
    restoreStoredSession().catch((e: unknown) => console.warn('session restore failed', e));
  }, []);
  return (
    <div data-testid="home-stand-in">
      {placeholder}
      <div style={{ padding: '0 16px', fontFamily: 'sans-serif' }}>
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
      </div>
    </div>
  );
}
