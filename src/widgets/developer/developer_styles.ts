import type { CSSProperties } from 'react';

/** A developer page's one-line field. */
export const DEV_FIELD: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 15,
  padding: '10px 12px',
  border: '1px solid #d0d0d0',
  borderRadius: 4,
};

/** A developer page's dark button; greyed while disabled. */
export function devButton(enabled = true): CSSProperties {
  return {
    padding: '10px 16px',
    fontSize: 15,
    border: 0,
    borderRadius: 4,
    color: '#ffffff',
    background: enabled ? '#333333' : '#bbbbbb',
  };
}
