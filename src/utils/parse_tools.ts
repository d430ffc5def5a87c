import { JsonDecimal, jsonTextForm } from '../generated/json/json.ts';

const INT_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Tolerant readers of JSON values whose type is not fixed. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class ParseTools {
  /** An integer as it is, a text of a whole number parsed; anything else (doubles, null) gives null. */
  static tryParseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    if (value instanceof JsonDecimal) return null;
    if (typeof value === 'bigint') {
      return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(value)
        : null;
    }
    if (typeof value === 'string') {
      const text = value.trim();
      if (!INT_TEXT.test(text)) return null;
      const parsed = Number(text);
      return Number.isSafeInteger(parsed) ? parsed : null;
    }
    return null;
  }

  /** A number as a double, a text of a number parsed (null when it is not one); anything else gives 0.0. */
  static tryParseDouble(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (value instanceof JsonDecimal) return value.value;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === 'NaN') return Number.NaN;
      if (text === 'Infinity' || text === '+Infinity') return Number.POSITIVE_INFINITY;
      if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
      return DOUBLE_TEXT.test(text) ? Number(text) : null;
    }
    return 0.0;
  }

  /** A text as it is, null as "", anything else its text form. */
  static tryParseString(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return '';
    return jsonTextForm(value);
  }

  /** Each element through the converter, in order, without the leading nulls; null gives []. */
  static tryParseList<T>(
    list: readonly unknown[] | null | undefined,
    converter: (element: unknown) => T,
  ): T[] {
    if (list == null) return [];
    const out = list.map(converter);
    const first = out.findIndex((e) => e !== null && e !== undefined);
    return first < 0 ? [] : out.slice(first);
  }
}
