import { BaseButton, cssColor, RingSpinner } from 'quor_base_ui';
import { type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, FontWeights, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { AssetIcon } from '../../../widgets/asset_icon.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { FeedbackAction } from './feedback_action.ts';
import { CONTACT_MAX, type FeedbackState, IMAGES_MAX, type ImageState } from './feedback_state.ts';

const TILE = 100;

function usePreview(picture: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

function ImageTile(props: { image: ImageState; index: number; onRemove: () => void }): ReactNode {
  const { image, index, onRemove } = props;
  const preview = usePreview(image.picture);
  return (
    <div
      data-testid={`feedback-image-${index}`}
      data-state={
        image.cloudPath ? 'uploaded' : image.uploading ? 'uploading' : image.failed ? 'failed' : 'none'
      }
      style={{
        position: 'relative',
        width: TILE,
        height: TILE,
        background: cssColor(AppColors.dividerLight),
      }}
    >
      {preview ? (
        <img src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      {image.uploading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(255, 255, 255, 0.6)',
          }}
        >
          <RingSpinner color={AppColors.white} size={20} />
        </div>
      ) : null}
      {image.failed && !image.uploading ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: cssColor(AppColors.destructive),
            color: cssColor(AppColors.white),
            fontSize: TypeScale.caption,
            textAlign: 'center',
          }}
        >
          {translate('upload_failed')}
        </div>
      ) : null}
      <button
        type="button"
        aria-label={`${translate('cancel')} ${index + 1}`}
        onClick={onRemove}
        style={{ ...PLAIN_BUTTON, position: 'absolute', top: 0, right: 0 }}
      >
        <AssetIcon src="assets/images/icon_delete.svg" size={20} />
      </button>
    </div>
  );
}

const bold = { fontWeight: FontWeights.semibold, fontSize: TypeScale.body } as const;
const hint = { color: cssColor(AppColors.hint), fontSize: TypeScale.caption } as const;

export function FeedbackView({ state, dispatch, ctx, buildComponent }: ViewProps<FeedbackState>): ReactNode {
  const description = state.descriptionController.text;
  // every build of the tiles offers each image an upload; the effect skips those that need none
  useEffect(() => {
    for (const image of state.images) {
      if (image.cloudPath !== null || image.uploading) continue;
      if (image.failed && !image.failureShown) image.failureShown = true;
      else dispatch(FeedbackAction.onUploadImage(image));
    }
  });
  return (
    <PageScaffold testId="feedback-page" context={ctx} title={translate('feedback')}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div style={{ flex: 1, padding: Spacing.lg }}>
          {buildComponent('feed_text')}
          <div style={{ display: 'flex', marginTop: Spacing.xl }}>
            <span style={{ flex: 1 }}>
              <span style={bold}>{translate('image')}</span>
              <span style={hint}>{translate('optional_provide_screenshots_of_the_issue')}</span>
            </span>
            <span
              data-testid="feedback-image-count"
              style={hint}
            >{`${state.images.length}/${IMAGES_MAX}`}</span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm }}>
            {state.images.map((image, index) => (
              <ImageTile
                key={image.id}
                image={image}
                index={index}
                onRemove={() => dispatch(FeedbackAction.closePhoto(index))}
              />
            ))}
            <button
              type="button"
              aria-label={translate('image')}
              onClick={() => dispatch(FeedbackAction.onPickPhoto())}
              style={{
                ...PLAIN_BUTTON,
                width: TILE,
                height: TILE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cssColor(AppColors.dividerLight),
              }}
            >
              <AssetIcon src="assets/images/icon_add.svg" size={32} />
            </button>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: Spacing.xl }}>
            <span style={bold}>{translate('contact_information')}</span>
            <span style={hint}>{translate('optional')}</span>
            <input
              aria-label={translate('contact_information')}
              placeholder={translate('wechat_qq_mobile')}
              value={state.contactController.text}
              maxLength={CONTACT_MAX}
              onChange={(e) => {
                state.contactController.text = e.target.value.slice(0, CONTACT_MAX);
                dispatch(FeedbackAction.refresh());
              }}
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'end',
                border: 'none',
                outline: 'none',
                fontFamily: 'inherit',
                fontSize: TypeScale.small,
              }}
            />
          </div>
        </div>
        <div style={{ padding: Spacing.lg, opacity: description.length > 0 ? 1 : 0.1 }}>
          {BaseButton(
            translate('submit'),
            description.length > 0 ? () => dispatch(FeedbackAction.onSubmit()) : null,
            { backgroundColor: AppColors.primary },
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
