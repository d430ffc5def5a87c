/** A key-value store whose values are encrypted at rest and outlive the app. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let installed: SecureStore | null = null;
let makeDefault: (() => SecureStore) | null = null;

/** Set by the browser implementation's module: Web Crypto with IndexedDB when the runtime has both. */
export function registerBrowserDefault(factory: () => SecureStore): void {
  browserDefault = factory;
}
let browserDefault: (() => SecureStore) | null = null;

function runtimeDefault(): (() => SecureStore) | null {
  const hasBrowserStorage =
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  return hasBrowserStorage ? browserDefault : null;
}

/** The app's one secure store. */
export const SecureStorage = {
  getInstance(): SecureStore {
    if (installed) return installed;
    const factory = makeDefault ?? runtimeDefault();
    if (!factory) throw new Error('no secure store installed');
    installed = factory();
    return installed;
  },
  /** Installs the store to use (the composition root, or a test with a `MemorySecureStore`). */
  install(store: SecureStore): void {
    installed = store;
  },
  /** Sets how the store is made on first use when none was installed. */
  setDefaultFactory(factory: (() => SecureStore) | null): void {
    makeDefault = factory;
  },
  resetForTests(): void {
    installed = null;
    makeDefault = null;
  },
};
