import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { ClickType, FunctionProxy } from './function_proxy.ts';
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
 * last tap. Each build wraps the callback anew, so a timer of an earlier build still fires; once
 * the widget is gone (its page closed), no waiting tap runs.
 */
export function SafeClickWidget({
  children,
  onTap,
  interval = 200,
  style,
  testId,
}: SafeClickWidgetProps): ReactNode {
  // the proxies of this widget's builds that may still have a run waiting
  const proxies = useRef(new Set<FunctionProxy>());
  useEffect(() => {
    const live = proxies.current;
    return () => {
      for (const proxy of live) proxy.cancel();
    };
  }, []);
  let tap: (() => void) | null = null;
  if (onTap) {
    for (const proxy of proxies.current) if (!proxy.isPending) proxies.current.delete(proxy);
    const proxy = new FunctionProxy(onTap, interval);
    proxies.current.add(proxy);
    tap = () => proxy.debounce();
  }
  return (
    <GestureDetectorWidget onTap={tap} style={style} testId={testId}>
      {children}
    </GestureDetectorWidget>
  );
}

export { ClickType };
