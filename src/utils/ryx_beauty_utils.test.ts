/*
 * Tests the emptiness check and the platform questions without a phone. A fake device takes the
 * place of the Capacitor one in a static field that the tests share. The hook after each test puts
 * the default back, so no test sees an earlier fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DevicePlatform, RyxBeautyUtils } from './ryx_beauty_utils.ts';

/**
 * Builds a fake device that counts in asked how often its SDK level is read; the method raises the
 * count on the same object the test holds.
 */
function device(platform: string, sdk: number | null): DevicePlatform & { asked: number } {
  const d = {
    asked: 0,
    platform: () => platform,
    androidSdkLevel: async () => {
      d.asked += 1;
      return sdk;
    },
  };
  return d;
}

afterEach(() => {
  RyxBeautyUtils.resetDevicePlatform();
});

describe('RyxBeautyUtils.isEmpty', () => {
  // [null] has length 1 and so is not empty; 0, false and NaN are values, not absences.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' a ', false],
    [[], true],
    [[null], false],
    [{}, true],
    [{ a: 1 }, false],
    [new Map(), true],
    [new Map([[1, 2]]), false],
    [0, false],
    [false, false],
    [Number.NaN, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(RyxBeautyUtils.isEmpty(value)).toBe(empty);
    expect(RyxBeautyUtils.isNotEmpty(value)).toBe(!empty);
  });
});

describe('RyxBeautyUtils platform tests', () => {
  // Level 31 is the lowest that counts as Android 12, and an unknown level counts as older.
  it.each([
    { platform: 'android', sdk: 31, android: true, ios: false, android12: true },
    { platform: 'android', sdk: 34, android: true, ios: false, android12: true },
    { platform: 'android', sdk: 30, android: true, ios: false, android12: false },
    { platform: 'android', sdk: null, android: true, ios: false, android12: false },
    { platform: 'ios', sdk: 31, android: false, ios: true, android12: false },
    { platform: 'web', sdk: 31, android: false, ios: false, android12: false },
  ])('$platform with SDK $sdk', async ({ platform, sdk, android, ios, android12 }) => {
    const d = device(platform, sdk);
    RyxBeautyUtils.installDevicePlatform(d);
    expect(RyxBeautyUtils.isAndroid()).toBe(android);
    expect(RyxBeautyUtils.isIOS()).toBe(ios);
    await expect(RyxBeautyUtils.isAndroid12()).resolves.toBe(android12);
    // Off Android the answer is false before the level is read, so the count stays 0 even though
    // the fake would say 31.
    expect(d.asked).toBe(platform === 'android' ? 1 : 0);
  });

  // Installs nothing, so it relies on the reset hook having restored the Capacitor device.
  it('the default platform here is the web, which is neither phone platform', async () => {
    expect(RyxBeautyUtils.isAndroid()).toBe(false);
    expect(RyxBeautyUtils.isIOS()).toBe(false);
    await expect(RyxBeautyUtils.isAndroid12()).resolves.toBe(false);
  });
});
