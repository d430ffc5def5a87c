import { UriUtils } from '../../utils/uri_utils.ts';
import { isAppWebAddress } from './utils/web_origins.ts';

/**
 * The address the web view loads: a page of the app's own web hosts that asks for the login
 * ("needLogin=1") gets the access token as its "token" while a user is logged in; every other
 * address, and any address while logged out, is loaded as it was given.
 */
export function effectiveAddress(url: string, logined: boolean, token: string | null): string {
  if (!logined || !isAppWebAddress(url)) return url;
  try {
    if (UriUtils.getUrlParam(url) !== '1') return url;
    return UriUtils.replaceUrlParam(url, token ?? '');
  } catch {
    // a text that is no address is loaded as it is, without a token
    return url;
  }
}

/** The address for the log: the value of every "token" parameter left out. */
export function addressForLog(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1');
}
