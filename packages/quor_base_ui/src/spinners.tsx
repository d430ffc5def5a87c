/*
 * Two busy indicators drawn with inline styles and named CSS animations, with no state or timers
 * of their own. Each asks for the kit's styles while rendering, then derives its geometry from the
 * size.
 */
import type { ReactNode } from 'react';
import { type Color, Colors, cssColor } from './color.ts';
import { ensureKitStyles } from './kit_styles.ts';
import { KitColors } from './kit_tokens.ts';

export interface SpinnerProps {
  color?: Color;
  /** Width and height. */
  size?: number;
  /** One full cycle. */
  durationMs?: number;
}

const DOTS = 12;

/** Dots in a circle lighting up one after another. */
export function FadingCircleSpinner({
  color = Colors.white,
  size = 30,
  durationMs = 1200,
}: SpinnerProps): ReactNode {
  ensureKitStyles();
  const dot = size * 0.15;
  // Negative delays start each dot partway through its cycle, so the circle is in motion from the
  // first frame. With 1200 ms and 12 dots, dot 0 gets -1200 ms, dot 1 -1100 ms and dot 11 -100 ms.
  return (
    <div
      role="progressbar"
      aria-busy="true"
      data-kit="fading-circle"
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `rotate(${(360 / DOTS) * i}deg)`,
          }}
        >
          <span
            style={{
              display: 'block',
              margin: '0 auto',
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: cssColor(color),
              opacity: 0,
              animation: `quor-dot-fade ${durationMs}ms ${(durationMs / DOTS) * i - durationMs}ms infinite ease-in-out both`,
            }}
          />
        </span>
      ))}
    </div>
  );
}

/** A thin ring with a gap, turning. */
export function RingSpinner({
  color = KitColors.hint,
  size = 20,
  durationMs = 1000,
}: SpinnerProps): ReactNode {
  ensureKitStyles();
  // The stroke is a twelfth of the size, but at least 1.5, which applies below size 18.
  const stroke = Math.max(1.5, size / 12);
  // Half the stroke lies outside the radius, so this keeps the ring inside its box. At size 20 the
  // stroke is about 1.67, the radius 9.17 and the circumference 57.6, of which 70%, about 40.3, is
  // drawn.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      data-kit="ring-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: `quor-spin ${durationMs}ms linear infinite`, flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
