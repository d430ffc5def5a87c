/*
 * Draws a centred white label on a decorated box and hands its taps to a debouncing wrapper.
 * `SafeClickWidget` does the timing, and the box inside it carries margin, size and decoration.
 * The caller's action is reached only through the wrapper's `onTap`, so it never runs directly
 * from a click.
 */
import { EdgeInsets } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors, FontWeights, TypeScale } from '../const/design_tokens.ts';
import { type BoxDecoration, decorationCss, RyxDecorations } from '../const/ryx_style.ts';
import { ScreenUtil } from '../utils/screen_util.ts';
import { ClickType } from './function_proxy.ts';
import { SafeClickWidget } from './safe_click_widget.tsx';
import { TextView } from './text_view.tsx';

export interface ButtonWidgetProps {
  text: string;
  /** Default 25 left and right. */
  margin?: EdgeInsets;
  /**
   * Used as given, without `ScreenUtil` scaling, while the font size is scaled. Left out, the box
   * takes its size from layout.
   */
  height?: number;
  width?: number;
  /** Default the dark pill `setButtonBox`. */
  decoration?: BoxDecoration;
  /**
   * With null or nothing the button looks the same and a tap has no effect.
   */
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A text button whose action runs 200 ms after the last tap of a burst. */
export function ButtonWidget({
  text,
  margin,
  height,
  width,
  decoration,
  onPressed,
  testId,
}: ButtonWidgetProps): ReactNode {
  // A given margin replaces the default whole: one that sets only the top loses the 25 at the
  // sides.
  const outer = margin ?? EdgeInsets.symmetric({ horizontal: 25 });
  return (
    <SafeClickWidget
      clickType={ClickType.debounce}
      interval={200}
      testId={testId}
      onTap={() => onPressed?.()}
    >
      <div
        data-widget="button-widget"
        style={{
          margin: EdgeInsets.css(outer),
          padding: 0,
          height,
          width,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...decorationCss(decoration ?? RyxDecorations.setButtonBox()),
        }}
      >
        <TextView
          text={text}
          style={{
            color: AppColors.white,
            fontSize: ScreenUtil.instance.sp(TypeScale.small),
            fontWeight: FontWeights.regular,
            height: 1.1,
          }}
        />
      </div>
    </SafeClickWidget>
  );
}
