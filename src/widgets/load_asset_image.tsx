import { type Color, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { ImageUtil } from '../utils/image_util.ts';
import { type BoxFit, MASK_SIZE_CSS, OBJECT_FIT_CSS } from './box_fit.ts';
import { GestureDetectorWidget } from './gesture_detector_widget.tsx';

/** The file kind of an asset image; the text form is "ImageFormat.<member>". */
export enum ImageFormat {
  png = 'ImageFormat.png',
}

export interface LoadAssetImageProps {
  /** A bare name ("icon" for "assets/images/icon.png") or a full asset path. */
  name: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: ImageFormat;
  /** Paints the image's shape in this colour. */
  tint?: Color | null;
}

/** An image of the app's assets, hidden from the accessibility tree. */
export function LoadAssetImage({
  name,
  width,
  height,
  fit = 'contain',
  tint,
}: LoadAssetImageProps): ReactNode {
  const src = ImageUtil.getImagePath(name);
  const image =
    tint === undefined || tint === null ? (
      <img
        src={src}
        alt=""
        aria-hidden="true"
        data-asset={src}
        width={width}
        height={height}
        style={{ display: 'block', width, height, objectFit: OBJECT_FIT_CSS[fit] }}
      />
    ) : (
      <span
        aria-hidden="true"
        data-asset={src}
        style={{
          display: 'block',
          width,
          height: height ?? width,
          background: cssColor(tint),
          maskImage: `url("${src}")`,
          maskSize: MASK_SIZE_CSS[fit],
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: `url("${src}")`,
          WebkitMaskSize: MASK_SIZE_CSS[fit],
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  return <GestureDetectorWidget style={{ flex: 'none' }}>{image}</GestureDetectorWidget>;
}
