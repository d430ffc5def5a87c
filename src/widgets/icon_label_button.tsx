import type { ReactNode } from 'react';
import { PLAIN_BUTTON } from './widget_styles.ts';

export interface IconLabelButtonProps {
  icon: string;
  /** The icon's height (and width when `iconWidth` is not given). */
  iconSize: number;
  iconWidth?: number;
  label: string;
  color: string;
  fontSize?: number;
  onTap: () => void;
}

/** A button of equal share in a row: an icon above its label. */
export function IconLabelButton({
  icon,
  iconSize,
  iconWidth,
  label,
  color,
  fontSize,
  onTap,
}: IconLabelButtonProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        minHeight: 44,
        color,
        fontSize,
      }}
    >
      <img src={icon} alt="" height={iconSize} width={iconWidth} />
      {label}
    </button>
  );
}
