import type { ReactNode } from 'react';

/** One of the app's own pictures by its full path (an `.svg` file), `size` square, unseen by screen readers. */
export function AssetIcon({ src, size }: { src: string; size: number }): ReactNode {
  return <img src={src} alt="" data-asset={src} width={size} height={size} style={{ display: 'block' }} />;
}
