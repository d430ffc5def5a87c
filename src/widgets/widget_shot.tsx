import { createRef, type ReactNode, type RefObject, useState } from 'react';
import type { ShotController } from './shot_controller.ts';

export interface WidgetShotProps {
  children?: ReactNode;
  controller?: ShotController | null;
}

/** Marks its content for capture: the controller gets the key of the frame around it. */
export function WidgetShot({ children, controller }: WidgetShotProps): ReactNode {
  const [key] = useState<RefObject<HTMLDivElement | null>>(() => {
    const ref = createRef<HTMLDivElement>();
    controller?.setGlobalKey(ref);
    return ref;
  });
  return (
    <div ref={key} data-widget="widget-shot" style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}
