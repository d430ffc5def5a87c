import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf, RouteArgs } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { ImagePickerSeam } from '../../../platform/image_picker/image_picker.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { xLog } from '../../../utils/x_log.ts';
import { FeedbackAction } from './feedback_action.ts';
import { type FeedbackState, IMAGES_MAX, ImageState } from './feedback_state.ts';
import { uploadPicture } from './image_compressor.ts';

type Ctx = Context<FeedbackState, RouteArgs>;

async function _onPickPhoto(ctx: Ctx): Promise<void> {
  if (ctx.state.images.length >= IMAGES_MAX) {
    ctx.deps.toast(translate('select_up_to_4_images'));
    return;
  }
  let picture: Blob | null;
  try {
    picture = await ImagePickerSeam.current.pick('album');
  } catch (e) {
    xLog(`feedback: picker failed: ${e}`);
    ctx.deps.toast(translate('failed_to_select_image'));
    return;
  }
  if (picture) ctx.dispatch(FeedbackAction.pickPhoto(new ImageState(picture)));
}

/** Starts the upload of an image that has no address and none running; a removed image's result is dropped. */
async function _onUploadImage(ctx: Ctx, image: ImageState): Promise<void> {
  if (image.cloudPath !== null || image.uploading) return;
  image.uploading = true;
  image.failed = false;
  image.failureShown = false;
  try {
    image.cloudPath = await uploadPicture(image.picture, ctx.deps.now().getTime());
  } catch (e) {
    xLog(`feedback: upload failed: ${e}`);
    image.failed = true;
  } finally {
    image.uploading = false;
  }
  if (ctx.state.images.includes(image)) ctx.dispatch(FeedbackAction.refresh());
}

/** Any failure, an expired session (code "3") included, keeps the page and what was entered. */
async function _onSubmit(ctx: Ctx): Promise<void> {
  const { images, descriptionController, contactController } = ctx.state;
  if (images.some((i) => i.cloudPath === null)) {
    ctx.deps.toast(translate('image_upload_is_not_yet_completed'));
    return;
  }
  ctx.deps.showLoading();
  try {
    await Quorhttp.post(ApiPaths.feedbackAddFeedback.path, {
      body: {
        type: '1',
        description: descriptionController.text,
        imageList: images.map((i) => i.cloudPath).join(','),
        contact: contactController.text,
      },
    });
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(`${translate('submission_failed')}:${failureText(e)}`);
    return;
  }
  ctx.deps.dismissLoading();
  ctx.deps.toast(translate('submission_successful'));
  ctx.navigator?.pop();
}

export const feedbackEffect: EffectCasesOf<FeedbackState, typeof FeedbackAction, RouteArgs> = {
  onPickPhoto: (ctx) => _onPickPhoto(ctx),
  onUploadImage: (ctx, image) => _onUploadImage(ctx, image),
  onSubmit: (ctx) => _onSubmit(ctx),
};
