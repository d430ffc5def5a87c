/**
 * The slide-to-confirm gesture as a plain function of pointer events and time: no DOM, no timers.
 * `dragButtonStep(state, input)` returns the next state and what the control must do (call back, log).
 * Times are milliseconds on one clock (the animation clock); `stamp` is the event's own time stamp,
 * used for the speed test only.
 */

export const DRAG_KNOB_SIZE = 54;
export const DRAG_HEIGHT = 60;
export const DRAG_WIDTH = 260;
/** How far the knob travels: the width less the knob. */
export const DRAG_TRAVEL = DRAG_WIDTH - DRAG_KNOB_SIZE;
/** A finger further right than the travel plus this leaves the knob where it was. */
export const DRAG_OVERSHOOT = 5;
/** Released at this position or beyond, the drag is done whatever its speed. */
export const DRAG_DONE_POSITION = 0.98;
/** Released at this position or beyond, a fast enough drag is done. */
export const DRAG_FLICK_POSITION = 0.45;
/** Pixels per millisecond; the double next above 1.075, and the mean must be strictly above it. */
export const DRAG_MIN_SPEED = 1.0750000000000002;
/** The knob goes back to the left end in this time. */
export const DRAG_OFF_DURATION_MS = 100;
/** The knob goes from the left end to the right end in this time (less for a shorter way). */
export const DRAG_ON_DURATION_MS = 600;
/** Horizontal movement that makes a touch (or pen) a drag; a mouse needs only this much. */
export const DRAG_TOUCH_SLOP = 18;
export const DRAG_PRECISE_SLOP = 1;
/** A pointer that moved further than this is no tap. */
export const DRAG_TAP_SLOP = 18;

export interface DragSample {
  readonly x: number;
  readonly stamp: number;
}

export interface DragAnimation {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
}

/** The pointer being followed, from its down event until its up or cancel. */
export interface DragPointer {
  readonly id: number;
  readonly slop: number;
  readonly downX: number;
  readonly downY: number;
  readonly accepted: boolean;
  readonly tapAllowed: boolean;
}

export interface DragButtonState {
  /** What the caller wants shown: true puts the knob at the right end. */
  readonly isOn: boolean;
  /** 0 at the left end, 1 at the right end. */
  readonly position: number;
  readonly animation: DragAnimation | null;
  /** Calls `onComplete` when the position next reaches exactly 1. */
  readonly completionListener: boolean;
  readonly dragging: boolean;
  readonly startX: number;
  readonly travel: number;
  /** The last four drag updates of all drags so far, oldest first. */
  readonly samples: readonly DragSample[];
  readonly pointer: DragPointer | null;
}

interface PointerBase {
  readonly pointerId: number;
  /** x and y in the control's own coordinates. */
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** The event's own time stamp in ms; `time` when absent. */
  readonly stamp?: number;
}

export type DragButtonInput =
  | (PointerBase & { readonly type: 'pointerdown'; readonly pointerType: string; readonly button?: number })
  | (PointerBase & { readonly type: 'pointermove' })
  | (PointerBase & { readonly type: 'pointerup' })
  | { readonly type: 'pointercancel'; readonly pointerId: number; readonly time: number }
  /** An animation frame. */
  | { readonly type: 'tick'; readonly time: number }
  /** The caller rebuilt the control, with this `isOn`. */
  | { readonly type: 'widget'; readonly isOn: boolean; readonly time: number };

export type DragButtonEffect =
  | { readonly kind: 'complete' }
  | { readonly kind: 'tap' }
  | { readonly kind: 'log'; readonly message: string };

export interface DragButtonStepResult {
  readonly state: DragButtonState;
  readonly effects: readonly DragButtonEffect[];
}

export function initialDragButtonState(isOn: boolean): DragButtonState {
  return {
    isOn,
    position: isOn ? 1 : 0,
    animation: null,
    completionListener: false,
    dragging: false,
    startX: 0,
    travel: 0,
    samples: [],
    pointer: null,
  };
}

/** The position the knob shows at `time` (the animation moves it between steps). */
export function dragPositionAt(state: DragButtonState, time: number): number {
  const a = state.animation;
  if (a === null) return state.position;
  const elapsed = time - a.start;
  if (elapsed >= a.duration) return a.to;
  return clamp01(a.from + ((a.to - a.from) * Math.max(0, elapsed)) / a.duration);
}

export interface SpeedVerdict {
  readonly enough: boolean;
  readonly speeds: readonly number[];
  readonly log?: string;
}

/**
 * The speed test over the last four samples: the mean of the three neighbouring speeds (px/ms,
 * time stamps cut to whole ms), zero speeds left out of the count, must be strictly above `minimum`.
 * Any negative speed fails it.
 */
export function isSpeedEnough(samples: readonly DragSample[], minimum: number): SpeedVerdict {
  if (samples.length < 4) return { enough: false, speeds: [] };
  const speeds: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const a = samples[i];
    const b = samples[i + 1];
    speeds.push((b.x - a.x) / (Math.trunc(b.stamp) - Math.trunc(a.stamp)));
  }
  const text = speeds.map(String).join(' ');
  if (speeds.some((s) => s < 0)) {
    return { enough: false, speeds, log: `_DragButtonState speed 存在 存在 负数 ${text}` };
  }
  const count = speeds.filter((s) => s !== 0).length;
  if (count === 0) return { enough: false, speeds };
  const mean = (speeds[0] + speeds[1] + speeds[2]) / count;
  return { enough: mean > minimum, speeds, log: `_DragButtonState speed is ${mean} 速度值 ${text}` };
}

