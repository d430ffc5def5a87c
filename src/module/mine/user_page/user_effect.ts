/*
 * Runs the profile page's side effects: editing avatar, gender and birthday, and opening the pages
 * for the other fields. Each edit asks the user first, sends one changed field, and touches the
 * profile object only after the request has succeeded, so a failure leaves the old value and shows
 * a toast. Gender and birthday change the profile in place and dispatch a refresh, while the
 * avatar goes through publishProfile. Dismissing a choice sends no request.
 */
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { NetHost } from '../../../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { ImagePickerSeam, type PictureSource } from '../../../platform/image_picker/image_picker.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { xLog } from '../../../utils/x_log.ts';
import { showDateTimePicker } from '../../../widgets/date_time_picker.tsx';
import { showBottomDialog, showConfirmDialog } from '../../../widgets/dialog.tsx';
import { ImageCropperSeam } from '../../../widgets/image_crop_page.tsx';
import { changeUserInfo, publishProfile } from '../profile_change.ts';
import { birthdayText, parseBirthday } from './birthday.ts';
import { UserAction } from './user_action.ts';
import type { UserState } from './user_state.ts';

type Ctx = Context<UserState, undefined>;

const PERMISSION_TEXT: Record<PictureSource, string> = {
  camera: 'camera_permission_is_required_please_go_to_the_app_settings_to_enable_camera_access',
  album:
    'storage_permission_is_required_to_access_the_album_please_go_to_the_app_settings_to_enable_storage_access',
};

/** Advises only: the picker opens whatever the answer. */
async function _handlerPermission(ctx: Ctx, source: PictureSource): Promise<void> {
  const picker = ImagePickerSeam.current;
  // A failed permission lookup counts as granted, so it neither shows the dialog nor stops the
  // avatar flow.
  const status = await picker.permission(source).catch(() => 'granted' as const);
  if (status !== 'denied' && status !== 'permanentlyDenied') return;
  const answer = await showConfirmDialog(translate(PERMISSION_TEXT[source]), {
    navigator: ctx.navigator as never,
    cancel: translate('cancel'),
    confirm: translate('go_to_settings'),
  });
  // Awaited, so the settings are asked for before the caller goes on to open the picker.
  if (answer === 'confirm') await picker.openAppSettings();
}

async function _onChoiceAvatar(ctx: Ctx): Promise<void> {
  const choice = await showBottomDialog([translate('take_photo'), translate('choose_from_album')], {
    navigator: ctx.navigator as never,
  });
  // The sheet answers with the chosen text, so it is compared with the same translations that were
  // offered; anything else, a cancel included, becomes null and ends the flow.
  const source: PictureSource | null =
    choice === translate('take_photo')
      ? 'camera'
      : choice === translate('choose_from_album')
        ? 'album'
        : null;
  if (!source) return;
  await _handlerPermission(ctx, source);
  let picture: Blob | null;
  try {
    picture = await ImagePickerSeam.current.pick(source);
  } catch (e) {
    // A picker failure is logged without a toast, unlike a failure while cropping or uploading.
    xLog(`avatar: picker failed: ${e}`);
    return;
  }
  if (!picture) return;
  await _cropAndUpload(ctx, picture);
}

async function _cropAndUpload(ctx: Ctx, picture: Blob): Promise<void> {
  // The name comes from the clock, as in crop_1700000000000.png, so crops made at different
  // milliseconds get different files.
  const path = `avatar/crop_${ctx.deps.now().getTime()}.png`;
  try {
    const cropped = await ImageCropperSeam.current.crop(picture, ctx.navigator as never);
    if (!cropped) return;
    // uploadFile takes a path, not the bytes, so the crop has to be written first.
    await NetHost.files.write(path, new Uint8Array(await cropped.arrayBuffer()));
    const address = await Quorhttp.uploadFile(path);
    // Read after the upload, so the change applies to the profile the page holds by then. Without
    // an address or a profile the flow ends with no toast.
    const profile = ctx.state.userDetailBean;
    if (!address || !profile) return;
    await changeUserInfo(profile, { avatar: address });
    profile.avatar = address;
    publishProfile(profile);
  } catch (e) {
    ctx.deps.toast(`${translate('failed_to_update_profile_picture')}${failureText(e)}`);
  } finally {
    // Runs after success, failure and a cancelled crop alike. In the last case no file was
    // written, and an error from the removal is swallowed so that it cannot replace the outcome.
    await NetHost.files.remove(path).catch(() => {});
  }
}

async function _onChoiceSex(ctx: Ctx): Promise<void> {
  const profile = ctx.state.userDetailBean;
  if (!profile) return;
  const choice = await showBottomDialog([translate('male'), translate('female')], {
    navigator: ctx.navigator as never,
  });
  // Sent as 1 for male and 2 for female; 0 stands for a dismissed sheet and is not sent.
  const gender = choice === translate('female') ? 2 : choice === translate('male') ? 1 : 0;
  if (gender === 0) return;
  try {
    await changeUserInfo(profile, { gender });
    profile.gender = gender;
    ctx.dispatch(UserAction.onRefreshChangeInfo());
  } catch (e) {
    ctx.deps.toast(`${translate('modified_failed')}${failureText(e)}`);
  }
}

async function _onChoiceBirthday(ctx: Ctx): Promise<void> {
  const profile = ctx.state.userDetailBean;
  if (!profile) return;
  // While the picker is open its dates go to birthdayPreview, if one is set, and leave the profile
  // alone.
  const picked = await showDateTimePicker(ctx.navigator as never, parseBirthday(profile.birthday), (d) =>
    ctx.state.birthdayPreview?.(d),
  );
  if (!picked) {
    // Nothing was picked, so the refresh brings back the stored birthday in place of a previewed
    // one.
    ctx.dispatch(UserAction.onRefreshChangeInfo());
    return;
  }
  try {
    await changeUserInfo(profile, { birthday: birthdayText(picked) });
    profile.birthday = birthdayText(picked);
  } catch (e) {
    ctx.deps.toast(`${translate('failed_to_update_users_birthday')}${failureText(e)}`);
  }
  // the row shows the stored birthday again: the new one, or the old one after a failure
  ctx.dispatch(UserAction.onRefreshChangeInfo());
}

export const userEffect: EffectCasesOf<UserState, typeof UserAction, undefined> = {
  onChoiceAvatar: (ctx) => _onChoiceAvatar(ctx),
  // void drops the push's result, so the effect does not wait for the opened page.
  onNickNamePage: (ctx) => void ctx.navigator?.pushNamed('nick_name_page'),
  onSignaturePage: (ctx) => void ctx.navigator?.pushNamed('signature_set_page'),
  onMobilePage: (ctx) => void ctx.navigator?.pushNamed('mobile_change_page'),
  onChoiceSex: (ctx) => _onChoiceSex(ctx),
  onChoiceBirthday: (ctx) => _onChoiceBirthday(ctx),
};
