import { DOWNLOAD_PAGE_SLOT, HOTLINE_SLOT, type LanguageRow } from './translation_row.ts';

/** Values of the table that come from the app's settings. */
export interface TolvTranslationsSettings {
  /** The download page address of the sharing invitation (its path is "/zv.htm"). */
  downloadPageAddress: string;
  /** The after-sales hotline in display form, with a hyphen after the area code. */
  afterSalesHotlineNumber: string;
}

/** A map from locale name ("en_US", "zh_CN") to that language's key-to-text map. */
export type TranslationMaps = Map<string, ReadonlyMap<string, string>>;

/** The locale names the table has texts for. */
export type TableLocale = 'zh_CN' | 'en_US';

/** The text with the settings' values in their slots. */
export function filler(settings: Partial<TolvTranslationsSettings>): (text: string) => string {
  const address = settings.downloadPageAddress ?? '';
  const hotline = settings.afterSalesHotlineNumber ?? '';
  return (text) => text.split(DOWNLOAD_PAGE_SLOT).join(address).split(HOTLINE_SLOT).join(hotline);
}

export function languageMap(
  rows: readonly LanguageRow[],
  fill: (text: string) => string,
): Map<string, string> {
  return new Map(rows.map(([key, text]) => [key, fill(text)]));
}

const LANGUAGE_ROWS: Record<TableLocale, () => Promise<readonly LanguageRow[]>> = {
  zh_CN: async () => (await import('./rows/zh_rows.ts')).zhRows,
  en_US: async () => (await import('./rows/en_rows.ts')).enRows,
};

/**
 * One language's key-to-text map, its texts loaded on first use (the app loads only the languages
 * it shows).
 */
export async function loadTranslationMap(
  locale: TableLocale,
  settings: Partial<TolvTranslationsSettings> = {},
): Promise<Map<string, string>> {
  return languageMap(await LANGUAGE_ROWS[locale](), filler(settings));
}
