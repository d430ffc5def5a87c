import { type Color, Colors } from './color.ts';

/**
 * The colours the kit draws with. The neutrals are shared with the app, whose design tokens
 * re-export them, so each value is written once; the brand colours are the kit's own.
 */
export const KitColors = {
  ...Colors,
  /** Body text, the loading status. */
  text: 0xff333333,
  /** Hints, the ring spinner. */
  hint: 0xff999999,
  /** Switch tracks when off, controls that are not ready. */
  inactive: 0xffccc8ca,
  quorPink: 0xffff0087,
  fernquillRed: 0xffca0821,
  brennTeal: 0xff25b7bc,
  wenloGradientFrom: 0xfff9d9c4,
  wenloGradientTo: 0xffdab6a1,
  wenloTrackOn: 0xffffdfca,
  wenloTrackOff: 0xffeae2e6,
  quorDisabledGrey: 0xffe8e8e8,
  wenloDisabledGrey: 0xffe4e4e4,
} as const satisfies Record<string, Color>;

/** The font sizes in use, in design pixels (375 wide). */
export const TypeScale = {
  micro: 10,
  /** The tab bar's labels. */
  tab: 11,
  caption: 12,
  footnote: 13,
  small: 14,
  callout: 15,
  body: 16,
  headline: 17,
  title: 18,
  largeTitle: 20,
  large: 22,
  display: 24,
} as const;

export const FontWeights = {
  regular: 400,
  medium: 500,
  semibold: 600,
} as const;
