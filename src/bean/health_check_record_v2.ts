/*
 * Holds a health-check record that reads and writes itself through one schema, together with the
 * value comparison and hashing that other record classes can share. A record hands its fields as a
 * list to `valueEquals` and `valueHash`; both walk that list in order and go back into nested
 * lists and nested records. The two must change together, because equal values have to give equal
 * hashes.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** A record that compares by value. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' && value !== null && typeof (value as ValueEquatable).equals === 'function'
  );
}

/** Equality of field values: lists element by element, records by their own `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // One array is enough to enter here, so a list against a non-list is unequal instead of reaching
  // the identity test below.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((e, i) => valueEquals(e, b[i]));
  }
  // The left value decides; a record's own `equals` must therefore cope with any right-hand value,
  // null included.
  if (isEquatable(a)) return a.equals(b);
  // `Object.is` makes NaN equal to itself but separates 0 from -0; the second test joins the zeros
  // again.
  return Object.is(a, b) || (a === 0 && b === 0);
}

function textHash(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the sum a signed 32-bit integer at each step. "ab" gives 97, then
  // 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function oneHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return textHash(value);
  // `| 0` turns -0 into 0, which keeps the hash in line with `valueEquals`; integers beyond 32
  // bits wrap.
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : textHash(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) return valueHash(value);
  if (isEquatable(value)) return value.hashCode;
  return textHash(String(value));
}

/** A hash of the values in order, matching `valueEquals`. */
export function valueHash(values: readonly unknown[]): number {
  let h = 17;
  // Multiplying before adding makes the order count: [1, 2] gives 528, then 16370, while [2, 1]
  // gives 529, then 16400. An empty list stays at 17.
  for (const v of values) h = (Math.imul(h, 31) + oneHash(v)) | 0;
  return h;
}

/** One health-check record in the list. */
export class HealthCheckRecordV2 implements ValueEquatable {
  modifiedTime: string | null = null;
  vinCode: string | null = null;
  /** The number of alarms found. */
  alarmAmount: number | null = null;
  createdTime: string | null = null;
  id: number | null = null;

  static fromJson(map: JsonObject): HealthCheckRecordV2 {
    return SCHEMA.read(new HealthCheckRecordV2(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }

  /**
   * Equality and hash both draw on this list, so a field added here enters both at once.
   */
  private _values(): unknown[] {
    return [this.modifiedTime, this.vinCode, this.alarmAmount, this.createdTime, this.id];
  }

  /**
   * The constructor test refuses a subclass instance that `instanceof` alone would let through.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HealthCheckRecordV2 &&
      other.constructor === this.constructor &&
      valueEquals(this._values(), other._values())
    );
  }

  get hashCode(): number {
    return valueHash(this._values());
  }

  toString(): string {
    return 'HealthCheckRecordV2';
  }
}

const SCHEMA = defineSchema<HealthCheckRecordV2>('HealthCheckRecordV2', [
  ['modifiedTime', JsonKind.text],
  ['vinCode', JsonKind.text],
  ['alarmAmount', JsonKind.integer],
  ['createdTime', JsonKind.text],
  ['id', JsonKind.integer],
]);
