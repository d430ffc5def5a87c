import { createHash } from 'node:crypto';
import { type RawValue, rawTextForm } from './raw_json.ts';

/** The signature the gateway expects over a request's fields ("sign" left out). */
export function expectedSign(secret: string, fields: { [key: string]: RawValue }): string {
  // Keys in UTF-16 code-unit order (JavaScript's default string order).
  const keys = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort();
  let text = secret;
  for (const k of keys) text += k + rawTextForm(fields[k]);
  text += secret;
  return createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The part of a path from its second "/" on, or undefined when it has none. */
export function urlFieldOf(path: string): string | undefined {
  const second = path.indexOf('/', 1);
  return second < 0 ? undefined : path.slice(second);
}
