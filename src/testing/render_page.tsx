// Opens one route of the real app on the in-process sandbox, with every singleton reset, for page tests.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { ButtonClickUtil } from 'quor_base_ui';
import { QuorBleCentral } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { Translator } from 'tolv_translations';
import { onTestFinished } from 'vitest';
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
import { SimBleCentral } from '../platform/ble/sim_central.ts';
import { SimMiddleware } from '../platform/middleware/index.ts';
import { SecureStorage } from '../platform/secure_store/index.ts';
import type { RouteArgsParam, RouteEntry } from '../route/navigator.ts';
import { LoginService } from '../service/login_service.ts';
import { loadTranslations } from '../utils/language_choice.ts';
import { resetSingletons } from './reset_singletons.ts';
import { installMemoryStores, pointAtSandbox } from './sandbox_hooks.ts';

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
  /** Runs after the singletons are reset and the user is logged in, before the app renders. */
  setUp?: (at: { sandbox: SessionFixture; user: UserBean | null }) => void | Promise<void>;
  /** Changes the sandbox's data before the app starts. */
  prepare?: (sandbox: SessionFixture) => void;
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
  const vehicles = owner ? fx.gateway.data.vehicles.get(owner.userId) : undefined;
  return (vehicles ?? []) as unknown as Record<string, unknown>[];
}

/**
 * Starts a fresh sandbox (gateway, push, geocoding), resets every singleton onto in-memory stores and
 * renders the app on its main page; everything is torn down when the test ends.
 */
export async function renderApp(options: RenderPageOptions = {}): Promise<AppFixture> {
  const sandbox = await startSessionSandbox();
  resetSingletons();
  onTestFinished(async () => {
    cleanup();
    await LoginService.getInstance().lastBinding;
    resetSingletons();
    SecureStorage.resetForTests();
    await sandbox.stop();
  });

  pointAtSandbox(sandbox);
  const stores = installMemoryStores();
  // the link keeps the vehicle's peripheral id in the secure store
  SecureStorage.install(stores.secure);
  // the clients' session on the global store, as the composition root installs it
  NetHost.install({ session: storeSession });
  LoginService.getInstance().install({ registrationId: async () => 'reg-1', showToast: () => {} });
  let tapClock = 0;
  // the kit's buttons ignore taps within 1 s of each other
  ButtonClickUtil.setClock(() => {
    tapClock += 2000;
    return tapClock;
  });

  options.prepare?.(sandbox);
  const user = options.login ? logIn(sandbox, options.login) : null;
  const records = vehicleRecords(sandbox, user);
  let central: SimBleCentral | null = null;
  if (options.ble) {
    central = new SimBleCentral();
    const fleet = sandboxVehicles(records as never);
    for (const v of fleet) central.add(v);
    const states = new VehicleStates(sandbox.gateway.vehicleHelpers);
    states.bindFleet(fleet, records as never);
    registerVehicleStateControl(sandbox.sandbox, states);
    QuorBleCentral.install(central);
  }
  let middleware: SimMiddleware | null = null;
  if (options.middleware) {
    middleware = new SimMiddleware();
    addMiddlewareVehicles(
      middleware,
      records.map((r) => VehicleBean.fromJson(r)),
    );
    RyxBluetoothPlugin.install(middleware);
  }

  await options.setUp?.({ sandbox, user });
  const toasts: string[] = [];
  const loading: string[] = [];
  const clock = { now: options.now ?? Date.now() };
  const deps = appPageDeps({
    now: () => new Date(clock.now),
    toast: (t) => toasts.push(t),
    showLoading: () => loading.push('show'),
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
  render(<App parts={app} />);
  return {
    sandbox,
    app,
    toasts,
    loading,
    clock,
    user,
    central,
    middleware,
    routeNames: () => app.navigator.routes.map((r) => r.name),
  };
}

/** `renderApp`, then pushes `route` with its arguments and waits for it to build. */
export async function renderPage<N extends Route>(
  route: N,
  options: RenderPageOptions = {},
  ...args: RouteArgsParam<RegisteredRoutes[N]>
): Promise<PageFixture> {
  const fixture = await renderApp(options);
  const app = fixture.app;
  await act(async () => {
    void app.navigator.pushNamed(route, ...args);
    await app.routes.load(route);
  });
  const entry = app.navigator.current as RouteEntry;
  // a page behind a loader builds on the turn after its module arrived (slow on a busy machine)
  await waitFor(
    () => {
      const box = document.querySelector(`[data-route="${route}"]`);
      if (!box || box.childElementCount === 0) throw new Error(`${route} has not built yet`);
    },
    { timeout: 10_000 },
  );
  return { ...fixture, route: entry };
}
