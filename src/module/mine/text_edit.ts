// What the nickname and signature editors share: the change request with one field and its outcome.
import { translate } from 'tolv_translations';
import type { Context } from '../../base/index.ts';
import type { UserDetailBean } from '../../bean/user_detail_bean.ts';
import { failureText } from '../../utils/failure_text.ts';
import { changeUserInfo, publishProfile } from './profile_change.ts';

interface EditState {
  userDetailBean: UserDetailBean | null;
}

/**
 * Sends the one field; on success toasts, sets it on the profile, pops the page and publishes a copy.
 * Any failure (an expired session included) toasts `failurePrefix` and the error, and changes nothing.
 */
export async function sendTextEdit<S extends EditState>(
  ctx: Context<S, undefined>,
  field: 'nickName' | 'signature',
  text: string,
  failurePrefix: string,
): Promise<void> {
  const profile = ctx.state.userDetailBean;
  if (!profile) return;
  try {
    await changeUserInfo(profile, { [field]: text });
  } catch (e) {
    ctx.deps.toast(`${failurePrefix}${failureText(e)}`);
    return;
  }
  ctx.deps.toast(translate('modified_successfully'));
  profile[field] = text;
  ctx.navigator?.pop();
  publishProfile(profile);
}
