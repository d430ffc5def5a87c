/** A 32-bit ARGB colour, as 0xAARRGGBB. */
export type Color = number;

/** The CSS form of an ARGB colour: "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Color): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** A left-to-right linear gradient between two ARGB colours. */
export function horizontalGradient(from: Color, to: Color): string {
  return `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})`;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;
