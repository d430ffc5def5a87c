export {
  loadTranslationMap,
  type TableLocale,
  type TolvTranslationsSettings,
  type TranslationMaps,
} from './core/language_tables.ts';
export { Locale } from './core/locale.ts';
export { TolvTranslationsMsg } from './core/tolv_translations_msg.ts';
export type { TranslationRow } from './core/translation_row.ts';
export {
  type DeviceLocaleReader,
  fillPlaceholder,
  type LocaleListener,
  Translator,
  translate,
  translateWith,
} from './core/translator.ts';
