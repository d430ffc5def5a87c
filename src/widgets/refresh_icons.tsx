/*
 * Draws the refresh line icons as inline SVG. Each exported icon puts its paths inside `Svg`,
 * which sets the square box and the 24-unit drawing grid, and spreads `stroke(color)` over them so
 * that they are unfilled outlines in one colour. The pictures are hidden from the accessibility
 * tree, so a widget that uses one has to carry any label itself.
 */
import { type Color, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors } from '../const/design_tokens.ts';

/** The grey of the refresh frames' texts and icons. */
export const REFRESH_GREY: Color = AppColors.grey;

interface IconProps {
  size?: number;
  color?: Color;
}

/**
 * The viewBox stays 24 by 24 whatever `size` is, so paths are written in grid units and the 2-unit
 * stroke scales with them: at 20 pixels it is about 1.7 wide.
 */
function Svg({ size = 20, children }: { size?: number; children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

const stroke = (color: Color) => ({
  fill: 'none',
  stroke: cssColor(color),
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function ArrowIcon({
  up = false,
  size,
  color = REFRESH_GREY,
}: IconProps & { up?: boolean }): ReactNode {
  // One path serves both directions: it points down, and `up` turns it half a circle around the
  // grid's centre, so the tip at (12, 20) lands at (12, 4).
  return (
    <Svg size={size}>
      <g
        transform={up ? 'rotate(180 12 12)' : undefined}
        {...stroke(color)}
        data-icon={up ? 'arrow-up' : 'arrow-down'}
      >
        <path d="M12 4v16M5 13l7 7 7-7" />
      </g>
    </Svg>
  );
}

export function RefreshIcon({ size, color = REFRESH_GREY }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <g {...stroke(color)} data-icon="refresh">
        <path d="M20 12a8 8 0 1 1-2.34-5.66" />
        <path d="M20 4v4.5h-4.5" />
      </g>
    </Svg>
  );
}

export function CircularArrowsIcon({ size, color = REFRESH_GREY }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <g {...stroke(color)} data-icon="autorenew">
        <path d="M4.5 10a8 8 0 0 1 14-3.5M19.5 14a8 8 0 0 1-14 3.5" />
        <path d="M18.5 3v3.5H15M5.5 21v-3.5H9" />
      </g>
    </Svg>
  );
}

export function CheckIcon({ size, color = REFRESH_GREY }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4.5 12.5l5 5 10-11" {...stroke(color)} data-icon="done" />
    </Svg>
  );
}

/**
 * The dot of the exclamation mark is a line only 0.01 long; the round caps set by `stroke` are
 * what make it visible.
 */
export function ErrorIcon({ size, color = REFRESH_GREY }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <g {...stroke(color)} data-icon="error">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </g>
    </Svg>
  );
}
