/** A language code and a country code; written as text "language_country", e.g. "zh_CN". */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  static readonly zhCN = new Locale('zh', 'CN');
  static readonly enUS = new Locale('en', 'US');

  /**
   * Reads "en_US", "en-GB", "zh-Hant-TW" or "fr". The country is the first later part of two
   * letters or three digits; a script part is skipped. Returns null for an empty text.
   */
  static parse(text: string): Locale | null {
    const parts = text
      .trim()
      .split(/[-_]/)
      .filter((p) => p !== '');
    if (parts.length === 0) return null;
    const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '';
    return new Locale(parts[0].toLowerCase(), country.toUpperCase());
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null && other.languageCode === this.languageCode && other.countryCode === this.countryCode
    );
  }

  /** The parts joined by "_"; a locale without a country is its language alone. */
  toString(): string {
    return this.countryCode === '' ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}
