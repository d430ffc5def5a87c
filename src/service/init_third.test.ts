/*
 * Runs the real start sequence against in-memory clients and a simulated gateway, and judges it
 * mainly by `steps`, a list shared by the recording clients, the WeChat stub, the gateway's
 * configuration handler and the location stub. `beforeEach` empties that list and installs new
 * clients before a test calls `initThird`, and `afterEach` puts the singletons back. The later
 * groups check which console method log lines reach at each debug setting, and which environment
 * values switch debug output on.
 */
import { Broadcast } from 'broadcast';
import { Level, LogConsole, Logger, Type } from 'logger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GatewayFixture, startGateway } from '../../sim/gateway/gateway_fixture.ts';
import { debugFromEnv, FrameworkConfig } from '../base/middleware.ts';
import { AppSettings } from '../const/app_settings.ts';
import { DomainMgr } from '../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { CrashReport, MemoryCrashReportClient } from '../platform/crash_report/index.ts';
import { MemoryLocalNotifications } from '../platform/local_notifications/index.ts';
import { LocalNotificationsHost } from '../platform/local_notifications/local_notifications.ts';
import { PushService, SimPushClient } from '../platform/push/index.ts';
import { WeChat, type WeChatKit, type WeChatResponse } from '../platform/wechat/index.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { initLog, initThird, installInitThird, resetInitThirdForTests } from './init_third.ts';
import { resetPushCenterForTests } from './push_center.ts';
import { StartSettings } from './start_settings.ts';

let fx: GatewayFixture;
/** Every outside service's first contact, in the order they happened. */
let steps: string[];
let push: SimPushClient;
let crash: MemoryCrashReportClient;

class RecordingPushClient extends SimPushClient {
  override async register(): Promise<void> {
    // Recorded before the base call, so a registration that fails still leaves its step in the
    // list.
    steps.push('push.register');
    await super.register();
  }

  override async getDeviceId(): Promise<string> {
    steps.push('push.deviceId');
    return super.getDeviceId();
  }

  override async createAndroidChannel(channel: Parameters<SimPushClient['createAndroidChannel']>[0]) {
    // `initThird` has no hook of its own for the push listeners, so creating the Android channel
    // stands as the sign that `aliPushListen` ran.
    steps.push('push.listen');
    await super.createAndroidChannel(channel);
  }
}

class RecordingCrashClient extends MemoryCrashReportClient {
  override async start(appId: string): Promise<void> {
    steps.push(`crash.start ${appId}`);
    await super.start(appId);
  }
}

const wechat: WeChatKit = {
  registerApi: async (appId) => {
    steps.push(`wechat.register ${appId}`);
    return false;
  },
  isWeChatInstalled: async () => false,
  pay: async () => {},
  shareImage: async () => {},
  responses: new Broadcast<WeChatResponse>().stream,
};

function configRequests(): number {
  return fx.gateway.requests.filter((r) => r.path === '/veh/vehicle/getVehCommonConfig').length;
}

beforeAll(async () => {
  fx = await startGateway();
  // Runs when the request reaches the gateway, not when `getBaseConfig` is called, so 'config' has
  // no fixed place in `steps`.
  fx.gateway.unsigned('/veh/vehicle/getVehCommonConfig', () => {
    steps.push('config');
    return { data: { servicePointSwitch: 1 } };
  });
});
afterAll(async () => {
  await fx.stop();
});

beforeEach(() => {
  steps = [];
  // The gateway is shared by all tests here, so its request list is emptied in place; otherwise
  // `configRequests` would also count those of earlier tests.
  fx.gateway.requests.length = 0;
  GlobalStore.resetForTests();
  AppSettings.install({ gatewayBase: fx.url });
  DomainMgr.resetForTest();
  BaseSharePreference.install(new MemoryPreferenceStore());
  push = new RecordingPushClient({ deviceId: 'dev-1' });
  PushService.install(push);
  LocalNotificationsHost.install(new MemoryLocalNotifications());
  resetPushCenterForTests();
  crash = new RecordingCrashClient();
  CrashReport.install(new CrashReport({ client: crash }));
  WeChat.install(wechat);
  StartSettings.install({
    crashAppIdAndroid: 'crash-android',
    crashAppIdIos: 'crash-ios',
    wechatAppId: 'wx-app',
  });
  // Only the location service is replaced. `privacyAccepted` stays the default, so the tests
  // decide through the stored preference.
  installInitThird({ createLocationService: () => steps.push('location') });
});
afterEach(() => {
  resetInitThirdForTests();
  PushService.resetForTests();
  LocalNotificationsHost.resetForTests();
  CrashReport.resetForTests();
  WeChat.resetForTests();
  StartSettings.reset();
  BaseSharePreference.resetForTests();
  AppSettings.reset();
  DomainMgr.resetForTest();
  Logger.resetForTests();
  LogConsole.resetForTests();
});

