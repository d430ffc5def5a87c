import { rowsPart1 } from './rows/rows_part_1.ts';
import { rowsPart2 } from './rows/rows_part_2.ts';
import { rowsPart3 } from './rows/rows_part_3.ts';
import { rowsPart4 } from './rows/rows_part_4.ts';
import { DOWNLOAD_PAGE_SLOT, HOTLINE_SLOT, type TranslationRow } from './translation_row.ts';

/** Values of the table that come from the app's settings. */
export interface TolvTranslationsSettings {
  /** The download page address of the sharing invitation (its path is "/zv.htm"). */
  downloadPageAddress: string;
  /** The after-sales hotline in display form, with a hyphen after the area code. */
  afterSalesHotlineNumber: string;
}

/** A map from locale name ("en_US", "zh_CN") to that language's key-to-text map. */
export type TranslationMaps = Map<string, ReadonlyMap<string, string>>;

/** The app's one translation table: 648 rows, each a key with a Chinese and an English text. */
export class TolvTranslationsMsg {
  /** The rows in table order. */
  readonly rows: readonly TranslationRow[];
  private readonly _zh = new Map<string, string>();
  private readonly _en = new Map<string, string>();

  constructor(settings: Partial<TolvTranslationsSettings> = {}) {
    const address = settings.downloadPageAddress ?? '';
    const hotline = settings.afterSalesHotlineNumber ?? '';
    const fill = (text: string) =>
      text.split(DOWNLOAD_PAGE_SLOT).join(address).split(HOTLINE_SLOT).join(hotline);
    this.rows = Object.freeze(
      [...rowsPart1, ...rowsPart2, ...rowsPart3, ...rowsPart4].map(
        ([key, zh, en]): TranslationRow => [key, fill(zh), fill(en)],
      ),
    );
    for (const [key, zh, en] of this.rows) {
      this._zh.set(key, zh);
      this._en.set(key, en);
    }
  }

  /** A new outer map on each read, holding the table's own two maps: "en_US" first, then "zh_CN". */
  get translationMaps(): TranslationMaps {
    return new Map<string, ReadonlyMap<string, string>>([
      ['en_US', this._en],
      ['zh_CN', this._zh],
    ]);
  }
}
