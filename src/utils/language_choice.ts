import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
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
 * Builds the table and hands it to the translation facility in the saved language, else the device's.
 * Returns the locale the app starts in.
 */
export function installTranslations(saved: string): Locale | null {
  const translator = Translator.instance;
  const locale = resolveStartLocale(saved, translator.deviceLocale);
  const { downloadPageAddress, afterSalesHotlineNumber } = LangSettings.values;
  translator.init(
    new TolvTranslationsMsg({ downloadPageAddress, afterSalesHotlineNumber }).translationMaps,
    locale,
  );
  return locale;
}

/** Start-up: the translations in the language saved under "locale". */
export async function initLanguage(): Promise<Locale | null> {
  return installTranslations(await BaseSharePreference.getInstance().getValue(PreferenceKey.locale));
}

/**
 * The settings page's language switch: English becomes Chinese and Chinese becomes English, saved
 * under "locale" and applied at once; in any other language nothing changes and nothing is saved.
 */
export async function switchLanguage(): Promise<void> {
  const translator = Translator.instance;
  const language = translator.locale?.languageCode;
  const next = language === 'en' ? Locale.zhCN : language === 'zh' ? Locale.enUS : null;
  if (next === null) return;
  await BaseSharePreference.getInstance().saveValue(PreferenceKey.locale, next.toString());
  translator.updateLocale(next);
}
