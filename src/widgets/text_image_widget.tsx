import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, FontWeights, TypeScale } from '../const/design_tokens.ts';
import { ScreenUtil } from '../utils/screen_util.ts';
import { LoadAssetImage } from './load_asset_image.tsx';
import { TextView } from './text_view.tsx';

/** Where the image sits beside the text; the text form is "PicPosition.<member>". */
export enum PicPosition {
  left = 'PicPosition.left',
}

/** The run-time icon left of the text "waiting_for_detection", as narrow as its content. */
export function TextImageWidget(): ReactNode {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      <div style={{ marginRight: ScreenUtil.instance.w(5) }}>
        <LoadAssetImage name="vehicle_run_time" width={24} height={24} fit="contain" />
      </div>
      <TextView
        text={translate('waiting_for_detection')}
        style={{
          color: AppColors.black,
          fontSize: TypeScale.small,
          fontWeight: FontWeights.semibold,
          height: 1.1,
        }}
      />
    </div>
  );
}
