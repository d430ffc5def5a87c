import { Translator } from 'tolv_translations';
import { tableLocale } from '../utils/language_choice.ts';

/** The page title by language; a language without one takes the Chinese. */
export const APP_TITLES: Readonly<Record<string, string>> = { zh: 'TOLV出行', en: 'TOLV Travel' };

let _stop: (() => void) | null = null;

/**
 * The document's `lang` (e.g. "en-US") and title follow the language the texts show in (the table's,
 * Chinese without a locale): now and after every switch. A later call replaces the earlier one's listener.
 */
export function followDocumentLanguage(doc: Document | undefined = globalThis.document): void {
  _stop?.();
  _stop = null;
  if (doc === undefined) return;
  const translator = Translator.instance;
  const apply = (): void => {
    const table = tableLocale(translator.locale) ?? translator.fallbackLocale.toString();
    doc.documentElement.lang = table.replace('_', '-');
    doc.title = APP_TITLES[table.split('_')[0]] ?? APP_TITLES.zh;
  };
  apply();
  _stop = translator.subscribe(apply);
}
