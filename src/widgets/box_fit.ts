/*
 * Translates one set of fit names into CSS, for `object-fit` and for `mask-size`.
 */
import type { CSSProperties } from 'react';

/** How an image fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

export const OBJECT_FIT_CSS: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

/**
 * `mask-size` has no keyword for `fill` or `scaleDown`: `fill` stretches both axes, and
 * `scaleDown` uses `contain`, which can also enlarge.
 */
export const MASK_SIZE_CSS: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};
