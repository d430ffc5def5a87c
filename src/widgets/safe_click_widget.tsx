import type { CSSProperties, ReactNode } from 'react';
import { ClickType, FunctionExt } from './function_proxy.ts';
import { GestureDetectorWidget } from './gesture_detector_widget.tsx';

export interface SafeClickWidgetProps {
  children?: ReactNode;
  onTap?: (() => void) | null;
  clickType?: ClickType;
  /** Milliseconds. */
  interval?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The child with a debounced tap: a burst of taps runs the action once, `interval` ms after the
 * last tap. Each build wraps the callback anew, so a timer of an earlier build still fires.
 */
export function SafeClickWidget({
  children,
  onTap,
  interval = 200,
  style,
  testId,
}: SafeClickWidgetProps): ReactNode {
  const tap = onTap ? FunctionExt.debounce(onTap, interval) : null;
  return (
    <GestureDetectorWidget onTap={tap} style={style} testId={testId}>
      {children}
    </GestureDetectorWidget>
  );
}

export { ClickType };
