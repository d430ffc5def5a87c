import { type Color, cssColor } from 'quor_base_ui';
import type { CSSProperties } from 'react';
import { AppColors, FontWeights, Radii, TypeScale } from './design_tokens.ts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style: colour, size, weight and line height (times the size). */
export interface TextStyle {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly height: number;
}

/** The CSS of a text style. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    color: cssColor(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.height,
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxTextStyle {
  static setTextStyle(
    color: Color,
    {
      fontSize = TypeScale.body,
      fontWeight = FontWeights.regular,
    }: { fontSize?: number; fontWeight?: FontWeight } = {},
  ): TextStyle {
    return { color, fontSize, fontWeight, height: 1.1 };
  }

  static setTextStyle16(
    color: Color,
    { fontWeight = FontWeights.medium }: { fontWeight?: FontWeight } = {},
  ): TextStyle {
    return { color, fontSize: TypeScale.body, fontWeight, height: 1.2 };
  }

  static setTextStyle12(
    fontSize: number,
    { fontWeight = FontWeights.regular }: { fontWeight?: FontWeight } = {},
  ): TextStyle {
    return { color: AppColors.white, fontSize, fontWeight, height: 1.1 };
  }
}

/** A filled box with rounded corners. */
export interface BoxDecoration {
  readonly color: Color;
  readonly borderRadius: number;
}

export function decorationCss(d: BoxDecoration): CSSProperties {
  return { background: cssColor(d.color), borderRadius: d.borderRadius };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxDecorations {
  /** The dark pill of the app's buttons. */
  static setButtonBox(): BoxDecoration {
    return { color: AppColors.primary, borderRadius: Radii.pill };
  }

  static setBox(radius: number): BoxDecoration {
    return { color: AppColors.accentRed, borderRadius: radius };
  }
}
