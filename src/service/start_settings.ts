/**
 * Settings of the outside services started at start-up: the crash-report service's app ids and
 * collector, and the WeChat app id. From the build's environment (VITE_*); in development the
 * collector is the sandbox's. Empty in a production build without values.
 */
export interface StartSettingsValues {
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  /** The crash-report collector's address. */
  crashReportUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function startSettingsFromEnv(env: Env): StartSettingsValues {
  const dev = env.DEV === true;
  const sandbox = dev ? text(env, 'VITE_SANDBOX_URL').replace(/\/+$/, '') : '';
  const devId = (value: string) => value || (sandbox ? 'sandbox' : '');
  return {
    crashAppIdAndroid: devId(text(env, 'VITE_CRASH_APP_ID_ANDROID')),
    crashAppIdIos: devId(text(env, 'VITE_CRASH_APP_ID_IOS')),
    crashReportUrl: (
      text(env, 'VITE_CRASH_REPORT_URL') || (sandbox ? `${sandbox}/sandbox/crash` : '')
    ).replace(/\/+$/, ''),
    wechatAppId: devId(text(env, 'VITE_WECHAT_APP_ID')),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
  };
}

let _values: StartSettingsValues | undefined;

export const StartSettings = {
  get values(): StartSettingsValues {
    _values ??= startSettingsFromEnv(import.meta.env as Env);
    return _values;
  },
  install(values: Partial<StartSettingsValues>): void {
    _values = { ...StartSettings.values, ...values };
  },
  reset(): void {
    _values = undefined;
  },
};
