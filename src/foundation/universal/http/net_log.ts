import { isSecretName, Level, Logger, REDACTED, redactText, Type } from 'logger';
import { encodeJson, isJsonMap, type JsonEncodable } from '../../../generated/json/json.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { decodeOrUndefined, encodeOrderedBody } from './json_forms.ts';
import type { OrderedBody } from './quor_http_sign.ts';

// Names whose values never reach a log line, beyond the logger's own list.
const EXTRA_SECRET_NAMES = new Set(['newcdkey', 'vehiclecode', 'newvehiclecode', 'productkey', 'devicename']);

function secret(name: string): boolean {
  return isSecretName(name) || EXTRA_SECRET_NAMES.has(name.toLowerCase());
}

/** A copy with the values of secret names masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = secret(k) && v != null ? REDACTED : maskSecrets(v);
    return out;
  }
  return value;
}

/** Request headers for a log line; the value of "Authorization" is left out. */
export function headersForLog(headers: Readonly<Record<string, string>>): string {
  const parts = Object.entries(headers).map(([k, v]) =>
    k.toLowerCase() === 'authorization' ? `${k}: ${REDACTED}` : `${k}: ${secret(k) ? REDACTED : v}`,
  );
  return `{${parts.join(', ')}}`;
}

/** A signed body for a log line, secret fields masked. */
export function bodyForLog(ordered: OrderedBody): string {
  return encodeOrderedBody(ordered.map(([k, v]) => [k, secret(k) && v != null ? REDACTED : maskSecrets(v)]));
}

/**
 * A reply text for a log line: a JSON reply with its secret fields masked, any other text scrubbed.
 * `decoded` is the text's value when the caller has decoded it already (undefined: not JSON).
 */
export function replyForLog(text: string, decoded: unknown = decodeOrUndefined(text)): string {
  if (decoded === undefined) return redactText(text);
  try {
    return encodeJson(maskSecrets(decoded) as JsonEncodable);
  } catch {
    return redactText(text);
  }
}

/** An error for a log line. */
export function errorForLog(error: unknown): string {
  return redactText(String(error));
}

/** A request's line in the net category at info level; the line is built only when the logger takes it. */
export function netInfo(line: () => string): void {
  const logger = Logger.instance;
  if (logger?.takes(Level.info)) logger.i(line(), Type.net);
}

/** A failure's line in the net category at error level; built only when the logger takes it. */
export function netError(line: () => string): void {
  const logger = Logger.instance;
  if (logger?.takes(Level.error)) logger.e(line(), Type.net);
}

/** A network note (common category, debug level). */
export function QuorNetDebugLog(text: string): void {
  xLog(text, QuorLogMode.debug);
}
