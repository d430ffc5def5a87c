import { type ReactElement, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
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

/** The vehicle card, loaded on first need, for a logged-in user with a current vehicle. */
function StandInCard(): ReactNode {
  const [card, setCard] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    void import('./vehicle_card_host.tsx').then((m) => {
      if (live) setCard(m.vehicleCardHostPage.buildPage());
    });
    return () => {
      live = false;
    };
  }, []);
  return card;
}

/** The user whose vehicles were fetched; the login's list from the local cache may be empty or old. */
let listedFor: unknown = null;

/** The user's vehicles, once per login, until the home page fetches them. */
async function fetchVehiclesOnce(): Promise<void> {
  const userId = GlobalStore.state.userInfo?.userId ?? null;
  if (userId === null || userId === listedFor) return;
  listedFor = userId;
  const { fetchVehicleList } = await import('../utils/vehicle_util.ts');
  await fetchVehicleList();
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
  const [, setListed] = useState(0);
  const hasVehicle = useSyncExternalStore(
    (cb) => GlobalStore.store.subscribe(cb),
    () => GlobalStore.state.currentVehicleBean !== null,
  );
  useEffect(() => {
    restoreStoredSession().catch((e: unknown) => console.warn('session restore failed', e));
  }, []);
  useEffect(() => {
    if (!user) return;
    fetchVehiclesOnce()
      .then(() => setListed((n) => n + 1))
      .catch((e: unknown) => console.warn('vehicle list failed', e));
  }, [user]);
  return (
    <div data-testid="home-stand-in">
      {placeholder}
      <div style={{ padding: '0 16px', fontFamily: 'sans-serif' }}>
        {user ? (
          <>
            <p data-testid="main-user">{user.username}</p>
            {hasVehicle ? <StandInCard /> : null}
          </>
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
