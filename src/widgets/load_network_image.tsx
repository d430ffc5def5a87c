import { type ReactNode, useId } from 'react';
import { type BoxFit, OBJECT_FIT_CSS } from './box_fit.ts';

export interface LoadNetworkImageProps {
  url: string | null | undefined;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Keys the image; a fresh key otherwise. */
  imageKey?: string;
}

/** A network image; a missing, empty or "null" address gives an empty box of the size. */
export function LoadNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  imageKey,
}: LoadNetworkImageProps): ReactNode {
  const fresh = useId();
  if (url === null || url === undefined || url === '' || url === 'null') {
    return <div data-widget="empty-image" style={{ width, height, flex: 'none' }} />;
  }
  return (
    <img
      key={imageKey ?? fresh}
      src={url}
      alt=""
      width={width}
      height={height}
      style={{ display: 'block', width, height, objectFit: OBJECT_FIT_CSS[fit], flex: 'none' }}
    />
  );
}
