import { isJsonMap, JsonDecimal, type JsonMap, type JsonObject, type JsonValue } from './json_value.ts';

/** A value of the wrong kind under a key; names kinds only, never the value itself. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`"${key}": expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
  }
}

/** The kind of a decoded JSON value, for messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (typeof value === 'bigint') return 'integer beyond 2^53';
  if (value instanceof JsonDecimal) return 'decimal';
  if (Array.isArray(value)) return 'list';
  if (isJsonMap(value)) return 'map';
  return typeof value;
}

/** How one field's value is checked when read and put into a written map. */
export interface FieldKind<T> {
  readonly name: string;
  /** Whether a non-null decoded value has this kind. */
  accepts(value: unknown): boolean;
  /** The value of a non-null decoded value; a value of another kind throws `JsonTypeError`. */
  read(value: unknown, key: string): T;
  write(value: T): JsonValue;
}

function simple<T>(
  name: string,
  accepts: (v: unknown) => boolean,
  convert: (v: unknown) => T,
  write: (v: T) => JsonValue,
): FieldKind<T> {
  return {
    name,
    accepts,
    read(value, key) {
      if (!accepts(value)) throw new JsonTypeError(key, name, kindOf(value));
      return convert(value);
    },
    write,
  };
}

const text = simple<string>(
  'text',
  (v) => typeof v === 'string',
  (v) => v as string,
  (v) => v,
);

/** A plain integer; one beyond 2^53 (a bigint) cannot be a number field and fails. */
const integer = simple<number>(
  'integer',
  (v) => typeof v === 'number' && Number.isInteger(v),
  (v) => v as number,
  (v) => v,
);

/**
 * Any finite JSON number, integral ones included (a whole-number reply such as 12 is valid); an
 * integer beyond 2^53 reads as its nearest number.
 */
const decimalKind = simple<number>(
  'decimal',
  (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || v instanceof JsonDecimal,
  (v) => (v instanceof JsonDecimal ? v.value : Number(v)),
  (v) => new JsonDecimal(v),
);

const boolean = simple<boolean>(
  'boolean',
  (v) => typeof v === 'boolean',
  (v) => v as boolean,
  (v) => v,
);

/** Any JSON object, kept as it is. */
const map = simple<JsonObject>(
  'map',
  isJsonMap,
  (v) => v as JsonObject,
  (v) => v as JsonMap,
);

/** A list whose every element has the element kind (a null element fails). */
function listOf<T>(element: FieldKind<T>): FieldKind<T[]> {
  const name = `list of ${element.name}`;
  return {
    name,
    accepts: (v) => Array.isArray(v) && v.every((e) => e !== null && e !== undefined && element.accepts(e)),
    read(value, key) {
      if (!Array.isArray(value)) throw new JsonTypeError(key, name, kindOf(value));
      return value.map((e, i) => {
        const at = `${key}[${i}]`;
        if (e === null || e === undefined) throw new JsonTypeError(at, element.name, 'null');
        return element.read(e, at);
      });
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

/** A nested record: a JSON object read by the record's reader, written by its `toJson()`. */
function recordOf<R extends { toJson(): JsonMap }>(
  name: string,
  fromJson: (map: JsonObject) => R,
): FieldKind<R> {
  return simple<R>(
    name,
    isJsonMap,
    (v) => fromJson(v as JsonObject),
    (v) => v.toJson(),
  );
}

export const JsonKind = { text, integer, decimal: decimalKind, boolean, map, listOf, recordOf } as const;

/** Reads one key with its kind check: null when missing or JSON null. */
export function readKey<T>(map: JsonObject, key: string, kind: FieldKind<T>): T | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null || value === undefined ? null : kind.read(value, key);
}

/** A reader's input must be a JSON object; anything else (null included) is a type error. */
export function requireJsonMap(value: unknown, what: string): JsonObject {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'map', kindOf(value));
  return value;
}
