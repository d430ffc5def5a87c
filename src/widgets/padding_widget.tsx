import type { ReactNode } from 'react';

export interface PaddingWidgetProps {
  left?: number;
  top?: number;
  right?: number;
  /** A `LoadAssetImage`. */
  image: ReactNode;
}

/** The image with the given left, top and right spacing and none below. */
export function PaddingWidget({ left = 0, top = 0, right = 0, image }: PaddingWidgetProps): ReactNode {
  return <div style={{ padding: `${top}px ${right}px 0 ${left}px`, flex: 'none' }}>{image}</div>;
}
