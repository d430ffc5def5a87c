import { CrashReport } from '../platform/crash_report/index.ts';
import { PushService } from '../platform/push/index.ts';
import { WeChat } from '../platform/wechat/index.ts';
import { RyxBeautyUtils } from '../utils/ryx_beauty_utils.ts';
import { QuorLogMode, xLog } from '../utils/x_log.ts';
import { ConfigService } from './config_service.ts';
import { initLog, privacyAccepted } from './init_log.ts';
import { LocationService } from './location_service.ts';
import { aliPushListen } from './push_center.ts';
import { StartSettings } from './start_settings.ts';

/** The services `initThird` starts; tests swap the ones no singleton covers. */
export interface InitThirdDeps {
  privacyAccepted: () => Promise<boolean>;
  createLocationService: () => unknown;
}

export { initLog };

const defaultDeps: InitThirdDeps = {
  privacyAccepted,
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
