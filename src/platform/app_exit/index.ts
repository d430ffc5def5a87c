import { Capacitor } from '@capacitor/core';

/**
 * Leaves the app: the phone closes it; a browser tab cannot be closed by the page it shows, so there
 * the app stays where it is (without the consent, nothing outside starts). True when the app closed.
 */
export async function exitApp(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
  return true;
}

/**
 * Restarts the app so a changed setting is read at start: the phone ends the process (the rider opens
 * the app again); a browser tab reloads.
 */
export async function restartApp(): Promise<void> {
  if (await exitApp()) return;
  globalThis.location?.reload();
}
