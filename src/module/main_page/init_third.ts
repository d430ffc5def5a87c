import {
  Level,
  LogConsole,
  Logger,
  LogOutput,
  levelIndex,
  MultiOutput,
  type OutputEvent,
  ProductionFilter,
  SimplePrinter,
} from 'logger';
import { setQuorBlePrint } from 'quor_ble_plugin';
import { debugPrint, FrameworkConfig } from '../../base/middleware.ts';
import { CrashReport } from '../../platform/crash_report/index.ts';
import { PushService } from '../../platform/push/index.ts';
import { WeChat } from '../../platform/wechat/index.ts';
import { LocationService } from '../../service/location_service.ts';
import { aliPushListen } from '../../service/push_center.ts';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../../utils/ryx_beauty_utils.ts';
import { QuorLogMode, xLog } from '../../utils/x_log.ts';
import { ConfigService } from './config_service.ts';
import { StartSettings } from './start_settings.ts';

type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error'>;

/** The logger's console: nothing below `minimum`; warnings and errors as the console's own. */
export class LeveledConsoleOutput extends LogOutput {
  constructor(
    readonly minimum: Level,
    private readonly _console: ConsoleLike = console,
  ) {
    super();
  }

  output(event: OutputEvent): void {
    const at = levelIndex(event.level);
    if (at < levelIndex(this.minimum)) return;
    const c = this._console;
    const write =
      at >= levelIndex(Level.error)
        ? c.error.bind(c)
        : at === levelIndex(Level.warning)
          ? c.warn.bind(c)
          : c.log.bind(c);
    for (const line of event.lines) write(line);
  }
}

/**
 * Sets the logger up: minimum level warning (debug while debug output is on, `FrameworkConfig.debug`),
 * console output with time and colours at that level, the console buffers; the Bluetooth layer's
 * console lines only while debugging.
 */
export function initLog(): void {
  const minimum = FrameworkConfig.debug ? Level.debug : Level.warning;
  Logger.level = minimum;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: true }),
    output: new MultiOutput([new LeveledConsoleOutput(minimum)]),
  });
  LogConsole.init();
  setQuorBlePrint(debugPrint);
}

/** The services `initThird` starts; tests swap the ones no singleton covers. */
export interface InitThirdDeps {
  privacyAccepted: () => Promise<boolean>;
  createLocationService: () => unknown;
}

const defaultDeps: InitThirdDeps = {
  privacyAccepted: async () =>
    (await BaseSharePreference.getInstance().getObj(PreferenceKey.privacy)) === true,
  createLocationService: () => LocationService.getInstance(),
};

let deps: InitThirdDeps = defaultDeps;

export function installInitThird(parts: Partial<InitThirdDeps>): void {
  deps = { ...deps, ...parts };
}

export function resetInitThirdForTests(): void {
  deps = defaultDeps;
}

/** The crash-report service's start with this platform's app id. */
async function _initBugly(): Promise<void> {
  const s = StartSettings.values;
  await CrashReport.getInstance().start(RyxBeautyUtils.isIOS() ? s.crashAppIdIos : s.crashAppIdAndroid);
}

async function _registerWeChatPaySDK(): Promise<void> {
  const { wechatAppId, wechatUniversalLink } = StartSettings.values;
  xLog(wechatAppId);
  xLog('开始注册微信SDK');
  await WeChat.kit.registerApi(wechatAppId, wechatUniversalLink);
}

/**
 * Starts the outside services once the privacy terms are accepted (preference "privacy" exactly
 * true): push registration (a failure is logged and skipped), the device id, the push listeners, the
 * crash-report service, the common configuration (not awaited), WeChat, the location service. Any
 * later failure ends the sequence and rejects.
 */
export async function initThird(): Promise<void> {
  if (!(await deps.privacyAccepted())) return;
  xLog('隐私已同意，开始注册第三方SDK');
  const push = PushService.client;
  try {
    await push.register();
  } catch (e) {
    xLog(`推送注册失败: ${e}`, QuorLogMode.debug);
  }
  const deviceId = await push.getDeviceId();
  xLog(`设备号：${deviceId}`);
  await aliPushListen();
  await _initBugly();
  void ConfigService.getBaseConfig();
  await _registerWeChatPaySDK();
  xLog('第三方SDK注册完毕');
  deps.createLocationService();
}
