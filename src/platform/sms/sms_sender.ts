// Hands a message to the phone's SMS composer as an "sms:" link through the URL launcher; the rider
// sends or discards it there. Tests install a recorder.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { UrlLauncher } from '../../utils/map_route_utils.ts';
import { defaultLauncher } from '../../utils/url_launcher.ts';

export interface SmsSender {
  /** Whether the phone can compose an SMS at all. */
  canSendSms(): Promise<boolean>;
  /** Opens the composer with the text and recipients; completes with the composer's result text. */
  sendSms(message: string, recipients: readonly string[]): Promise<string>;
}

/** The result texts of the link road: the composer opened, or nothing took the link. */
export const SmsResult = { opened: 'opened', notOpened: 'not opened' } as const;

interface LauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

/** The "sms:" link of a message: the recipients joined by ",", the text as its body. */
export function smsLink(message: string, recipients: readonly string[]): URL {
  const to = recipients.map((r) => encodeURIComponent(r)).join(',');
  return new URL(`sms:${to}?body=${encodeURIComponent(message)}`);
}

export function linkSmsSender(
  launcher: UrlLauncher = defaultLauncher,
  canOpen: (url: string) => Promise<boolean> = async (url) =>
    Capacitor.isNativePlatform()
      ? (await registerPlugin<LauncherPlugin>('AppLauncher').canOpenUrl({ url })).value
      : typeof document !== 'undefined',
): SmsSender {
  return {
    canSendSms: () => canOpen('sms:'),
    async sendSms(message, recipients) {
      const opened = await launcher(smsLink(message, recipients));
      return opened ? SmsResult.opened : SmsResult.notOpened;
    },
  };
}

/** Records each message; `canSend` false plays a phone without SMS, `failure` a composer that fails. */
export class SimSmsSender implements SmsSender {
  canSend = true;
  result = 'sent';
  failure: Error | null = null;
  readonly sent: { message: string; recipients: string[] }[] = [];

  async canSendSms(): Promise<boolean> {
    return this.canSend;
  }

  async sendSms(message: string, recipients: readonly string[]): Promise<string> {
    if (this.failure) throw this.failure;
    this.sent.push({ message, recipients: [...recipients] });
    return this.result;
  }
}

const platformSender = linkSmsSender();
let installed: SmsSender = platformSender;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class SmsSenderSeam {
  static get current(): SmsSender {
    return installed;
  }

  static install(sender: SmsSender): void {
    installed = sender;
  }

  static resetForTests(): void {
    installed = platformSender;
  }
}