function clamp01(v: number): number {
  return Math.min(Math.max(v, 0), 1);
}

function offsetText(x: number, y: number): string {
  return `Offset(${x.toFixed(1)}, ${y.toFixed(1)})`;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** One step of the control; the input's time first advances the animation. */
export function dragButtonStep(prev: DragButtonState, input: DragButtonInput): DragButtonStepResult {
  const s: Mutable<DragButtonState> = { ...prev };
  const effects: DragButtonEffect[] = [];
  const log = (message: string): void => {
    effects.push({ kind: 'log', message });
  };
  const now = input.time;

  const setPosition = (v: number): void => {
    const next = clamp01(v);
    if (next === s.position) return;
    s.position = next;
    if (s.completionListener && next === 1) {
      s.completionListener = false;
      effects.push({ kind: 'complete' });
    }
  };

  const advance = (): void => {
    const a = s.animation;
    if (a === null) return;
    const v = dragPositionAt(s, now);
    if (now - a.start >= a.duration) s.animation = null;
    setPosition(v);
  };

  const animateTo = (to: number, duration: number): void => {
    if (duration <= 0) {
      s.animation = null;
      setPosition(to);
      return;
    }
    s.animation = { from: s.position, to, start: now, duration };
  };
  const moveToOff = (): void => animateTo(0, DRAG_OFF_DURATION_MS);
  const moveToOn = (): void => animateTo(1, Math.trunc((1 - s.position) * DRAG_ON_DURATION_MS));
  const animating = (): boolean => s.animation !== null;

  const realStart = (x: number): void => {
    if (animating()) return;
    s.completionListener = false;
    if (!s.isOn && x < DRAG_KNOB_SIZE) s.dragging = true;
    if (s.dragging) {
      s.travel = DRAG_TRAVEL;
      s.startX = x;
    }
  };
  const dragStart = (kind: string, x: number, y: number): void => {
    realStart(x);
    log(`_DragButtonState onHorizontalDragStart ${kind}(${offsetText(x, y)}) is start drag ${s.dragging}`);
  };
  const dragUpdate = (x: number, stamp: number): void => {
    if (animating() || !s.dragging) return;
    const offset = s.isOn ? s.startX - x : x - s.startX;
    if (offset > 0 && offset < s.travel + DRAG_OVERSHOOT) setPosition(offset / s.travel);
    s.samples = [...s.samples, { x, stamp }].slice(-4);
  };
  const dragCancel = (): void => {
    if (!animating() && s.dragging) s.dragging = false;
  };
  const dragEnd = (x: number, y: number): void => {
    if (animating() || !s.dragging) return;
    log(`_DragButtonState onHorizontalDragEnd DragEndDetails(${offsetText(x, y)})`);
    s.dragging = false;
    const v = s.position;
    let done = v >= DRAG_DONE_POSITION;
    if (!done && v >= DRAG_FLICK_POSITION) {
      const verdict = isSpeedEnough(s.samples, DRAG_MIN_SPEED);
      if (verdict.log !== undefined) log(verdict.log);
      done = verdict.enough;
    }
    if (!done) {
      moveToOff();
    } else if (v === 1) {
      effects.push({ kind: 'complete' });
    } else {
      s.completionListener = true;
      moveToOn();
    }
  };

  advance();

  switch (input.type) {
    case 'tick':
      break;
    case 'widget': {
      log('_DragButtonState didUpdateWidget');
      const old = s.isOn;
      s.isOn = input.isOn;
      if (input.isOn === old && input.isOn === (s.position === 1)) break;
      s.dragging = false;
      if (input.isOn) moveToOn();
      else moveToOff();
      break;
    }
    case 'pointerdown': {
      if (s.pointer !== null) break;
      if (input.pointerType === 'mouse' && (input.button ?? 0) !== 0) break;
      s.pointer = {
        id: input.pointerId,
        slop: input.pointerType === 'mouse' ? DRAG_PRECISE_SLOP : DRAG_TOUCH_SLOP,
        downX: input.x,
        downY: input.y,
        accepted: false,
        tapAllowed: true,
      };
      dragStart('DragDownDetails', input.x, input.y);
      break;
    }
    case 'pointermove': {
      const p = s.pointer;
      if (p === null || p.id !== input.pointerId) break;
      const tapAllowed = p.tapAllowed && Math.hypot(input.x - p.downX, input.y - p.downY) <= DRAG_TAP_SLOP;
      if (p.accepted) {
        s.pointer = { ...p, tapAllowed };
        dragUpdate(input.x, input.stamp ?? input.time);
      } else if (Math.abs(input.x - p.downX) > p.slop) {
        s.pointer = { ...p, accepted: true, tapAllowed: false };
        dragStart('DragStartDetails', input.x, input.y);
      } else {
        s.pointer = { ...p, tapAllowed };
      }
      break;
    }
    case 'pointerup': {
      const p = s.pointer;
      if (p === null || p.id !== input.pointerId) break;
      s.pointer = null;
      if (p.accepted) {
        dragEnd(input.x, input.y);
      } else {
        dragCancel();
        const near = Math.hypot(input.x - p.downX, input.y - p.downY) <= DRAG_TAP_SLOP;
        if (p.tapAllowed && near) effects.push({ kind: 'tap' });
      }
      break;
    }
    case 'pointercancel': {
      const p = s.pointer;
      if (p === null || p.id !== input.pointerId) break;
      s.pointer = null;
      // a drag that was already recognised ends; one that was not is cancelled
      if (p.accepted) dragEnd(p.downX, p.downY);
      else dragCancel();
      break;
    }
  }

  return { state: s, effects };
}
