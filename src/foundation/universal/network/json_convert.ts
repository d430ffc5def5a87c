import { isJsonMap, type JsonObject } from '../../../generated/json/json.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';

/** The kinds `asT` converts to, by the type's name; any other name needs a registered builder. */
export type ConvertKind = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map';

type Builder = (json: JsonObject) => unknown;

function isKind(value: unknown, name: string): boolean {
  switch (name) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isJsonMap(value);
    default:
      return false;
  }
}

/** Digits as an integer; a bigint beyond 2^53, so that no digit is lost. */
function parseIntStrict(text: string): number | bigint | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : BigInt(t);
}

function parseDoubleStrict(text: string): number {
  const t = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) || /^[+-]?(Infinity|NaN)$/.test(t)) return Number(t);
  throw new Error(`FormatException: Invalid double ${text}`);
}

/** Loose JSON values to typed fields. */
export class JsonConvert {
  /** Builders by class name; empty in this app. */
  static readonly _convertFuncMap: Record<string, Builder> = {};

  /** None for none, otherwise `asT`. */
  convert<T>(value: unknown, typeName: ConvertKind | string): T | null {
    if (value === null || value === undefined) return null;
    return this.asT<T>(value, typeName);
  }

  /**
   * Converts by the requested type's name; a failed conversion prints its reason and gives none.
   * "int" gives a bigint for an integer beyond 2^53 (a decoded bigint, or digits in a text).
   */
  asT<T>(value: unknown, typeName: ConvertKind | string): T | null {
    try {
      if (isKind(value, typeName)) return value as T;
      const text = String(value);
      switch (typeName) {
        case 'String':
          return text as T;
        case 'int': {
          const n = parseIntStrict(text);
          if (n !== undefined) return n as T;
          const d = parseDoubleStrict(text);
          if (!Number.isFinite(d)) throw new Error(`Unsupported operation: ${d}.toInt()`);
          return Math.trunc(d) as T;
        }
        case 'double':
          return parseDoubleStrict(text) as T;
        case 'DateTime': {
          const at = Date.parse(text);
          if (Number.isNaN(at)) throw new Error(`FormatException: Invalid date format ${text}`);
          return new Date(at) as T;
        }
        case 'bool':
          return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
        case 'Map':
          return value as T;
        default: {
          const build = JsonConvert._convertFuncMap[typeName];
          if (!build) throw new Error(`${typeName} unimplemented`);
          return build(value as JsonObject) as T;
        }
      }
    } catch (e) {
      xLog(`asT<${typeName}> ${e} ${(e as Error)?.stack ?? ''}`, QuorLogMode.debug);
      return null;
    }
  }
}

export const jsonConvert = new JsonConvert();
