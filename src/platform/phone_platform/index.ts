/**
 * The Bluetooth and middleware layers load apart from the first screen: on their first use, or
 * once the start finds the page idle. What needs them (the login restore, every page opened later)
 * waits here; with no load handed in they count as in place (tests install their own layers).
 */
let load: (() => Promise<void>) | null = null;
let installed: Promise<void> | null = null;

// biome-ignore lint/complexity/noStaticOnlyClass: `PhonePlatform.whenInstalled()` is how callers wait
export class PhonePlatform {
  /** How the layers load; nothing loads until the first `whenInstalled`. */
  static loadWith(loader: () => Promise<void>): void {
    load = loader;
    installed = null;
  }

  /**
   * Starts the load once; resolves once the layers are installed, rejects when the load failed (the
   * next call then tries again).
   */
  static whenInstalled(): Promise<void> {
    if (installed) return installed;
    const pending = load ? load() : Promise.resolve();
    installed = pending;
    pending.catch(() => {
      if (installed === pending) installed = null;
    });
    return pending;
  }

  static resetForTests(): void {
    load = null;
    installed = null;
  }
}
