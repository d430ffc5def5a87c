// Opens one route of the real app on the in-process sandbox, with every singleton reset, for page tests.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { ButtonClickUtil } from 'quor_base_ui';
import { QuorBleCentral } from 'quor_ble_plugin';
import { StrictMode } from 'react';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { Translator } from 'tolv_translations';
import { onTestFinished } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { type SessionFixture, startSessionSandbox } from '../../sim/gateway/session_fixture.ts';
import { sandboxVehicles } from '../../sim/vehicle/fleet.ts';
import { registerVehicleStateControl, VehicleStates } from '../../sim/vehicle/one_state.ts';
import { App } from '../app/app.tsx';
import { type AppParts, createApp } from '../app/create_app.tsx';
import { appPageDeps, type PageDeps } from '../app/page_deps.ts';
import { addMiddlewareVehicles } from '../app/sandbox_middleware.ts';
import { storeSession } from '../app/store_session.ts';
import type { RegisteredRoutes } from '../base/register.ts';
import { UserBean } from '../bean/user_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { NetHost } from '../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import {
  StatusSocketSeam,
  type WebSocketLike,
} from '../module/home/home_page/vehicle_info_component/status_socket_platform.ts';
import { MAIN_TABS } from '../module/main_page/main_tabs.ts';
import { SimBleCentral } from '../platform/ble/sim_central.ts';
import { SimMiddleware } from '../platform/middleware/index.ts';
import { SecureStorage } from '../platform/secure_store/index.ts';
import type { RouteArgsParam, RouteEntry } from '../route/navigator.ts';
import { installInitThird } from '../service/init_third.ts';
import { LoginService } from '../service/login_service.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { loadTranslations } from '../utils/language_choice.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { resetSingletons } from './reset_singletons.ts';
import { installMemoryStores, type MemoryStores, pointAtSandbox } from './sandbox_hooks.ts';
import { clearTrackedTimers } from './test_timers.ts';

type Route = keyof RegisteredRoutes & string;

export interface RenderPageOptions {
  /** Replaces some of the page dependencies (toasts, loading and the clock are recorded already). */
  deps?: Partial<PageDeps>;
  /** Logs in the sandbox's demo user (`true`) or the user of this number before the page opens. */
  login?: boolean | string;
  /** A simulated Bluetooth central holding the sandbox's vehicles of the maker's protocol. */
  ble?: boolean;
  /** A simulated native middleware holding the user's vehicles of the other line. */
  middleware?: boolean;
  /** "keys" (the default) shows translation keys, so tests read what the page looks up. */
  language?: 'keys' | 'zh_CN' | 'en_US';
  /** The page clock's start, in ms since the epoch (the real time by default). */
  now?: number;
  /** The VIN of the logged-in user's vehicle that is current when the page opens. */
  currentVehicle?: string;
  /**
   * The stored privacy consent: true (the default) as for a returning rider, false for one who
   * refused, null for a first start (nothing stored).
   */
  privacy?: boolean | null;
  /**
   * The check the outside services' start makes; by default it answers no, so the page tests reach
   * no platform service (push, crash reports, location) even with the consent stored.
   */
  outsideServicesConsent?: () => Promise<boolean>;
  /** Renders under React's strict mode, whose development checks run every effect twice. */
  strictMode?: boolean;
  /** Runs on the fresh stores and sandbox before the app renders (a stored login, a sandbox state). */
  setUp?: (sandbox: SessionFixture) => Promise<void> | void;
}

export interface AppFixture {
  readonly sandbox: SessionFixture;
  readonly app: AppParts;
  /** The toasts the page showed, in order. */
  readonly toasts: string[];
  /** "show" and "dismiss" of the loading overlay, in order. */
  readonly loading: string[];
  /** The page clock: set `now` to move it. */
  readonly clock: { now: number };
  readonly user: UserBean | null;
  readonly central: SimBleCentral | null;
  readonly middleware: SimMiddleware | null;
  /** What the device keeps: preferences, the per-user databases and the secure store. */
  readonly stores: MemoryStores;
  /** The names on the navigator's stack, bottom first. */
  routeNames(): (string | undefined)[];
}

export interface PageFixture extends AppFixture {
  /** The opened route. */
  readonly route: RouteEntry;
}

