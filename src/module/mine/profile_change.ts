// The one profile change request of the profile page and its editors, and the copy every page sees.
import { UserDetailBean } from '../../bean/user_detail_bean.ts';
import { ApiPaths } from '../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../foundation/universal/http/quor_http.ts';
import { GlobalStore, globalRefresh } from '../../global/store/global_store.ts';

export interface ProfileChange {
  avatar?: string;
  birthday?: string;
  gender?: number;
  nickName?: string;
  signature?: string;
}

/**
 * Posts the change for the profile's user. It fails with the client's error for every answer but
 * success, an expired session (code "3") included, so callers change nothing local on failure.
 */
export async function changeUserInfo(profile: UserDetailBean, change: ProfileChange): Promise<void> {
  const body: Record<string, unknown> = { id: profile.id };
  if (change.avatar !== undefined) body.avatar = change.avatar;
  if (change.gender !== undefined && change.gender > 0) body.gender = change.gender;
  if (change.birthday !== undefined) body.birthday = change.birthday;
  if (change.nickName !== undefined) body.nickName = change.nickName;
  if (change.signature !== undefined) body.signature = change.signature;
  await Quorhttp.post(ApiPaths.appUserAppChangeUserInfo.path, { body });
}

/** Puts a copy of the changed profile into the global state, unless the user has logged out meanwhile. */
export function publishProfile(profile: UserDetailBean): void {
  const global = GlobalStore.state;
  if (!global.userInfo || global.userDetailBean === null) return;
  global.userDetailBean = UserDetailBean.fromJson(profile.toJson());
  globalRefresh();
}
