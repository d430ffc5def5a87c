import { Locale } from './locale.ts';
import type { TranslationMaps } from './tolv_translations_msg.ts';

export type LocaleListener = (locale: Locale | null) => void;

/** Reads the device's locale; the browser's is `navigator.language`. */
export type DeviceLocaleReader = () => Locale | null;

const browserDeviceLocale: DeviceLocaleReader = () => {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language ? Locale.parse(nav.language) : null;
};

/**
 * The app's translation facility: the translation maps, the current and the fallback locale,
 * the lookup, the locale switch at run time and the device's locale.
 */
export class Translator {
  private static _instance: Translator | null = null;

  static get instance(): Translator {
    Translator._instance ??= new Translator();
    return Translator._instance;
  }

  /** Installs a replacement (tests, or the app with its own device reader). */
  static install(translator: Translator): void {
    Translator._instance = translator;
  }

  static reset(): void {
    Translator._instance = null;
  }

  readonly fallbackLocale = Locale.zhCN;
  private _maps: TranslationMaps = new Map();
  private _locale: Locale | null = null;
  private readonly _listeners = new Set<LocaleListener>();
  private readonly _readDeviceLocale: DeviceLocaleReader;

  constructor(readDeviceLocale: DeviceLocaleReader = browserDeviceLocale) {
    this._readDeviceLocale = readDeviceLocale;
  }

  /** Takes the table's maps (kept from then on) and the starting locale. */
  init(maps: TranslationMaps, locale: Locale | null): void {
    this._maps = maps;
    this._setLocale(locale);
  }

  get locale(): Locale | null {
    return this._locale;
  }

  get deviceLocale(): Locale | null {
    return this._readDeviceLocale();
  }

  /** Changes the current locale; texts looked up afterwards come in the new language. */
  updateLocale(locale: Locale): void {
    this._setLocale(locale);
  }

  /** Calls `listener` after each change of locale; returns the unsubscribe. */
  subscribe(listener: LocaleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Exact locale, then any map of the same language, then zh_CN, then the key itself. */
  translate(key: string): string {
    const locale = this._locale;
    if (locale === null) return key;
    const exact = this._maps.get(`${locale.languageCode}_${locale.countryCode}`);
    if (exact?.has(key)) return exact.get(key)!;
    const language = locale.languageCode.split('_')[0];
    for (const [name, map] of this._maps) {
      if (name.split('_')[0] === language && map.has(key)) return map.get(key)!;
    }
    const fallback = this._maps.get(this.fallbackLocale.toString());
    if (fallback?.has(key)) return fallback.get(key)!;
    return key;
  }

  private _setLocale(locale: Locale | null): void {
    const changed = !(locale === this._locale || locale?.equals(this._locale));
    this._locale = locale;
    if (!changed) return;
    for (const listener of [...this._listeners]) listener(locale);
  }
}

/** The text of `key` in the current language; a key without a row shows as itself. */
export function translate(key: string): string {
  return Translator.instance.translate(key);
}

/** Replaces every "%s" of `text` with `value`; the text around it (units, "%") stays. */
export function fillPlaceholder(text: string, value: string | number): string {
  return text.split('%s').join(String(value));
}

/** `translate`, then every "%s" replaced with `value`. */
export function translateWith(key: string, value: string | number): string {
  return fillPlaceholder(translate(key), value);
}
