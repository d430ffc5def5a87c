import { type FieldKind, readKey, requireJsonMap } from './json_kind.ts';
import type { JsonMap, JsonObject } from './json_value.ts';

/** The data members of a record class (its methods left out). */
export type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R] &
  string;

export interface FieldOptions {
  /** JSON key; the field's name when not given. */
  readonly key?: string;
  /** Leave the key out of the written map when the field is null. */
  readonly omitNull?: boolean;
}

/** One field: [field name, kind] or [field name, kind, options]; the kind must fit the field's type. */
export type FieldSpec<R> = {
  [K in DataKeys<R>]:
    | readonly [K, FieldKind<NonNullable<R[K]>>]
    | readonly [K, FieldKind<NonNullable<R[K]>>, FieldOptions];
}[DataKeys<R>];

interface Field {
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind<unknown>;
  readonly omitNull: boolean;
}

/**
 * A record's field definitions as data: reading (with kind checks) and writing (in a key order)
 * are derived from it. Orders are lists of JSON keys; the default is the order of the fields.
 */
export class JsonSchema<R> {
  private readonly _byKey = new Map<string, Field>();
  readonly keys: readonly string[];

  constructor(
    readonly recordName: string,
    specs: readonly FieldSpec<R>[],
  ) {
    for (const spec of specs) {
      const [name, kind, options] = spec as unknown as [string, FieldKind<unknown>, FieldOptions?];
      const key = options?.key ?? name;
      if (this._byKey.has(key)) throw new Error(`${recordName}: key "${key}" defined twice`);
      this._byKey.set(key, { name, key, kind, omitNull: options?.omitNull ?? false });
    }
    this.keys = [...this._byKey.keys()];
  }

  private _field(key: string): Field {
    const field = this._byKey.get(key);
    if (!field) throw new Error(`${this.recordName}: no field for key "${key}"`);
    return field;
  }

  /**
   * Sets each listed key's field on target: null when the key is missing or JSON null, else the
   * value when it has the field's kind; another kind throws `JsonTypeError`. A map that is not a
   * JSON object (null included) throws too. Keys not listed are ignored.
   */
  read(target: R, map: JsonObject, order: readonly string[] = this.keys): R {
    const input = requireJsonMap(map, this.recordName);
    const fields = target as Record<string, unknown>;
    for (const key of order) {
      const field = this._field(key);
      fields[field.name] = readKey(input, key, field.kind);
    }
    return target;
  }

  /** A new map with the listed keys in order, each holding its field as it is (null stays null). */
  write(source: R, order: readonly string[] = this.keys): JsonMap {
    const fields = source as Record<string, unknown>;
    const out: JsonMap = {};
    for (const key of order) {
      const field = this._field(key);
      const value = fields[field.name];
      if (value === null || value === undefined) {
        if (!field.omitNull) out[key] = null;
      } else {
        out[key] = field.kind.write(value);
      }
    }
    return out;
  }
}

/** Defines a record's schema, checking each field's kind against the field's declared type. */
export function defineSchema<R>(recordName: string, specs: readonly FieldSpec<R>[]): JsonSchema<R> {
  return new JsonSchema<R>(recordName, specs);
}
