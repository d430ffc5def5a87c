// What the card and the binding need of the phone beyond the Bluetooth layers: vibration, the location
// permission, the app's foreground state and the network. Tests install their own.
import { Capacitor } from '@capacitor/core';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface PhoneServices {
  hasVibrator(): Promise<boolean>;
  vibrate(): Promise<void>;
  /** The location permission while in use. */
  checkLocation(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
  /** Calls `onChange` with true when the app comes to the foreground, false when it leaves; returns the stop. */
  listenAppState(onChange: (active: boolean) => void): () => void;
  /** The major version of iOS (0 elsewhere). */
  iosMajorVersion(): Promise<number>;
  hasNetwork(): Promise<boolean>;
}

const locationAnswer = (state: string | undefined): PermissionAnswer =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** Capacitor's haptics, geolocation and app plugins on a phone; the page's visibility on the web. */
export const capacitorPhoneServices: PhoneServices = {
  async hasVibrator() {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  async vibrate() {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate();
  },
  async checkLocation() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return locationAnswer((await Geolocation.checkPermissions()).location);
  },
  async requestLocation() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return locationAnswer((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  listenAppState(onChange) {
    if (Capacitor.isNativePlatform()) {
      let stopped = false;
      let remove: (() => void) | null = null;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => onChange(isActive)).then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => void handle.remove();
        }),
      );
      return () => {
        stopped = true;
        remove?.();
      };
    }
    if (typeof document === 'undefined') return () => {};
    const listener = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  async iosMajorVersion() {
    if (Capacitor.getPlatform() !== 'ios' || typeof navigator === 'undefined') return 0;
    const m = /OS (\d+)_/.exec(navigator.userAgent);
    return m ? Number(m[1]) : 0;
  },
  async hasNetwork() {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  },
};

let installed: PhoneServices = capacitorPhoneServices;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class PhoneServicesSeam {
  static get current(): PhoneServices {
    return installed;
  }

  static install(platform: PhoneServices): void {
    installed = platform;
  }

  static resetForTests(): void {
    installed = capacitorPhoneServices;
  }
}
