/** One row of the table: the key, the Chinese text and the English text. */
export type TranslationRow = readonly [key: string, zh: string, en: string];

/** Where the download page address goes in the sharing invitation. */
export const DOWNLOAD_PAGE_SLOT = '{download_page_address}';
/** Where the after-sales hotline number goes in its row. */
export const HOTLINE_SLOT = '{after_sales_hotline_number}';

/** One language's text of a row: the key and the text. */
export type LanguageRow = readonly [key: string, text: string];
