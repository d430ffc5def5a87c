/*
 * Builds the kit's full-width action buttons and picks the one for the current brand. BaseButton
 * reads the brand on each call, fills in that brand's defaults and hands over to one of three
 * builders, which can also be called directly. Each builder returns a button inside a full-width
 * wrapper whose padding stands in for the outer margin. A tap reaches the action only after
 * ButtonClickUtil has agreed, and its record is shared, so a tap on one button can hold back the
 * next tap on another.
 */
import type { CSSProperties, ReactElement } from 'react';
import { ButtonClickUtil } from './button_click_util.ts';
import { type Color, Colors, cssColor, horizontalGradient } from './color.ts';
import { EdgeInsets } from './edge_insets.ts';
import { KitColors, TypeScale } from './kit_tokens.ts';
import { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';

/** A border line. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/**
 * Which options count depends on the brand: the Wenlo look takes only backgroundColor and height,
 * and the Brenn look ignores borderSide, isShowBorder and textSize.
 */
export interface BaseButtonOptions {
  backgroundColor?: Color;
  borderSide?: BorderSide;
  height?: number;
  isShowBorder?: boolean;
  margin?: EdgeInsets;
  textColor?: Color;
  textSize?: number;
}

export type ButtonAction = (() => void) | null | undefined;

export const QUOR_PINK: Color = KitColors.quorPink;
export const FERNQUILL_RED: Color = KitColors.fernquillRed;
export const BRENN_TEAL: Color = KitColors.brennTeal;
export const WENLO_GRADIENT_FROM: Color = KitColors.wenloGradientFrom;
export const WENLO_GRADIENT_TO: Color = KitColors.wenloGradientTo;
export const QUOR_DISABLED_GREY: Color = KitColors.quorDisabledGrey;
export const WENLO_DISABLED_GREY: Color = KitColors.wenloDisabledGrey;

/**
 * Spread first in each button's style so that later entries win; a disabled Quor or Brenn button
 * swaps the pointer cursor that way.
 */
const plain: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** Runs the action unless the app-wide tap guard says the tap came too soon. */
function guarded(action: () => void): () => void {
  return () => {
    // Asked once per tap, because asking also renews the record: a second call in the same tap
    // would find a gap near 0 ms and report a fast click.
    if (!ButtonClickUtil.isFastClick()) action();
  };
}

/** The full-width action button in the look of the current brand. */
export function BaseButton(
  text: string,
  action?: ButtonAction,
  options: BaseButtonOptions = {},
): ReactElement {
  const type = QuorBaseUi.uiType;
  switch (type) {
    case UiTypeEnum.brennApp:
      return brennButton(
        text,
        action,
        options.backgroundColor ?? BRENN_TEAL,
        options.height ?? 44,
        options.margin,
        options.textColor ?? Colors.white,
      );
    case UiTypeEnum.wenloApp:
      // The background is passed on without a default because undefined is what selects the
      // gradient in wenloButton.
      return wenloButton(text, action, options.backgroundColor, options.height ?? 50);
    default:
      return quorButton(
        text,
        action,
        options.backgroundColor ?? (type === UiTypeEnum.fernquillApp ? FERNQUILL_RED : QUOR_PINK),
        options.borderSide,
        options.height ?? (type === UiTypeEnum.fernquillApp ? 48 : 50),
        options.isShowBorder ?? false,
        options.margin,
        options.textColor ?? Colors.white,
        options.textSize ?? TypeScale.body,
      );
  }
}

/** The pill of the Quor and Fernquill looks. */
export function quorButton(
  text: string,
  action: ButtonAction,
  backgroundColor: Color | undefined,
  borderSide: BorderSide | undefined,
  height: number,
  isShowBorder: boolean,
  margin: EdgeInsets | undefined,
  textColor: Color,
  textSize: number,
): ReactElement {
  // An explicit borderSide beats isShowBorder. Otherwise a 1 px line is drawn either way,
  // transparent when not wanted, so turning the border on moves nothing: at height 50 the inside
  // stays 48 px.
  const border = borderSide ?? { color: isShowBorder ? Colors.white : Colors.transparent, width: 1 };
  const outer = margin ?? EdgeInsets.symmetric({ horizontal: 40 });
  // A missing action beats even an explicit background colour; the pink fallback serves direct
  // callers, as BaseButton has already chosen a colour.
  const fill = action ? (backgroundColor ?? QUOR_PINK) : QUOR_DISABLED_GREY;
  return (
    <div
      data-kit="quor-button"
      style={{ padding: EdgeInsets.css(outer), boxSizing: 'border-box', width: '100%' }}
    >
      <button
        type="button"
        disabled={!action}
        onClick={action ? guarded(action) : undefined}
        style={{
          ...plain,
          height,
          background: cssColor(fill),
          border: `${border.width}px solid ${cssColor(border.color)}`,
          borderRadius: height / 2,
          color: cssColor(textColor),
          fontSize: textSize,
          cursor: action ? 'pointer' : 'default',
        }}
      >
        {text}
      </button>
    </div>
  );
}

/** The Brenn look: keeps its colour when disabled. */
export function brennButton(
  text: string,
  action: ButtonAction,
  backgroundColor: Color,
  height: number,
  margin: EdgeInsets | undefined,
  textColor: Color,
): ReactElement {
  const outer = margin ?? EdgeInsets.symmetric({ horizontal: 30 });
  return (
    <div
      data-kit="brenn-button"
      style={{ padding: EdgeInsets.css(outer), boxSizing: 'border-box', width: '100%' }}
    >
      <button
        type="button"
        disabled={!action}
        onClick={action ? guarded(action) : undefined}
        style={{
          ...plain,
          height,
          background: cssColor(backgroundColor),
          border: 'none',
          borderRadius: height / 2,
          color: cssColor(textColor),
          fontSize: TypeScale.body,
          cursor: action ? 'pointer' : 'default',
        }}
      >
        {text}
      </button>
    </div>
  );
}

/** The Wenlo look: every tap counts for the guard, with or without an action. */
export function wenloButton(
  text: string,
  action: ButtonAction,
  backgroundColor: Color | undefined,
  height: number,
): ReactElement {
  let fill: string;
  if (!action) fill = cssColor(WENLO_DISABLED_GREY);
  else if (backgroundColor === undefined) fill = horizontalGradient(WENLO_GRADIENT_FROM, WENLO_GRADIENT_TO);
  else fill = cssColor(backgroundColor);
  const onClick = (): void => {
    // The guard has to be the first operand so that a tap without an action still renews the
    // record. After such a tap at 0 ms, a tap on another guarded button at 800 ms is ignored; with
    // the operands swapped it would run.
    if (!ButtonClickUtil.isFastClick() && action) action();
  };
  // Marked with aria-disabled, not disabled, because a disabled button fires no click and the
  // guard would never hear of the tap.
  return (
    <div data-kit="wenlo-button" style={{ padding: '0 40px', boxSizing: 'border-box', width: '100%' }}>
      <button
        type="button"
        aria-disabled={!action}
        onClick={onClick}
        style={{
          ...plain,
          height,
          background: fill,
          border: 'none',
          borderRadius: height / 2,
          color: cssColor(Colors.white),
          fontSize: TypeScale.body,
        }}
      >
        {text}
      </button>
    </div>
  );
}
