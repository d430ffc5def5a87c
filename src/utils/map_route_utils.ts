import { Capacitor } from '@capacitor/core';
import { textForm } from 'logger';

/** Opens a link in another app; false when nothing could open it. */
export type UrlLauncher = (uri: URL) => Promise<boolean>;

export type PlatformName = () => string;

/** In the browser: hand the link to the window (a custom scheme opens its app when one is installed). */
const browserLauncher: UrlLauncher = async (uri) => {
  if (typeof window === 'undefined') return false;
  window.location.assign(uri.href);
  return true;
};

let launcher: UrlLauncher = browserLauncher;
let platform: PlatformName = () => Capacitor.getPlatform();

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class MapRouteUtil {
  /** Installs the URL launcher and the platform name (the composition root, or a test). */
  static install(options: { launcher?: UrlLauncher; platform?: PlatformName }): void {
    if (options.launcher) launcher = options.launcher;
    if (options.platform) platform = options.platform;
  }

  static resetForTests(): void {
    launcher = browserLauncher;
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

  /** Opens the link; on any failure calls `onFail` and yields false. */
  static async gotoMap(onFail: (() => void) | undefined, link: string): Promise<boolean> {
    let opened = false;
    try {
      opened = await launcher(new URL(link.trimStart()));
    } catch {
      opened = false;
    }
    if (!opened) onFail?.();
    return opened;
  }
}
