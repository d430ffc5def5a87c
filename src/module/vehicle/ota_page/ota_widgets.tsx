// The firmware pages' pictures (drawn here), the progress ring and the dashed separator.
import type { ReactNode } from 'react';
import { ProgressRing as Ring } from '../../../widgets/progress_ring.tsx';

const RED = '#e8382f';
const BLUE = '#3474fc';
const GREEN = '#2eb872';
const GREY = '#c8ccd6';

export type OtaPictureName = 'ota_newup' | 'ota_faile' | 'ota_new' | 'icon_ota_update' | 'icon_ota_success';

/** One of the pages' pictures, named by its asset in `data-picture`. */
export function OtaPicture({ name, size }: { name: OtaPictureName; size: number }): ReactNode {
  const color = {
    ota_newup: BLUE,
    ota_faile: RED,
    ota_new: GREEN,
    icon_ota_update: BLUE,
    icon_ota_success: GREEN,
  }[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 80 80"
      aria-hidden
      data-picture={name}
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx="40" cy="40" r="36" fill={color} opacity="0.15" />
      <circle cx="40" cy="40" r="26" fill={color} />
      {name === 'ota_faile' ? (
        <path d="M31 31 L49 49 M49 31 L31 49" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
      ) : name === 'ota_new' || name === 'icon_ota_success' ? (
        <path d="M29 41 L37 49 L52 32" stroke="#fff" strokeWidth="5" fill="none" strokeLinecap="round" />
      ) : (
        <path
          d="M40 52 L40 29 M30 38 L40 28 L50 38"
          stroke="#fff"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The progress ring of the R7 pages, named for assistive technology: `value` 0 to 1, clamped. */
export function ProgressRing({
  size,
  stroke,
  value,
  children,
}: {
  size: number;
  stroke: number;
  value: number;
  children?: ReactNode;
}): ReactNode {
  const shown = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(shown * 100)}>
      <Ring value={shown} size={size} viewSize={size} stroke={stroke} color={RED} track={GREY}>
        {children}
      </Ring>
    </div>
  );
}

/** Cells of a vertical dashed line: as many whole 6-high cells as the height holds. */
export function dashCount(height: number): number {
  return Math.max(0, Math.floor(height / 6));
}

/** A vertical separator of 1-by-3 dashes, one centred in each 1-by-6 cell, spread over the height. */
export function DashedLine({
  height = 39,
  color = '#e5e5e5',
}: {
  height?: number;
  color?: string;
}): ReactNode {
  const cells = dashCount(height);
  return (
    <div
      data-testid="dashed-line"
      aria-hidden
      style={{
        height,
        width: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      {Array.from({ length: cells }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are all alike
        <div key={i} style={{ width: 1, height: 6, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 1, height: 3, background: color }} />
        </div>
      ))}
    </div>
  );
}
