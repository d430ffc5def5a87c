import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../const/design_tokens.ts';
import { RyxTextStyle, type TextStyle, textCss } from '../const/ryx_style.ts';

export const TEXT_VIEW_MAX_LINES = 29;

export interface TextViewProps {
  text: string;
  /** Default: `setTextStyle` in `AppColors.textStrong`. */
  style?: TextStyle;
  /** Extra layout for the text's box. */
  boxStyle?: CSSProperties;
}

/** A left-aligned, wrapping text of at most 29 lines with an ellipsis after the last. */
export function TextView({ text, style, boxStyle }: TextViewProps): ReactNode {
  const s = style ?? RyxTextStyle.setTextStyle(AppColors.textStrong);
  return (
    <span
      data-widget="text-view"
      style={{
        ...textCss(s),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: TEXT_VIEW_MAX_LINES,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...boxStyle,
      }}
    >
      {text}
    </span>
  );
}
