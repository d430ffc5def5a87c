import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** What a preference holds: a text or a boolean. */
export type PreferenceValue = string | boolean;

/** The platform key-value store behind `BaseSharePreference`. */
export interface PreferenceStore {
  get(key: string): Promise<PreferenceValue | null>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** In-memory store for tests and the sandbox. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PreferenceValue>();

  async get(key: string): Promise<PreferenceValue | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

// The plugin keeps texts only, so each value carries its kind; a boolean is exactly "b:true" or
// "b:false", and any other untagged value is a text.
const TEXT_TAG = 's:';
const BOOL_TAG = 'b:';

/** The Capacitor Preferences plugin (its web implementation in the browser); calls run one after another. */
export class CapacitorPreferenceStore implements PreferenceStore {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _plugin: PreferencesPlugin = Preferences) {}

  get(key: string): Promise<PreferenceValue | null> {
    return this._serial(async () => {
      const { value } = await this._plugin.get({ key });
      if (value === null) return null;
      if (value === `${BOOL_TAG}true`) return true;
      if (value === `${BOOL_TAG}false`) return false;
      if (value.startsWith(TEXT_TAG)) return value.substring(TEXT_TAG.length);
      // written outside the front: a text as it is
      return value;
    });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._serial(async () => {
      await this._plugin.set({ key, value: TEXT_TAG + value });
      return true;
    });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._serial(async () => {
      await this._plugin.set({ key, value: BOOL_TAG + String(value) });
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return this._serial(async () => {
      await this._plugin.remove({ key });
      return true;
    });
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._queue.then(op, op);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** The process-wide preference store front. */
export class BaseSharePreference {
  private static _instance: BaseSharePreference | null = null;
  private static _store: PreferenceStore | null = null;

  private constructor() {}

  static getInstance(): BaseSharePreference {
    BaseSharePreference._instance ??= new BaseSharePreference();
    return BaseSharePreference._instance;
  }

  /** Installs the platform store (the composition root, or a test with a `MemoryPreferenceStore`). */
  static install(store: PreferenceStore): void {
    BaseSharePreference._store = store;
  }

  static resetForTests(): void {
    BaseSharePreference._store = null;
  }

  /** The installed store; the Capacitor plugin when none was installed. */
  static get store(): PreferenceStore {
    BaseSharePreference._store ??= new CapacitorPreferenceStore();
    return BaseSharePreference._store;
  }

  async saveValue(key: string, value: string): Promise<void> {
    await BaseSharePreference.store.setString(key, value);
  }

  /** The stored text, or "" when absent; a boolean under the key is a type error. */
  async getValue(key: string): Promise<string> {
    const value = await BaseSharePreference.store.get(key);
    if (value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" holds a boolean, not a text`);
    return value;
  }

  /** Null as "", a boolean as a boolean, a text as it is, anything else as its JSON text. */
  async setObj(key: string, value: unknown): Promise<boolean> {
    const store = BaseSharePreference.store;
    if (value === null || value === undefined) return store.setString(key, '');
    if (typeof value === 'boolean') return store.setBool(key, value);
    if (typeof value === 'string') return store.setString(key, value);
    if (typeof value === 'bigint') return store.setString(key, value.toString());
    return store.setString(key, JSON.stringify(value));
  }

  /** The stored value as it is (text or boolean), or null when absent. */
  async getObj(key: string): Promise<PreferenceValue | null> {
    return BaseSharePreference.store.get(key);
  }

  async remove(key: string): Promise<boolean> {
    return BaseSharePreference.store.remove(key);
  }
}
