/**
 * JSON values as this app writes them. JavaScript numbers do not tell 12 from 12.0, so a value of
 * decimal kind is carried as a `JsonDecimal`; a plain integral number is an integer.
 */

/** A number of decimal kind: its text form always has a fraction or an exponent (121.0, 31.25). */
export class JsonDecimal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return decimalText(this.value);
  }

  /** Plain JSON.stringify sees the number (without the ".0"); use `encodeJson` for the decimal form. */
  toJSON(): number {
    return this.value;
  }
}

/** Marks a number as a decimal value. */
export function decimal(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

/** A bigint is an integer beyond 2^53 as a reply carried it (see `decodeJson`). */
export type JsonValue = null | boolean | number | bigint | string | JsonDecimal | JsonValue[] | JsonMap;

/** A written JSON object; its keys keep the order in which they were set. */
export type JsonMap = { [key: string]: JsonValue };

/** A decoded JSON object handed to a reader (values not yet checked). */
export type JsonObject = { readonly [key: string]: unknown };

/** True for a JSON object: a plain object, not a list, not null, not a decimal. */
export function isJsonMap(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Shortest text that reads back to the same number, with at least one digit after the point when
 * it has no exponent: 121 -> "121.0", 31.25 -> "31.25", 1e21 -> "1e+21", -0 -> "-0.0".
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Decimal digits of an integral number, without an exponent even when large. */
export function integerText(value: number): string {
  if (!Number.isInteger(value)) throw new RangeError(`not an integer: ${value}`);
  if (Object.is(value, -0)) return '0';
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Text form of a plain number: integer form when integral, decimal form otherwise. */
export function numberText(value: number): string {
  return Number.isInteger(value) ? integerText(value) : decimalText(value);
}
