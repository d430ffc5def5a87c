import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { GeocodeChannels } from 'geocode_search_plugin';
import { NativeLog, WebNativeLogHost } from 'native_log';
import { BaseLoading } from 'quor_base_ui';
import { FrameworkLog } from '../base/framework_log.ts';
import { debugFromEnv } from '../base/middleware.ts';
import { defaultPlatform, NetHost } from '../foundation/universal/http/net_host.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { CrashReport, HttpCrashReportClient } from '../platform/crash_report/index.ts';
import { geocodeBaseFromEnv, HttpGeocodeHost } from '../platform/geocode/index.ts';
import {
  CapacitorLocalNotifications,
  LocalNotificationsHost,
} from '../platform/local_notifications/index.ts';
import { PhonePlatform } from '../platform/phone_platform/index.ts';
import { PushService, pushBaseFromEnv, StreamPushClient } from '../platform/push/index.ts';
import { createBrowserSecureStore, SecureStorage } from '../platform/secure_store/index.ts';
// not through the folder's index, whose in-memory engine brings the WebAssembly build at once
import type { SqlEngine } from '../platform/sqlite/sql_engine.ts';
import { createBrowserSqlEngine } from '../platform/sqlite/worker_sql_engine.ts';
import { WebWeChatKit, WeChat } from '../platform/wechat/index.ts';
import { StartSettings } from '../service/start_settings.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { QuorLogMode, xLog } from '../utils/x_log.ts';
import { CapacitorNetFiles } from './capacitor_net_files.ts';
import { storeSession } from './store_session.ts';

type Env = Record<string, string | boolean | undefined>;

let installed = false;

/** The engine made on the first open, so the database worker does not load with the first screen. */
export function lazyEngine(make: () => SqlEngine): SqlEngine {
  let engine: SqlEngine | undefined;
  return {
    open: (fileName) => {
      engine ??= make();
      return engine.open(fileName);
    },
    remove: (fileName) => {
      engine ??= make();
      return engine.remove(fileName);
    },
  };
}

function platform(): 'android' | 'ios' | 'web' {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** Uncaught errors of the zone, and views that failed to build, become crash reports. */
export function reportCrash(error: unknown, source: 'zone' | 'window' | 'unhandledrejection' | 'ui'): void {
  CrashReport.getInstance().record(error, source);
  xLog(
    `uncaught (${source}): ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    QuorLogMode.error,
  );
}

/**
 * The composition root: installs the platform implementations into the singletons the app calls.
 * In the browser the sandbox plays what has no web implementation (the vehicles' Bluetooth through
 * its bridge, the native middleware, push, geocoding, crash reports); once per process. Everything
 * but the Bluetooth and middleware layers is in place when the call returns; those layers (and the
 * sandbox's doubles) load apart from the first screen, on their first use (`PhonePlatform`).
 */
export function installAppServices(env: Env = import.meta.env as Env): void {
  if (installed) return;
  installed = true;
  install(env);
}

function install(env: Env): void {
  const where = platform();

  NativeLog.install(new WebNativeLogHost({ echo: debugFromEnv(env) }));
  FrameworkLog.install({
    info: (m) => xLog(m, QuorLogMode.info),
    warning: (m) => xLog(m, QuorLogMode.warning),
    error: (m, error) => {
      xLog(m, QuorLogMode.error);
      if (error !== undefined) CrashReport.getInstance().record(error, 'ui');
    },
  });
  CrashReport.install(
    new CrashReport({
      client: new HttpCrashReportClient({
        endpoint: StartSettings.values.crashReportUrl,
        platform: () => where,
      }),
    }),
  );

  SecureStorage.install(createBrowserSecureStore());
  BaseDataBase.install({
    engine: lazyEngine(createBrowserSqlEngine),
    currentUserId: () => GlobalStore.state.userInfo?.userId ?? null,
  });
  NetHost.install({
    session: storeSession,
    platform: {
      ...defaultPlatform,
      showToast: (t) => void BaseLoading.showToast(t),
      isNetworkConnected: async () => {
        try {
          return (await Network.getStatus()).connected;
        } catch {
          return defaultPlatform.isNetworkConnected();
        }
      },
    },
    files: new CapacitorNetFiles(),
  });

  PushService.install(new StreamPushClient({ baseUrl: pushBaseFromEnv(env) }));
  LocalNotificationsHost.install(new CapacitorLocalNotifications());
  GeocodeChannels.install(new HttpGeocodeHost({ baseUrl: geocodeBaseFromEnv(env) }));
  WeChat.install(new WebWeChatKit());

  PhonePlatform.loadWith(() => installPhonePlatform(where, env));
}

/** The Bluetooth and middleware layers: the sandbox's bridge when the build was given one, else Capacitor's. */
async function installPhonePlatform(where: 'android' | 'ios' | 'web', env: Env): Promise<void> {
  // the sandbox's Bluetooth bridge plays the vehicles in the browser and the simulated middleware the
  // native one; read where the bundler sees it, so a build without it holds none of the sandbox's doubles
  const bleBridge = where === 'web' ? text(env, 'VITE_SANDBOX_BLE_URL') : '';
  if (import.meta.env.VITE_SANDBOX_BLE_URL && bleBridge !== '') {
    (await import('./sandbox_platform.ts')).installSandboxPlatform(bleBridge, text(env, 'VITE_SANDBOX_URL'));
  } else {
    (await import('./bluetooth_platform.ts')).installBluetoothPlatform(where);
  }
}
