// Hands a telephone link to the phone (the bind failure page's hotline). Tests install a recorder.
import { Capacitor } from '@capacitor/core';
import { browserLauncher, nativeLauncher, type UrlLauncher } from './map_route_utils.ts';

const webLauncher = browserLauncher();
const phoneLauncher = nativeLauncher();
/** The native launcher in the app, the browser's on the web. */
export const defaultLauncher: UrlLauncher = (uri) =>
  Capacitor.isNativePlatform() ? phoneLauncher(uri) : webLauncher(uri);

let launcher: UrlLauncher = defaultLauncher;

/** The digits (and a leading "+") of a number as it is shown, for a dial link. */
export function dialDigits(display: string): string {
  const plus = display.trim().startsWith('+') ? '+' : '';
  return plus + display.replace(/\D/g, '');
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class PhoneCall {
  static install(next: UrlLauncher): void {
    launcher = next;
  }

  static resetForTests(): void {
    launcher = defaultLauncher;
  }

  /** Offers a call to the number (its display form); false when there are no digits or nothing took it. */
  static async dial(display: string): Promise<boolean> {
    const digits = dialDigits(display);
    if (digits.replace('+', '') === '') return false;
    try {
      return await launcher(new URL(`tel://${digits}`));
    } catch {
      return false;
    }
  }
}

/** On the web: a new browsing context without access to the app's window; the app's own page stays. */
const webWindowOpener: UrlLauncher = async (uri) => {
  window.open(uri.href, '_blank', 'noopener,noreferrer');
  return true;
};
const defaultOpener: UrlLauncher = (uri) =>
  Capacitor.isNativePlatform() ? phoneLauncher(uri) : webWindowOpener(uri);
let opener: UrlLauncher = defaultOpener;

/** Opens a web address outside the app (the phone's browser); never in the app's own window. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class LinkOpener {
  static install(next: UrlLauncher): void {
    opener = next;
  }

  static resetForTests(): void {
    opener = defaultOpener;
  }

  /** False for anything but an http(s) address, or when nothing took it. */
  static async open(uri: URL): Promise<boolean> {
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return false;
    try {
      return await opener(uri);
    } catch {
      return false;
    }
  }
}
