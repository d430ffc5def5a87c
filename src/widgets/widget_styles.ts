import { ensureStyleSheet } from 'quor_base_ui';
import type { CSSProperties } from 'react';

const STYLE_ID = 'ryx-widgets-style';
const STYLE_TEXT = `
@keyframes ryx-popup-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes ryx-popup-slide-down { from { transform: translateY(-100%); } to { transform: translateY(0); } }
@keyframes ryx-dialog-fade-slide { from { opacity: 0.5; transform: translateY(60%); } to { opacity: 1; transform: translateY(0); } }
@keyframes ryx-dialog-scale { from { opacity: 0; transform: scale(1.1); } to { opacity: 1; transform: scale(1); } }
@keyframes ryx-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

/** Adds the shared controls' keyframes to the document once. */
export function ensureWidgetStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

/** Flutter's linear-to-ease-out curve. */
export const LINEAR_TO_EASE_OUT = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

/** A button with no look of its own: text, font and colour come from around it. */
export const PLAIN_BUTTON: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** The smallest touch target, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

/**
 * A text control with a hit area at least 44 high that takes only its line's height in the layout:
 * the extra height hangs over the lines around it, so the text stays where it was.
 */
export const TOUCH_TARGET_TEXT: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minHeight: MIN_TOUCH_TARGET,
  minWidth: MIN_TOUCH_TARGET,
  marginBlock: `calc((1lh - ${MIN_TOUCH_TARGET}px) / 2)`,
};
