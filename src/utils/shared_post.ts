import type { SignedPath } from '../foundation/universal/http/api_paths.ts';
import { domain } from '../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';

const onTheWay = new Map<string, Promise<unknown>>();

/**
 * A signed POST of the body that is asked again while the same request (gateway, path, body, token) is still
 * on its way gets that request's reply instead of a second request. For reads only.
 */
export function sharedPost(path: SignedPath, body: Readonly<Record<string, unknown>>): Promise<unknown> {
  const key = JSON.stringify([domain(), path, Quorhttp.user?.accessToken ?? null, body]);
  const held = onTheWay.get(key);
  if (held) return held;
  const sent = Quorhttp.post(path, { body }).finally(() => onTheWay.delete(key));
  onTheWay.set(key, sent);
  return sent;
}
