/*
 * Builds a full-width button, 55 pixels high, whose parts sit in one row and whose tap is handed
 * straight to the caller's `onTap`.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors, Spacing, TypeScale } from '../const/design_tokens.ts';
import { LoadAssetImage } from './load_asset_image.tsx';
import { PLAIN_BUTTON } from './widget_styles.ts';

/** One tappable line of the settings and about pages: the title, then a text and/or an arrow. */
export function SettingRow(props: {
  title: string;
  /**
   * Only undefined leaves the text out; an empty string still renders its span.
   */
  text?: string;
  arrow?: boolean;
  divider?: boolean;
  onTap: () => void;
}): ReactNode {
  const { title, text, arrow = true, divider = false, onTap } = props;
  // The title's `flex: 1` takes all the free width, which pushes the text and the arrow to the
  // right edge. Without it they would stand right behind the title.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 55,
        padding: `0 ${Spacing.lg}px`,
        borderBottom: divider ? `0.5px solid ${cssColor(AppColors.divider)}` : undefined,
        fontSize: TypeScale.body,
        textAlign: 'left',
        background: cssColor(AppColors.white),
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      {text === undefined ? null : <span style={{ color: cssColor(AppColors.hint) }}>{text}</span>}
      {arrow ? <LoadAssetImage name="assets/images/icon_me_arrow_right.png" width={16} height={16} /> : null}
    </button>
  );
}
