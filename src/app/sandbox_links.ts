import { navigatorKey } from '../route/navigator.ts';

/**
 * Routes that no control of the app opens, reachable in a sandbox build by the page address's hash
 * ("#vehicle_fast_bind_page"), so that the browser tests drive them through the app's own navigation.
 */
export const SANDBOX_LINK_ROUTES: readonly string[] = [
  'vehicle_fast_bind_page',
  'ota_page',
  'services_station_search',
  'developer/magicDoor',
  'http_proxy_page',
  'quor_log_page',
  'message_list_page',
];

/** Pushes the route the hash names, once per change of the hash; other hashes are left alone. */
export function followSandboxLinks(win: Window): void {
  const open = () => {
    const name = win.location.hash.replace(/^#/, '');
    if (!SANDBOX_LINK_ROUTES.includes(name)) return;
    win.history.replaceState(null, '', win.location.pathname + win.location.search);
    void navigatorKey.currentState?.pushNamedUnchecked(name);
  };
  win.addEventListener('hashchange', open);
}
