import { Locale, loadTranslationMap, type TableLocale, Translator } from 'tolv_translations';
import { BaseSharePreference } from './base_share_preference.ts';
import { LangSettings } from './lang_settings.ts';
import { PreferenceKey } from './preference_keys.ts';

/** "zh_CN" and "en_US" select their locale; any other saved text selects the device's. */
export function resolveStartLocale(saved: string, device: Locale | null): Locale | null {
  if (saved === 'zh_CN') return Locale.zhCN;
  if (saved === 'en_US') return Locale.enUS;
  return device;
}

/**
 * The table a locale's texts come from: English for English, Chinese (the fallback) for any other
 * language; none without a locale (the keys show). Each table holds every key.
 */
export function tableLocale(locale: Locale | null): TableLocale | null {
  if (locale === null) return null;
  return locale.languageCode === 'en' ? 'en_US' : 'zh_CN';
}

/** The tables loaded so far, with the settings' values filled in. */
const tables = new Map<string, ReadonlyMap<string, string>>();

async function loadTable(locale: Locale | null): Promise<void> {
  const name = tableLocale(locale);
  if (name === null) return;
  const { downloadPageAddress, afterSalesHotlineNumber } = LangSettings.values;
  tables.set(name, await loadTranslationMap(name, { downloadPageAddress, afterSalesHotlineNumber }));
}

/** Loads the table of the language the app starts in (the saved one, else the device's). */
export async function loadTranslations(saved: string): Promise<void> {
  await loadTable(resolveStartLocale(saved, Translator.instance.deviceLocale));
}

/**
 * Hands the loaded tables to the translation facility in the saved language, else the device's
 * (`loadTranslations` first loads its table). Returns the locale the app starts in.
 */
export function installTranslations(saved: string): Locale | null {
  const translator = Translator.instance;
  const locale = resolveStartLocale(saved, translator.deviceLocale);
  translator.init(new Map(tables), locale);
  return locale;
}

/** Start-up: the translations in the language saved under "locale". */
export async function initLanguage(): Promise<Locale | null> {
  const saved = await BaseSharePreference.getInstance().getValue(PreferenceKey.locale);
  await loadTranslations(saved);
  return installTranslations(saved);
}

/**
 * The settings page's language switch: English becomes Chinese and Chinese becomes English, saved
 * under "locale" and applied at once (its table loaded first); in any other language nothing
 * changes and nothing is saved.
 */
export async function switchLanguage(): Promise<void> {
  const translator = Translator.instance;
  const language = translator.locale?.languageCode;
  const next = language === 'en' ? Locale.zhCN : language === 'zh' ? Locale.enUS : null;
  if (next === null) return;
  await loadTable(next);
  await BaseSharePreference.getInstance().saveValue(PreferenceKey.locale, next.toString());
  translator.init(new Map(tables), translator.locale);
  translator.updateLocale(next);
}
