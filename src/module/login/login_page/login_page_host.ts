/*
 * Keeps the page's clock, toasts, network and device calls behind one replaceable object, so code
 * that reads `LoginPageHost.deps` gets whichever functions are installed at that moment. The
 * defaults are closures that look up their singletons when called, not when this module loads.
 * `install` swaps in some of the functions and `resetForTests` puts all the defaults back.
 */
import { BaseLoading } from 'quor_base_ui';
import { AppSettings } from '../../../const/app_settings.ts';
import { NetWorking } from '../../../foundation/universal/network/net_working.ts';
import { PushService } from '../../../platform/push/index.ts';
import { DeviceInfo } from '../../../service/device_info.ts';
import { RyxBeautyUtils } from '../../../utils/ryx_beauty_utils.ts';

/** What the login page runs on; tests install a clock and capture the toasts. */
export interface LoginPageDeps {
  now: () => Date;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  net: () => NetWorking;
  registrationId: () => Promise<string>;
  loginDevice: () => Promise<string>;
  oauthClientCredential: () => string;
  isIOS: () => boolean;
}

const defaults: LoginPageDeps = {
  now: () => new Date(),
  toast: (text) => {
    void BaseLoading.showToast(text);
  },
  showLoading: () => {
    void BaseLoading.show();
  },
  dismissLoading: () => {
    void BaseLoading.dismiss();
  },
  net: () => NetWorking.getInstance(),
  registrationId: () => PushService.client.getRegistrationId(),
  loginDevice: () => DeviceInfo.source.loginDevice(),
  oauthClientCredential: () => AppSettings.values.oauthClientCredential,
  isIOS: () => RyxBeautyUtils.isIOS(),
};

let current: LoginPageDeps = defaults;

export const LoginPageHost = {
  get deps(): LoginPageDeps {
    return current;
  },
  install(parts: Partial<LoginPageDeps>): void {
    // Merges over the current set, not over the defaults, so successive installs add up and the
    // latest value of a part wins.
    current = { ...current, ...parts };
  },
  resetForTests(): void {
    current = defaults;
  },
};
