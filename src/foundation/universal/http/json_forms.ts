import { decodeJson, encodeJson, type JsonEncodable, jsonTextForm } from '../../../generated/json/json.ts';
import type { OrderedBody } from './quor_http_sign.ts';

/** Plain text form of a value in the signed text (121.0 for a decimal 121). */
export function signTextForm(value: unknown): string {
  return jsonTextForm(value);
}

/** JSON text of an ordered body, keys in the given order, decimal forms kept. */
export function encodeOrderedBody(ordered: OrderedBody): string {
  const parts = ordered.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson((v ?? null) as JsonEncodable)}`);
  return `{${parts.join(',')}}`;
}

/** The value of a JSON text; undefined for a text that is not JSON. */
export function decodeOrUndefined(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}
