import type { CSSProperties } from 'react';

/** Above the map's own panes and controls. */
export const OVER_MAP = 500;

/** A panel along the map's bottom edge, full width. */
export const AT_MAP_BOTTOM: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: OVER_MAP,
};

/** A card floating over the map's bottom, `inset` px in from the sides and the bottom safe area. */
export function floatingAtMapBottom(inset: number): CSSProperties {
  return {
    position: 'absolute',
    left: inset,
    right: inset,
    bottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
    zIndex: OVER_MAP,
  };
}
