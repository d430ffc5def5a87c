import { FormatException } from 'quor_base_function';
import { RyxLog } from './x_log.ts';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const TOKEN = 'token';

/** Raises a format error when the text is not an absolute or relative URI reference. */
function checkUri(address: string): void {
  try {
    if (SCHEME.test(address)) new URL(address);
    else new URL(address, 'http://relative.invalid/');
  } catch {
    throw new FormatException(`Invalid URI: ${address}`);
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new FormatException('Illegal percent encoding in URI');
  }
}

function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // a lone surrogate has no UTF-8 form
    throw new FormatException('Text that cannot be encoded in a URI');
  }
}

/** The parts of an address: before the first "?", the parameters after it, and a "#" fragment after them. */
function split(address: string): { before: string; query: string | null; fragment: string } {
  const q = address.indexOf('?');
  if (q < 0) return { before: address, query: null, fragment: '' };
  const hash = address.indexOf('#', q + 1);
  return hash < 0
    ? { before: address.slice(0, q), query: address.slice(q + 1), fragment: '' }
    : { before: address.slice(0, q), query: address.slice(q + 1, hash), fragment: address.slice(hash) };
}

function join(before: string, params: ReadonlyMap<string, string>, fragment: string): string {
  const pairs = [...params].map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`);
  return `${before}?${pairs.join('&')}${fragment}`;
}

/** Operations on web-page addresses whose query may stand after a "#" route. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class UriUtils {
  /**
   * The decoded parameters of everything after the first "?" ("#" part included); a name that
   * stands twice keeps its last value. Raises a format error for a text that is not a URI.
   */
  static parseUrlParams(address: string): Map<string, string> {
    checkUri(address);
    const params = new Map<string, string>();
    const q = address.indexOf('?');
    if (q < 0) return params;
    for (const part of address.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      if (eq < 0) params.set(decodeComponent(part), '');
      else params.set(decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1)));
    }
    return params;
  }

  /** The value of "needLogin", or null. */
  static getUrlParam(address: string): string | null {
    return UriUtils.parseUrlParams(address).get('needLogin') ?? null;
  }

  /**
   * The address with its "token" parameter set (added at the end when absent), every name and
   * value encoded again, a "#" fragment after the parameters put back after them; a null token
   * removes the parameter. The logged form leaves the value out. Raises a format error for a text
   * that is not a URI and for a token that cannot be encoded (a lone surrogate).
   */
  static replaceUrlParam(address: string, token: string | null | undefined): string {
    checkUri(address);
    const { before, query, fragment } = split(address);
    const params = UriUtils.parseUrlParams(query === null ? before : `${before}?${query}`);
    if (token == null) params.delete(TOKEN);
    else params.set(TOKEN, token);
    const updated = join(before, params, fragment);
    checkUri(updated);
    if (params.has(TOKEN)) params.set(TOKEN, '');
    RyxLog.i(`updatedUri.toString()=${join(before, params, fragment)}`);
    return updated;
  }
}
