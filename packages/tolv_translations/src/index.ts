export { Locale } from './core/locale.ts';
export {
  TolvTranslationsMsg,
  type TolvTranslationsSettings,
  type TranslationMaps,
} from './core/tolv_translations_msg.ts';
export type { TranslationRow } from './core/translation_row.ts';
export {
  type DeviceLocaleReader,
  fillPlaceholder,
  type LocaleListener,
  Translator,
  translate,
  translateWith,
} from './core/translator.ts';
