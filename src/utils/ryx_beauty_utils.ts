import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the platform tests need from the device; the app uses Capacitor, tests install their own. */
export interface DevicePlatform {
  /** "android", "ios" or "web". */
  platform(): string;
  /** The Android SDK level of the device, or null when it is not known. */
  androidSdkLevel(): Promise<number | null>;
}

export const capacitorDevicePlatform: DevicePlatform = {
  platform: () => Capacitor.getPlatform(),
  androidSdkLevel: async () => (await Device.getInfo()).androidSDKVersion ?? null,
};

const ANDROID_12_SDK = 31;

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxBeautyUtils {
  private static _platform: DevicePlatform = capacitorDevicePlatform;

  static installDevicePlatform(platform: DevicePlatform): void {
    RyxBeautyUtils._platform = platform;
  }

  static resetDevicePlatform(): void {
    RyxBeautyUtils._platform = capacitorDevicePlatform;
  }

  /** Null, a blank text and an empty list or map are empty; any other value is not. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Map) return value.size === 0;
    if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.keys(value).length === 0;
    }
    return false;
  }

  static isNotEmpty(value: unknown): boolean {
    return !RyxBeautyUtils.isEmpty(value);
  }

  static isAndroid(): boolean {
    return RyxBeautyUtils._platform.platform() === 'android';
  }

  static isIOS(): boolean {
    return RyxBeautyUtils._platform.platform() === 'ios';
  }

  /** On Android, whether the device runs SDK level 31 or higher; false elsewhere. */
  static async isAndroid12(): Promise<boolean> {
    if (!RyxBeautyUtils.isAndroid()) return false;
    const level = await RyxBeautyUtils._platform.androidSdkLevel();
    return level !== null && level >= ANDROID_12_SDK;
  }
}
