const KEYS = ['uid', 'name', 'adcode', 'district', 'address', 'latitude', 'longitude', 'distance'] as const;

/** A field of an input tip that is not text. */
export class TipsearchFieldError extends TypeError {
  constructor(readonly key: string) {
    super(`input tip field "${key}" is not text`);
    this.name = 'TipsearchFieldError';
  }
}

/** One input tip (a place suggestion for a typed keyword); every field is text. */
export class Tipsearch {
  uid?: string;
  name?: string;
  adcode?: string;
  district?: string;
  address?: string;
  /** Decimal text. */
  latitude?: string;
  /** Decimal text. */
  longitude?: string;
  distance?: string;

  /** Takes each key's text; an absent key leaves its field unset, a value of another kind fails. */
  static fromJsonMap(map: Readonly<Record<string, unknown>>): Tipsearch {
    const tip = new Tipsearch();
    for (const key of KEYS) {
      if (!Object.hasOwn(map, key)) continue;
      const value = map[key];
      if (typeof value !== 'string') throw new TipsearchFieldError(key);
      tip[key] = value;
    }
    return tip;
  }

  toJson(): Record<string, string | undefined> {
    const out: Record<string, string | undefined> = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