/** Until the configuration reply, which is not awaited, has landed. */
async function settle(): Promise<void> {
  // Polls at 10 ms steps for at most 100 turns, about 1 s. It ends quietly when no reply comes,
  // leaving the failure to the caller's assertions.
  for (let i = 0; i < 100 && Object.keys(GlobalStore.state.vehicleCommonConfig).length === 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('initThird', () => {
  // The text 'true' is the telling case: the preference is compared with `=== true`, so a truthy
  // value is not enough.
  it.each([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('starts nothing when "privacy" is %s', async (_label, value) => {
    if (value !== undefined) {
      await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, value);
    }
    await initThird();
    // The configuration request is not awaited by `initThird`, so one started by mistake needs
    // this moment to reach the gateway before the checks below.
    await new Promise((r) => setTimeout(r, 30));
    expect(steps).toEqual([]);
    expect(push.registerCalls).toBe(0);
    expect(crash.started).toEqual([]);
    expect(configRequests()).toBe(0);
  });

  it('with "privacy" true starts the services in order', async () => {
    await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, true);
    await initThird();
    await settle();
    // the configuration request is not awaited: it lands after the location service may have started
    const ordered = steps.filter((s) => s !== 'config');
    expect(ordered).toEqual([
      'push.register',
      'push.deviceId',
      'push.listen',
      'crash.start crash-android',
      'wechat.register wx-app',
      'location',
    ]);
    expect(steps).toContain('config');
    expect(GlobalStore.state.vehicleCommonConfig).toEqual({ servicePointSwitch: 1 });
  });

  it('goes on after a failed push registration', async () => {
    await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, true);
    // `initThird` catches the error of this step alone, so the device id is still asked for and
    // the full order follows.
    push.registerError = new Error('refused');
    await initThird();
    await settle();
    expect(steps.filter((s) => s !== 'config')).toEqual([
      'push.register',
      'push.deviceId',
      'push.listen',
      'crash.start crash-android',
      'wechat.register wx-app',
      'location',
    ]);
  });

  it('ends at a failing later step and rejects, leaving the rest unstarted', async () => {
    await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, true);
    // An own property on the installed client shadows the class method, so the recording override
    // is bypassed and the step is pushed here without an app id.
    crash.start = async () => {
      steps.push('crash.start');
      throw new Error('crash service down');
    };
    await expect(initThird()).rejects.toThrow('crash service down');
    await new Promise((r) => setTimeout(r, 30));
    expect(steps).toEqual(['push.register', 'push.deviceId', 'push.listen', 'crash.start']);
    expect(configRequests()).toBe(0);
  });
});

describe('initLog', () => {
  it('creates the logger at level warning with the console buffers', () => {
    expect(Logger.instance).toBeNull();
    initLog();
    expect(Logger.instance).not.toBeNull();
    expect(Logger.level).toBe(Level.warning);
  });

  describe('the console', () => {
    afterEach(() => {
      FrameworkConfig.debug = false;
      Logger.resetForTests();
      LogConsole.resetForTests();
    });

    function consoleOf(debug: boolean): string[] {
      FrameworkConfig.debug = debug;
      const seen: string[] = [];
      for (const kind of ['log', 'info', 'debug', 'warn', 'error'] as const)
        vi.spyOn(console, kind).mockImplementation((line: unknown) => {
          // The time and level come before the message on the printed line; since each message is
          // one word, the last space-separated part is enough. The warning 'odd' becomes 'warn
          // odd'.
          seen.push(`${kind} ${String(line).split(' ').pop()}`);
        });
      initLog();
      const log = Logger.instance!;
      log.d('step');
      log.i('fact', Type.net);
      log.w('odd');
      log.e('broken', Type.bluetooth);
      return seen;
    }

    // With debug off the minimum is warning, so 'step' and 'fact' are dropped. With it on, both
    // pass and go through `console.log`, because only warnings and errors have a console method of
    // their own.
    it.each([
      [false, ['warn odd', 'error broken']],
      [true, ['log step', 'log fact', 'warn odd', 'error broken']],
    ])('with debug output %s shows %j', (debug, lines) => {
      expect(consoleOf(debug)).toEqual(lines);
    });
  });
});

describe('debugFromEnv', () => {
  // In these rows debug output needs `DEV` true, a mode other than 'test' and a flag that is '1'
  // once surrounding spaces are ignored; an undefined environment counts as off.
  it.each([
    [{ DEV: true, MODE: 'development', VITE_DEBUG_LOG: '1' }, true],
    [{ DEV: true, MODE: 'development', VITE_DEBUG_LOG: ' 1 ' }, true],
    [{ DEV: true, MODE: 'development' }, false],
    [{ DEV: true, MODE: 'development', VITE_DEBUG_LOG: '0' }, false],
    [{ DEV: true, MODE: 'test', VITE_DEBUG_LOG: '1' }, false],
    [{ DEV: false, MODE: 'production', VITE_DEBUG_LOG: '1' }, false],
    [undefined, false],
  ])('%j gives %s', (env, on) => {
    expect(debugFromEnv(env)).toBe(on);
  });
});
