import { BaseLoading } from 'quor_base_ui';
import { AppSettings } from '../const/app_settings.ts';
import { NetWorking } from '../foundation/universal/network/net_working.ts';
import { exitApp, restartApp } from '../platform/app_exit/index.ts';
import { PushService } from '../platform/push/index.ts';
import { DeviceInfo } from '../service/device_info.ts';
import { RyxBeautyUtils } from '../utils/ryx_beauty_utils.ts';

/** What pages reach through `ctx.deps`: the composition root makes one, tests replace parts. */
export interface PageDeps {
  now(): Date;
  toast(text: string): void;
  /** Shows the loading overlay, with a text when given; `autoMiss` false keeps it up until dismissed. */
  showLoading(text?: string, options?: { autoMiss?: boolean }): void;
  dismissLoading(): void;
  /** The unsigned API client. */
  net(): NetWorking;
  /** The push service's registration id of this device. */
  registrationId(): Promise<string>;
  /** The device text the login request carries. */
  loginDevice(): Promise<string>;
  oauthClientCredential(): string;
  isIOS(): boolean;
  /** Leaves the app (the privacy refusal); false where the app cannot close itself. */
  exitApp(): Promise<boolean>;
  /** Restarts the app (a reload in the browser). */
  restartApp(): Promise<void>;
}

/** The app's own dependencies, over the installed platform layers. */
export function appPageDeps(overrides: Partial<PageDeps> = {}): PageDeps {
  return {
    now: () => new Date(),
    toast: (text) => {
      void BaseLoading.showToast(text);
    },
    showLoading: (text, options) => {
      void BaseLoading.show({ ...(text === undefined ? {} : { status: text }), ...options });
    },
    dismissLoading: () => {
      void BaseLoading.dismiss();
    },
    net: () => NetWorking.getInstance(),
    registrationId: () => PushService.client.getRegistrationId(),
    loginDevice: () => DeviceInfo.source.loginDevice(),
    oauthClientCredential: () => AppSettings.values.oauthClientCredential,
    isIOS: () => RyxBeautyUtils.isIOS(),
    exitApp,
    restartApp,
    ...overrides,
  };
}
