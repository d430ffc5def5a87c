// Opens the phone's dial screen for a "tel:" address: the native launcher plugin on a phone, a link
// click in the browser. Tests install their own.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface Dialler {
  canDial(uri: string): Promise<boolean>;
  dial(uri: string): Promise<void>;
}

interface LauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const launcher = () => registerPlugin<LauncherPlugin>('AppLauncher');

export const platformDialler: Dialler = {
  async canDial(uri) {
    if (Capacitor.isNativePlatform()) return (await launcher().canOpenUrl({ url: uri })).value;
    return typeof document !== 'undefined';
  },
  async dial(uri) {
    if (Capacitor.isNativePlatform()) {
      await launcher().openUrl({ url: uri });
      return;
    }
    const link = document.createElement('a');
    link.href = uri;
    link.click();
  },
};

/** Records what it dialled; `reachable` false answers that nothing can open the address. */
export class SimDialler implements Dialler {
  reachable = true;
  readonly dialled: string[] = [];

  async canDial(): Promise<boolean> {
    return this.reachable;
  }

  async dial(uri: string): Promise<void> {
    this.dialled.push(uri);
  }
}

let installed: Dialler = platformDialler;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class DiallerSeam {
  static get current(): Dialler {
    return installed;
  }

  static install(dialler: Dialler): void {
    installed = dialler;
  }

  static resetForTests(): void {
    installed = platformDialler;
  }
}
