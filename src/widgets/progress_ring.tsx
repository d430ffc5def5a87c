import type { ReactNode } from 'react';

/** A ring filled clockwise from the top by `value` (0 to 1, held there), with `children` at its centre. */
export function ProgressRing({
  value,
  size,
  viewSize,
  stroke,
  color,
  track,
  children,
}: {
  value: number;
  size: number;
  /** The ring's own units: the stroke is given in them. */
  viewSize: number;
  stroke: number;
  color: string;
  track: string;
  children?: ReactNode;
}): ReactNode {
  const c = viewSize / 2;
  const r = (viewSize - stroke) / 2;
  const turn = 2 * Math.PI * r;
  const part = Math.min(Math.max(value, 0), 1);
  return (
    <div style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}>
      <svg width={size} height={size} viewBox={`0 0 ${viewSize} ${viewSize}`} aria-hidden="true">
        <circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={stroke} />
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={`${turn * part} ${turn}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
