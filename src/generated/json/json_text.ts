import { parse as parseLossless } from 'lossless-json';
import { decimalText, isJsonMap, JsonDecimal, numberText } from './json_value.ts';

/** Anything `encodeJson` writes: JSON values, and objects that give their own `toJson()`. */
export type JsonEncodable =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | JsonDecimal
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable }
  | { toJson(): JsonEncodable };

function hasToJson(value: object): value is { toJson(): JsonEncodable } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`JSON cannot hold the number ${value}`);
  return value;
}

/**
 * JSON text without whitespace, keys in insertion order. Decimal values keep their decimal form
 * (121.0), plain integral numbers are integers, an object with `toJson()` is written through it.
 * An undefined map entry is left out (as JSON.stringify does); a non-finite number, a cycle or a
 * value that is not JSON fails with an error.
 */
export function encodeJson(value: JsonEncodable): string {
  const parts: string[] = [];
  const open = new Set<object>();

  const write = (v: unknown): void => {
    if (v === null || v === undefined) {
      parts.push('null');
    } else if (typeof v === 'string') {
      parts.push(JSON.stringify(v));
    } else if (typeof v === 'boolean') {
      parts.push(v ? 'true' : 'false');
    } else if (typeof v === 'number') {
      parts.push(numberText(finite(v)));
    } else if (typeof v === 'bigint') {
      parts.push(v.toString());
    } else if (v instanceof JsonDecimal) {
      parts.push(decimalText(finite(v.value)));
    } else if (typeof v === 'object') {
      if (open.has(v)) throw new TypeError('cyclic value cannot be written as JSON');
      open.add(v);
      if (Array.isArray(v)) {
        parts.push('[');
        v.forEach((item, i) => {
          if (i > 0) parts.push(',');
          write(item);
        });
        parts.push(']');
      } else if (hasToJson(v)) {
        write(v.toJson());
      } else if (isJsonMap(v)) {
        parts.push('{');
        let first = true;
        for (const [key, item] of Object.entries(v)) {
          if (item === undefined) continue;
          if (!first) parts.push(',');
          first = false;
          parts.push(JSON.stringify(key), ':');
          write(item);
        }
        parts.push('}');
      } else {
        throw new TypeError(`${v.constructor?.name ?? 'object'} cannot be written as JSON`);
      }
      open.delete(v);
    } else {
      throw new TypeError(`a ${typeof v} cannot be written as JSON`);
    }
  };

  write(value);
  return parts.join('');
}

/** Deepest nesting of lists and maps a decoded text may have. */
export const MAX_JSON_DEPTH = 512;

/** Refuses a text nested deeper than `MAX_JSON_DEPTH` before any reader recurses into it. */
function checkDepth(text: string): void {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/** An integer lexeme beyond 2^53 becomes a bigint; every other number a plain number. */
function exactNumber(lexeme: string): number | bigint {
  const n = Number(lexeme);
  return /^-?\d+$/.test(lexeme) && !Number.isSafeInteger(n) ? BigInt(lexeme) : n;
}

/**
 * Decodes JSON text without losing digits: an integer beyond 2^53 (a 19-digit id) comes back as
 * a bigint, every other number as a plain number (12.0 reads as 12). A repeated key keeps its last
 * value. Throws SyntaxError, also for a text nested deeper than `MAX_JSON_DEPTH`.
 */
export function decodeJson(text: string): unknown {
  checkDepth(text);
  // Only a run of 16 digits can be an integer beyond 2^53; anything shorter reads the same either way.
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  return parseLossless(text, null, {
    parseNumber: exactNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Plain text form of a value, as the request signature and the text-kept records use it: a text as
 * it is, an integer in decimal (all digits of a bigint), a decimal in decimal form (121.0), "true"/"false", null or a
 * missing value "null"; a list "[a, b]" and a map "{k: v}".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonDecimal) return decimalText(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
