/*
 * Builds the pill-shaped button for dialogs, choosing between two fills by the brand at the time
 * of the call. Only the Wenlo brand gets the gradient; every other brand gets the pink one. Both
 * variants share one style object and differ in the background alone, so a button without an
 * action is disabled but keeps its fill.
 */
import type { CSSProperties, ReactElement } from 'react';
import { type ButtonAction, QUOR_PINK, WENLO_GRADIENT_FROM, WENLO_GRADIENT_TO } from './base_button.tsx';
import { Colors, cssColor, horizontalGradient } from './color.ts';
import { TypeScale } from './kit_tokens.ts';
import { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';

/**
 * The radius is half the height (46 / 2 = 23), which makes the ends round; change the two
 * together.
 */
const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 200,
  height: 46,
  borderRadius: 23,
  border: 'none',
  margin: 0,
  padding: 0,
  boxSizing: 'border-box',
  color: cssColor(Colors.white),
  fontSize: TypeScale.body,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The fixed-size dialog button of the current brand; the action runs on every tap, unguarded. */
export function dialogButton(text: string, action?: ButtonAction): ReactElement {
  return QuorBaseUi.uiType === UiTypeEnum.wenloApp
    ? wenloDialogButton(text, action)
    : quorDialogButton(text, action);
}

export function quorDialogButton(text: string, action?: ButtonAction): ReactElement {
  return (
    <button
      type="button"
      data-kit="dialog-button"
      disabled={!action}
      onClick={action ?? undefined}
      style={{ ...box, background: cssColor(QUOR_PINK) }}
    >
      {text}
    </button>
  );
}

export function wenloDialogButton(text: string, action?: ButtonAction): ReactElement {
  return (
    <button
      type="button"
      data-kit="dialog-button"
      disabled={!action}
      onClick={action ?? undefined}
      style={{ ...box, background: horizontalGradient(WENLO_GRADIENT_FROM, WENLO_GRADIENT_TO) }}
    >
      {text}
    </button>
  );
}
