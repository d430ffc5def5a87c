import { Capacitor, registerPlugin } from '@capacitor/core';

/** The part of the native status-bar plugin the start uses. */
interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** On Android the status bar becomes transparent, the app drawn below it; elsewhere nothing changes. */
export async function makeStatusBarTransparent(
  platform: string = Capacitor.getPlatform(),
  plugin: StatusBarPlugin = registerPlugin<StatusBarPlugin>('StatusBar'),
): Promise<boolean> {
  if (platform !== 'android') return false;
  await plugin.setOverlaysWebView({ overlay: true });
  await plugin.setBackgroundColor({ color: '#00000000' });
  return true;
}