function logIn(fx: SessionFixture, login: boolean | string): UserBean {
  const reply = typeof login === 'string' ? fx.gateway.data.login(login) : fx.gateway.loginDemo();
  const user = UserBean.fromJson(reply as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  return user;
}

function vehicleRecords(fx: SessionFixture, user: UserBean | null): Record<string, unknown>[] {
  if (!user?.userId) return [];
  const owner = fx.gateway.data.userById(user.userId);
  const vehicles = owner ? fx.gateway.data.vehicleListOf(owner.userId) : [];
  return vehicles as unknown as Record<string, unknown>[];
}

/**
 * Starts a fresh sandbox (gateway, push, geocoding), resets every singleton onto in-memory stores and
 * renders the app on its main page; everything is torn down when the test ends.
 */
export async function renderApp(options: RenderPageOptions = {}): Promise<AppFixture> {
  // whatever an earlier app of the file left after its teardown goes too
  clearTrackedTimers();
  const sandbox = await startSessionSandbox();
  resetSingletons();
  onTestFinished(async () => {
    cleanup();
    await LoginService.getInstance().lastBinding;
    resetSingletons();
    SecureStorage.resetForTests();
    await sandbox.stop();
    // a delayed logout or a poll of this app must not fire in the next test
    clearTrackedTimers();
  });

  pointAtSandbox(sandbox);
  // the card's status socket on Node's websocket client (the test window's own does not run here)
  StatusSocketSeam.install((url) => new WsWebSocket(url) as unknown as WebSocketLike);
  const stores = installMemoryStores();
  // the link keeps the vehicle's peripheral id in the secure store
  SecureStorage.install(stores.secure);
  // the clients' session on the global store, as the composition root installs it
  NetHost.reset();
  NetHost.install({ session: storeSession });
  LoginService.getInstance().install({ registrationId: async () => 'reg-1', showToast: () => {} });
  let tapClock = 0;
  // the kit's buttons ignore taps within 1 s of each other
  ButtonClickUtil.setClock(() => {
    tapClock += 2000;
    return tapClock;
  });

  installInitThird({ privacyAccepted: options.outsideServicesConsent ?? (async () => false) });
  const privacy = options.privacy === undefined ? true : options.privacy;
  if (privacy !== null) await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, privacy);
  const user = options.login ? logIn(sandbox, options.login) : null;
  await options.setUp?.(sandbox);
  const records = vehicleRecords(sandbox, user);
  if (options.currentVehicle !== undefined) {
    const record = records.find((r) => r.vinCode === options.currentVehicle);
    if (!record) throw new Error(`the user has no vehicle ${options.currentVehicle}`);
    GlobalStore.state.vehicleList = records.map((r) => VehicleBean.fromJson(r));
    GlobalStore.state.currentVehicleBean =
      GlobalStore.state.vehicleList.find((v) => v.vinCode === options.currentVehicle) ?? null;
  }
  let central: SimBleCentral | null = null;
  if (options.ble) {
    central = new SimBleCentral();
    // the user's vehicles and those nobody has bound yet are in range
    const inRange = [...records, ...sandbox.gateway.data.unclaimed] as never[];
    const fleet = sandboxVehicles(inRange, sandbox.gateway.data.factory);
    for (const v of fleet) central.add(v);
    const states = new VehicleStates(sandbox.gateway.vehicleHelpers);
    states.bindFleet(fleet, inRange);
    registerVehicleStateControl(sandbox.sandbox, states);
    QuorBleCentral.install(central);
  } else {
    // the app starts with a central in place; this one reaches no vehicle
    QuorBleCentral.install(new SimBleCentral());
  }
  let middleware: SimMiddleware | null = null;
  if (options.middleware) {
    middleware = new SimMiddleware();
    addMiddlewareVehicles(
      middleware,
      [...records, ...sandbox.gateway.data.unclaimed].map((r) => VehicleBean.fromJson(r as never)),
    );
    RyxBluetoothPlugin.install(middleware);
  }

  const toasts: string[] = [];
  const loading: string[] = [];
  const clock = { now: options.now ?? Date.now() };
  const deps = appPageDeps({
    now: () => new Date(clock.now),
    toast: (t) => toasts.push(t),
    // an overlay kept up until dismissed is told apart
    showLoading: (_text, options) => loading.push(options?.autoMiss === false ? 'show-held' : 'show'),
    dismissLoading: () => loading.push('dismiss'),
    registrationId: async () => 'reg-1',
    loginDevice: async () => 'sandbox-device',
    isIOS: () => false,
    ...options.deps,
  });
  const language = options.language ?? 'keys';
  if (language !== 'keys') await loadTranslations(language);
  const app = createApp(language === 'keys' ? '' : language, deps);
  // without a table the lookup answers with the key itself
  if (language === 'keys') Translator.reset();
  render(
    options.strictMode ? (
      <StrictMode>
        <App parts={app} />
      </StrictMode>
    ) : (
      <App parts={app} />
    ),
  );
  return {
    sandbox,
    app,
    toasts,
    loading,
    clock,
    user,
    central,
    middleware,
    stores,
    routeNames: () => app.navigator.routes.map((r) => r.name),
  };
}

/** `renderApp`, then pushes `route` with its arguments (the first tab's page is the main page's own and is not pushed) and waits for it to build. */
export async function renderPage<N extends Route>(
  route: N,
  options: RenderPageOptions = {},
  ...args: RouteArgsParam<RegisteredRoutes[N]>
): Promise<PageFixture> {
  const fixture = await renderApp(options);
  const app = fixture.app;
  // the first tab's page is the main page's own: it is not pushed again
  const asTab = route === MAIN_TABS[0].route;
  await act(async () => {
    if (!asTab) void app.navigator.pushNamed(route, ...args);
    await app.routes.load(route);
  });
  const entry = (asTab ? app.navigator.routes[0] : app.navigator.current) as RouteEntry;
  // a page behind a loader builds on the turn after its module arrived (slow on a busy machine)
  const selector = asTab ? '[data-testid="main-tab-page-0"]' : `[data-route="${route}"]`;
  await waitFor(
    () => {
      const box = document.querySelector(selector);
      if (!box || box.childElementCount === 0) throw new Error(`${route} has not built yet`);
    },
    // a fresh clone transforms every module on its first import, while the whole suite runs in parallel
    { timeout: 20_000 },
  );
  return { ...fixture, route: entry };
}
