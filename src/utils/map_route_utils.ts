import { Capacitor, registerPlugin } from '@capacitor/core';
import { textForm } from 'logger';

/** Opens a link in another app; false when nothing could open it. */
export type UrlLauncher = (uri: URL) => Promise<boolean>;

export type PlatformName = () => string;

/** The schemes of the navigation links this app builds; no other link is launched. */
export const NAVIGATION_SCHEMES: readonly string[] = ['iosamap:', 'androidamap:'];

/** How long the browser waits for the page to give way to the app a link opens. */
export const HANDOFF_WAIT_MS = 2000;

/** The window event the browser launcher sends with each link it hands over (detail: the link). */
export const URL_LAUNCH_EVENT = 'app-url-launch';

/** What the browser launcher needs of the page. */
export interface BrowserPage {
  assign(href: string): void;
  /** The window: "blur" and "pagehide" arrive when another app takes over. */
  readonly window: EventTarget;
  /** The document: "visibilitychange" to hidden arrives when another app takes over. */
  readonly document: EventTarget & { readonly visibilityState: string };
}

function currentPage(): BrowserPage | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return { assign: (href) => window.location.assign(href), window, document };
}

/**
 * In the browser: hands the link to the page and answers whether an app took over within
 * `HANDOFF_WAIT_MS` (the page lost focus or went hidden); nothing taking over means no app is installed.
 */
export function browserLauncher(page: () => BrowserPage | null = currentPage): UrlLauncher {
  return (uri) => {
    const target = page();
    if (!target) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let done = false;
      const onBlur = () => finish(true);
      const onVisibility = () => {
        if (target.document.visibilityState === 'hidden') finish(true);
      };
      const finish = (opened: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        target.window.removeEventListener('blur', onBlur);
        target.window.removeEventListener('pagehide', onBlur);
        target.document.removeEventListener('visibilitychange', onVisibility);
        resolve(opened);
      };
      const timer = setTimeout(() => finish(false), HANDOFF_WAIT_MS);
      target.window.addEventListener('blur', onBlur);
      target.window.addEventListener('pagehide', onBlur);
      target.document.addEventListener('visibilitychange', onVisibility);
      try {
        // told first, so a page (a browser test) can see what was handed over
        target.window.dispatchEvent(new CustomEvent(URL_LAUNCH_EVENT, { detail: uri.href }));
        target.assign(uri.href);
      } catch {
        finish(false);
      }
    });
  };
}

/** The part of the native app-launcher plugin the hand-off uses. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** On the phone: the native launcher's own answer (false when no app takes the link). */
export function nativeLauncher(
  plugin: () => AppLauncherPlugin = () => registerPlugin<AppLauncherPlugin>('AppLauncher'),
): UrlLauncher {
  return async (uri) => (await plugin().openUrl({ url: uri.href })).completed === true;
}

const webLauncher = browserLauncher();
const phoneLauncher = nativeLauncher();

/** The native launcher in the app, the browser's on the web. */
const defaultLauncher: UrlLauncher = (uri) =>
  Capacitor.isNativePlatform() ? phoneLauncher(uri) : webLauncher(uri);

let launcher: UrlLauncher = defaultLauncher;
let platform: PlatformName = () => Capacitor.getPlatform();

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class MapRouteUtil {
  /** Installs the URL launcher and the platform name (the composition root, or a test). */
  static install(options: { launcher?: UrlLauncher; platform?: PlatformName }): void {
    if (options.launcher) launcher = options.launcher;
    if (options.platform) platform = options.platform;
  }

  static resetForTests(): void {
    launcher = defaultLauncher;
    platform = () => Capacitor.getPlatform();
  }

  /** The riding-navigation link of the navigation app for a destination. */
  static navigationLink(latitude: unknown, longitude: unknown): string {
    const scheme = platform() === 'android' ? 'android' : 'ios';
    return (
      `${scheme}amap://navi?sourceApplication=plumoTravelApp&lat=${textForm(latitude)}` +
      `&lon=${textForm(longitude)}&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi`
    );
  }

  static gotoGoodMap(latitude: unknown, longitude: unknown, onFail?: () => void): Promise<boolean> {
    return MapRouteUtil.gotoMap(() => onFail?.(), MapRouteUtil.navigationLink(latitude, longitude));
  }

  /**
   * Opens a navigation link (a scheme of `NAVIGATION_SCHEMES`); on any failure, a link of another
   * scheme included, calls `onFail` and yields false.
   */
  static async gotoMap(onFail: (() => void) | undefined, link: string): Promise<boolean> {
    let opened = false;
    try {
      const uri = new URL(link.trimStart());
      opened = NAVIGATION_SCHEMES.includes(uri.protocol) && (await launcher(uri));
    } catch {
      opened = false;
    }
    if (!opened) onFail?.();
    return opened;
  }
}
