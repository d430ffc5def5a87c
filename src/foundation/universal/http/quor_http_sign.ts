import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { signTextForm } from './json_forms.ts';

/** The 62 characters a nonce is drawn from. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const NONCE_LENGTH = 20;

/** Uniform index in 0..61 from the cryptographic generator (bytes of 248 and up are rejected). */
function cryptoIndex(): number {
  const buf = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(buf);
    if (buf[0] < 248) return buf[0] % 62;
  }
}

/** 20 characters of the 62-character alphabet, drawn uniformly by a cryptographic generator. */
export function createNonce(randomIndex: () => number = cryptoIndex): string {
  let out = '';
  for (let i = 0; i < NONCE_LENGTH; i++) out += NONCE_ALPHABET[randomIndex()];
  return out;
}

/** Orders texts by their UTF-16 code units (upper case before lower case for ASCII). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The signed part of a path: from its second "/" on. */
export function signedUrlOf(path: string): string {
  const second = path.indexOf('/', 1);
  if (second < 0) throw new Error(`path without a second "/": ${path}`);
  return path.substring(second);
}

/** A request body as ordered key-value pairs (keys in ascending code-unit order). */
export type OrderedBody = Array<[string, unknown]>;

/**
 * The caller's fields plus "timestamp", "nonce" and "url", ordered by key. Caller fields of those
 * names, or named "sign", are replaced.
 */
export function createBody(
  path: string,
  body: Readonly<Record<string, unknown>> | undefined,
  nowMs: number,
  nonce: string,
): OrderedBody {
  const url = signedUrlOf(path);
  const map = new Map<string, unknown>(Object.entries(body ?? {}));
  map.delete('sign');
  map.set('timestamp', String(Math.round(nowMs)));
  map.set('nonce', nonce);
  map.set('url', url);
  return [...map.entries()].sort((a, b) => compareCodeUnits(a[0], b[0]));
}

/** The text the signature is computed over: secret, each key and value form, secret. */
export function signedText(secret: string, ordered: OrderedBody): string {
  let text = secret;
  for (const [key, value] of ordered) text += key + signTextForm(value);
  return text + secret;
}

/** SHA-1 over the UTF-8 of the signed text, 40 upper-case hex digits. */
export function sign(secret: string, ordered: OrderedBody): string {
  return bytesToHex(sha1(utf8ToBytes(signedText(secret, ordered)))).toUpperCase();
}

/** Adds "sign" in its place among the ordered keys. */
export function withSign(ordered: OrderedBody, signature: string): OrderedBody {
  return [...ordered, ['sign', signature] as [string, unknown]].sort((a, b) => compareCodeUnits(a[0], b[0]));
}
