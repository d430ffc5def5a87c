import { textForm } from './text_form.ts';

/** Masked in place of a secret value. */
export const REDACTED = '***';

const SECRET_NAMES = [
  'access_?token',
  'refresh_?token',
  'token',
  'authorization',
  'bluetooth_?key',
  'bluetooth_?secret_?k\\d*',
  'cd_?key',
  'secret_?key',
  'device_?secret',
  'product_?secret',
  'client_?secret',
  'secret',
  'password',
  'pwd',
  'sms_?code',
  'encrpt_?key',
  'current_?key',
  'k0',
  'k1',
  'sk',
  'mqtt_?password',
  'access_?key_?secret',
  // personal data of a vehicle's owner and identity numbers
  'owner_?id_?card',
  'owner_?mobile',
  'owner_?name',
  'id_?card(?:_?no)?',
  'id_?number',
  'identity_?(?:card|number|no)',
];

const KEY_RE = new RegExp(`^(?:${SECRET_NAMES.join('|')})$`, 'i');
// a secret name, optional quotes or escapes, then ":" or "="
const NAME = `\\b(?:${SECRET_NAMES.join('|')})[\\\\"']*\\s*[:=]\\s*`;
// a quoted value up to its closing quote
const QUOTED_RE = new RegExp(`(${NAME}\\\\?["'])([^"'\\\\\\n]+)`, 'gi');
// a list (a byte list) up to its "]"
const LIST_RE = new RegExp(`(${NAME})(\\[[^\\]\\n]*\\]?)`, 'gi');
// a bare value, several words included, up to a delimiter
const BARE = `[^"'\\\\\\s,;&}\\])]`;
const BARE_RE = new RegExp(`(${NAME})(${BARE}(?:[^"'\\\\,;&}\\])\\n\\r]*${BARE})?)`, 'gi');
const BEARER_RE = /\b(Bearer\s+["']?)[^\s"',;]+/gi;
// a resident identity number standing alone: region, birth date, sequence and check character
const ID_NUMBER_RE =
  /(?<![0-9A-Za-z])\d{6}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** Whether an 18-character text carries the check character of an identity number. */
function isIdNumber(text: string): boolean {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11] === text[17].toUpperCase();
}

/** Whether a field or parameter name carries a key, token or secret. */
export function isSecretName(name: string): boolean {
  return KEY_RE.test(name);
}

/**
 * Masks the values of secret names ("accessToken: x", "token=x", "\"cdKey\":\"x\"", "Bearer x",
 * "Bearer 'x'"): a quoted value to its closing quote, a list to its "]", a bare value of one or more
 * words to the next delimiter; and every identity number, named or not.
 */
export function redactText(text: string): string {
  return text
    .replace(ID_NUMBER_RE, (id) => (isIdNumber(id) ? REDACTED : id))
    .replace(BEARER_RE, `$1${REDACTED}`)
    .replace(QUOTED_RE, `$1${REDACTED}`)
    .replace(LIST_RE, `$1${REDACTED}`)
    .replace(BARE_RE, `$1${REDACTED}`);
}

/**
 * A copy of the value with every secret field masked and every text passed through
 * `redactText`; other values are returned as they are.
 */
export function redactSecrets<T>(value: T): T {
  return redact(value, new WeakSet()) as T;
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (value instanceof Map) {
    return new Map(
      [...value].map(([k, v]) => [k, typeof k === 'string' && isSecretName(k) ? REDACTED : redact(v, seen)]),
    );
  }
  if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretName(k) && v !== null && v !== undefined ? REDACTED : redact(v, seen);
    }
    return out;
  }
  return value;
}

/** A value as one log text with its secrets masked: what every printer of payloads prints. */
export function maskedText(value: unknown): string {
  return redactText(textForm(redactSecrets(value)));
}
