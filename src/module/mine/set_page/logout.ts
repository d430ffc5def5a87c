import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';

/**
 * The session's logout request; it fails for every answer but success, an expired session included.
 * Gives the reply's data.
 */
export function ssoLogout(): Promise<unknown> {
  return Quorhttp.post(ApiPaths.appUserSsoLogout.path);
}
