import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { xLog } from '../utils/x_log.ts';
import {
  DRAG_HEIGHT,
  DRAG_WIDTH,
  type DragButtonInput,
  type DragButtonState,
  dragButtonStep,
  initialDragButtonState,
} from './drag_button_machine.ts';

export interface DragButtonProps {
  /** True puts the knob at the right end; there the control cannot be dragged, only tapped. */
  isOn: boolean;
  /** Draws the track and the knob for the position (0 at the left end, 1 at the right end). */
  builder: (position: number) => ReactNode;
  /** Runs when a drag has carried the knob to the right end. */
  onComplete: () => void;
  /** Runs on a plain tap. */
  onTap?: () => void;
}

/** The animation clock; fake timers replace it in tests. */
function now(): number {
  return performance.now();
}

/**
 * Slide-to-confirm: the user drags the knob from the left end to the right end. Works with touch,
 * pen and mouse through pointer events; the gesture rules live in `dragButtonStep`.
 */
export function DragButton(props: DragButtonProps): ReactNode {
  const machine = useRef<DragButtonState | null>(null);
  machine.current ??= initialDragButtonState(props.isOn);
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<number | null>(null);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const apply = (input: DragButtonInput): void => {
    const before = machine.current!;
    const { state, effects } = dragButtonStep(before, input);
    machine.current = state;
    for (const effect of effects) {
      if (effect.kind === 'log') xLog(effect.message);
      else if (effect.kind === 'complete') latest.current.onComplete();
      else latest.current.onTap?.();
    }
    if (state.animation !== null && frame.current === null && mounted.current) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (mounted.current) apply({ type: 'tick', time: now() });
      });
    }
    if (state.position !== before.position && mounted.current) rebuild();
  };

  // The caller rebuilt us when the props object is a new one (our own rebuilds keep it).
  const shownProps = useRef(props);
  useLayoutEffect(() => {
    if (shownProps.current === props) return;
    shownProps.current = props;
    apply({ type: 'widget', isOn: props.isOn, time: now() });
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);

  const local = (e: ReactPointerEvent<HTMLDivElement>): { x: number; y: number } => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <div
      data-testid="drag-button"
      style={{
        width: DRAG_WIDTH,
        height: DRAG_HEIGHT,
        position: 'relative',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
      onPointerDown={(e) => {
        const { x, y } = local(e);
        if (e.currentTarget.setPointerCapture) {
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // a pointer that is already gone cannot be captured
          }
        }
        apply({
          type: 'pointerdown',
          pointerId: e.pointerId,
          pointerType: e.pointerType,
          button: e.button,
          x,
          y,
          time: now(),
          stamp: e.timeStamp,
        });
      }}
      onPointerMove={(e) => {
        const { x, y } = local(e);
        apply({ type: 'pointermove', pointerId: e.pointerId, x, y, time: now(), stamp: e.timeStamp });
      }}
      onPointerUp={(e) => {
        const { x, y } = local(e);
        apply({ type: 'pointerup', pointerId: e.pointerId, x, y, time: now(), stamp: e.timeStamp });
      }}
      onPointerCancel={(e) => apply({ type: 'pointercancel', pointerId: e.pointerId, time: now() })}
    >
      {props.builder(machine.current.position)}
    </div>
  );
}
