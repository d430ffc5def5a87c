import type { CSSProperties, ReactNode } from 'react';

export interface GestureDetectorWidgetProps {
  children?: ReactNode;
  onTap?: (() => void) | null;
  style?: CSSProperties;
  testId?: string;
}

/** The child, tappable over its whole box (also where the child draws nothing). */
export function GestureDetectorWidget({
  children,
  onTap,
  style,
  testId,
}: GestureDetectorWidgetProps): ReactNode {
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tap area around any content, not a styled button
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={() => onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}
