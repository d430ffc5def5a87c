import { type Color, FontWeights, KitColors, TypeScale } from 'quor_base_ui';

/**
 * The app's design tokens. Sizes are design pixels of the 375 × 812 layout: scale them with
 * `ScreenUtil.instance` (`w`, `sp`, `r`) in inline styles, or with `scaledPx` in a style sheet.
 * Colours are ARGB numbers; `cssColor` from quor_base_ui turns them into CSS.
 *
 * The neutrals the kit draws with too, and the type scale, are the kit's (a library cannot import
 * the app); they are re-exported here so that pages need this one module.
 */
export { FontWeights, TypeScale };

export const AppColors = {
  white: KitColors.white,
  black: KitColors.black,
  transparent: KitColors.transparent,
  /** Body text, the app bar's title. */
  text: KitColors.text,
  /** Hints and small print. */
  hint: KitColors.hint,
  /** Switch tracks when off, the code button while the number is incomplete. */
  inactive: KitColors.inactive,
  /** The app's dark blue: buttons, switches when on, the focused field's line. */
  primary: 0xff0d192a,
  /** Titles and plain text of cards and text views. */
  textStrong: 0xff313345,
  textSecondary: 0xff7c7f92,
  textTertiary: 0xff666666,
  /** The iOS secondary label grey. */
  systemGrey: 0xff8e8e93,
  /** The refresh frames; calendar days that cannot be picked. */
  grey: 0xff9e9e9e,
  /** The empty states' picture tint and text. */
  emptyGrey: 0xffcbd4de,
  divider: 0xffe5e5e5,
  dividerLight: 0xffeeeeee,
  alertDivider: 0xffdde0fc,
  link: 0xff3474fc,
  /** The iOS action blue. */
  actionBlue: 0xff007aff,
  /** The iOS destructive red. */
  destructive: 0xffff3b30,
  accentRed: 0xffbc0000,
  /** The green of a safe action (the stolen-lock unlock). */
  safeGreen: 0xff2e9e5b,
  /** The barrier of the iOS-style dialogs and popups. */
  cupertinoBarrier: 0x33000000,
  /** The layer the image and common-style dialogs tint the screen with. */
  dialogLayer: 0x21000000,
} as const satisfies Record<string, Color>;

/** Colours kept as CSS: their alpha has no exact 8-bit form. */
export const CssColors = {
  /** The default barrier under dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The iOS alert and action-sheet surface. */
  systemSurface: 'rgba(248, 248, 248, 0.96)',
  /** The iOS separator line. */
  systemSeparator: 'rgba(60, 60, 67, 0.29)',
  /** Text that is shown but cannot be chosen. */
  disabledText: 'rgba(0, 0, 0, 0.38)',
} as const;

/** Gaps and paddings in design pixels. */
export const Spacing = {
  xxs: 5,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  /** The side inset of pages and sheets. */
  page: 30,
  section: 40,
} as const;

/** Corner radii in design pixels. */
export const Radii = {
  card: 8,
  dialog: 12,
  alert: 14,
  /** Large enough to round any button's ends. */
  pill: 50,
} as const;

/** A design size in CSS that follows the screen's width (`--rw`, set by `ScreenUtilInit`). */
export function scaledPx(designPx: number): string {
  return `calc(var(--rw, 1) * ${designPx}px)`;
}
