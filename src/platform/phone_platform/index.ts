/**
 * The Bluetooth and middleware layers load apart from the first screen. What needs them (the login
 * restore, every page opened later) waits here; until the start hands in its load, they count as in
 * place (tests install their own layers).
 */
let installed: Promise<void> = Promise.resolve();

// biome-ignore lint/complexity/noStaticOnlyClass: `PhonePlatform.whenInstalled()` is how callers wait
export class PhonePlatform {
  /** The start's load of the layers. */
  static loading(load: Promise<void>): void {
    installed = load;
  }

  /** Resolves once the layers are installed; rejects when their load failed. */
  static whenInstalled(): Promise<void> {
    return installed;
  }

  static resetForTests(): void {
    installed = Promise.resolve();
  }
}
