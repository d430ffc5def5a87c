import {
  filler,
  languageMap,
  type TolvTranslationsSettings,
  type TranslationMaps,
} from './language_tables.ts';
import { enRows } from './rows/en_rows.ts';
import { zhRows } from './rows/zh_rows.ts';
import type { TranslationRow } from './translation_row.ts';

export type { TolvTranslationsSettings, TranslationMaps };

/**
 * The app's one translation table: the 648 rows of the table, then the app's own rows, each a key with a
 * Chinese and an English text.
 */
export class TolvTranslationsMsg {
  /** The rows in table order. */
  readonly rows: readonly TranslationRow[];
  private readonly _zh: Map<string, string>;
  private readonly _en: Map<string, string>;

  constructor(settings: Partial<TolvTranslationsSettings> = {}) {
    const fill = filler(settings);
    this.rows = Object.freeze(
      zhRows.map(([key, zh], i): TranslationRow => {
        const en = enRows[i];
        if (en?.[0] !== key) throw new Error(`the English texts are out of step with the Chinese at ${key}`);
        return [key, fill(zh), fill(en[1])];
      }),
    );
    this._zh = languageMap(zhRows, fill);
    this._en = languageMap(enRows, fill);
  }

  /** A new outer map on each read, holding the table's own two maps: "en_US" first, then "zh_CN". */
  get translationMaps(): TranslationMaps {
    return new Map<string, ReadonlyMap<string, string>>([
      ['en_US', this._en],
      ['zh_CN', this._zh],
    ]);
  }
}
