/*
 * Checks the drag button's state machine without a DOM: `dragButtonStep` gets plain input objects
 * and a clock moved by hand. The driver holds the current state, feeds it back with the next input
 * and gathers the effects, so a test reads position, animation, completions, taps and logs from
 * one object. Two clocks run apart: `time` moves the animations, while the stamps on moves decide
 * the speed at release. The tables go through release outcomes, speed judgement and starting
 * places; the later cases cover taps and rebuilds by the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAG_MIN_SPEED,
  type DragButtonEffect,
  type DragButtonInput,
  type DragButtonState,
  dragButtonStep,
  initialDragButtonState,
  isSpeedEnough,
} from './drag_button_machine.ts';

/** Feeds inputs to the machine on a clock of its own and keeps what it asked for. */
class Driver {
  state: DragButtonState;
  effects: DragButtonEffect[] = [];
  time = 1000;
  private _id = 1;

  constructor(isOn = false) {
    this.state = initialDragButtonState(isOn);
  }

  send(input: DragButtonInput): void {
    const r = dragButtonStep(this.state, input);
    this.state = r.state;
    this.effects.push(...r.effects);
  }

  down(x: number, pointerType = 'mouse'): void {
    this._id += 1;
    this.send({ type: 'pointerdown', pointerId: this._id, pointerType, x, y: 30, time: this.time });
  }

  /**
   * The stamp can differ from the clock, so a test sets the speed without letting animation time
   * pass.
   */
  move(x: number, stamp = this.time): void {
    this.send({ type: 'pointermove', pointerId: this._id, x, y: 30, time: this.time, stamp });
  }

  up(x: number): void {
    this.send({ type: 'pointerup', pointerId: this._id, x, y: 30, time: this.time });
  }

  /**
   * Just one tick is sent, at the end of the wait, so waits of 99 and 1 ms probe both sides of an
   * animation's last step.
   */
  wait(ms: number): void {
    this.time += ms;
    this.send({ type: 'tick', time: this.time });
  }

  widget(isOn: boolean): void {
    this.send({ type: 'widget', isOn, time: this.time });
  }

  count(kind: 'complete' | 'tap'): number {
    return this.effects.filter((e) => e.kind === kind).length;
  }

  logs(): string[] {
    return this.effects.flatMap((e) => (e.kind === 'log' ? [e.message] : []));
  }
}

/** A mouse drag: down at 10, recognised at 12, then one update per [offset from 12, stamp]. */
const START = 12;
function drag(d: Driver, updates: readonly (readonly [number, number])[]): void {
  d.down(10);
  d.move(START);
  for (const [offset, stamp] of updates) d.move(START + offset, stamp);
  d.up(START + (updates.at(-1)?.[0] ?? 0));
}

const every = (offsets: number[], stepMs: number, stamps?: number[]): [number, number][] =>
  offsets.map((o, i) => [o, stamps ? stamps[i] : 5000 + i * stepMs]);

// The travel is 206 px. From 0.98 (201.88 px) even a slow release goes on; from 0.45 (92.7 px) it
// needs four samples, no backward step and a mean speed above the limit. The run on takes 600 ms
// times the remaining part, cut to whole ms: 133 px leaves 0.3544, so 212 ms. The run back takes
// 100 ms whatever the distance.
describe('a released drag', () => {
  // outcome: 'now' = onComplete at once; ['on', ms] = completes when the knob arrives after ms;
  // 'off' = back to 0 in 100 ms
  it.each<[string, [number, number][], 'now' | 'off' | ['on', number]]>([
    ['slow drag to the right end', every([50, 100, 150, 206], 200), 'now'],
    ['slow drag into the 5 px overshoot', every([50, 100, 150, 210], 200), 'now'],
    ['slow drag released at exactly 0.98', every([50, 100, 150, 201.88], 200), ['on', 12]],
    ['slow drag released just below 0.98', every([50, 100, 150, 201.87], 200), 'off'],
    ['slow drag released at 0.97', every([50, 100, 150, 0.97 * 206], 200), 'off'],
    ['flick to 0.5 at 10 px every 8 ms (1.25 px/ms)', every([73, 83, 93, 103], 8), ['on', 300]],
    ['drag to 0.5 at 10 px every 10 ms (1.0 px/ms)', every([73, 83, 93, 103], 10), 'off'],
    [
      'flick to exactly 0.45 with one time stamp (infinite speeds)',
      every([62.7, 72.7, 82.7, 92.7], 0),
      ['on', 330],
    ],
    ['flick to just below 0.45 with one time stamp', every([62.69, 72.69, 82.69, 92.69], 0), 'off'],
    [
      'mean speed exactly 1.075 (one step, two still)',
      every([100, 143, 143, 143], 0, [0, 40, 50, 60]),
      'off',
    ],
    [
      'mean speed the double above 1.075 is not above the limit',
      every([100, 111, 132, 132], 0, [0, 10, 30, 40]),
      'off',
    ],
    ['mean speed 1.1', every([100, 111, 122, 133], 10), ['on', 212]],
    ['fewer than four updates ever', every([60, 103], 8), 'off'],
    ['one backward step among the last four', every([73, 83, 80, 103], 8), 'off'],
    [
      'time stamps are cut to whole ms before dividing',
      every([71.6, 82.4, 93.2, 104], 0, [0, 10.9, 20, 30.9]),
      ['on', 297],
    ],
  ])('%s', (_name, updates, outcome) => {
    // In the row about cut time stamps, 0, 10.9, 20 and 30.9 become 0, 10, 20 and 30, so each step
    // is 10.8 / 10 = 1.08 px/ms and passes. Uncut, the mean would be about 1.06 and the knob would
    // go back.
    const d = new Driver();
    drag(d, updates);
    if (outcome === 'now') {
      expect(d.count('complete')).toBe(1);
      expect(d.state.position).toBe(1);
      expect(d.state.animation).toBeNull();
      return;
    }
    expect(d.count('complete')).toBe(0);
    const released = d.state.position;
    if (outcome === 'off') {
      expect(d.state.animation).toMatchObject({ to: 0, duration: 100 });
      d.wait(99);
      expect(d.state.position).toBeGreaterThan(0);
      d.wait(1);
      expect(d.state.position).toBe(0);
      d.wait(1000);
      expect(d.count('complete')).toBe(0);
      return;
    }
    const [, ms] = outcome;
    expect(d.state.animation).toMatchObject({ from: released, to: 1, duration: ms });
    d.wait(ms - 1);
    expect(d.count('complete')).toBe(0);
    expect(d.state.position).toBeLessThan(1);
    d.wait(1);
    expect(d.state.position).toBe(1);
    expect(d.count('complete')).toBe(1);
    d.wait(1000);
    expect(d.count('complete')).toBe(1);
  });

  it('logs the speeds it judged', () => {
    const d = new Driver();
    drag(d, every([73, 83, 93, 103], 8));
    expect(d.logs()).toContain('_DragButtonState speed is 1.25 速度值 1.25 1.25 1.25');
    const back = new Driver();
    drag(back, every([73, 83, 80, 103], 8));
    // Steps of 10, -3 and 23 px over 8 ms each. Their mean is 1.25 too, yet the negative one alone
    // turns the knob back.
    expect(back.logs()).toContain('_DragButtonState speed 存在 存在 负数 1.25 -0.375 2.875');
  });

  it('keeps the last four updates across drags', () => {
    const d = new Driver();
    drag(d, every([20, 40, 60], 8));
    // The first drag stops at 60 / 206 and runs back for 100 ms; a drag begun during that run
    // would be ignored.
    d.wait(200);
    // a second drag of one fast update still has four samples, two of them from the first drag
    drag(d, [[103, 5000 + 3 * 8]]);
    expect(d.state.samples).toHaveLength(4);
    // Neither the recognising move at 12 nor the release is a sample. The speeds are 2.5, 2.5 and
    // 43 / 8 = 5.375 px/ms, so the second drag counts as a flick at 0.5.
    expect(d.state.samples.map((s) => s.x)).toEqual([START + 20, START + 40, START + 60, START + 103]);
    expect(d.state.animation).toMatchObject({ to: 1 });
  });
});

// Equal stamps divide by zero: no distance gives NaN, a leftward step minus infinity, and neither
// may pass. Zero speeds are left out of the mean, so 0, 0 and 1.2 px/ms are judged as 1.2 instead
// of 0.4.
describe('isSpeedEnough', () => {
  it.each<[string, [number, number][], boolean]>([
    ['no samples', [], false],
    [
      'three samples',
      [
        [0, 0],
        [10, 1],
        [20, 2],
      ],
      false,
    ],
    [
      'all still (zero speeds)',
      [
        [5, 0],
        [5, 1],
        [5, 2],
        [5, 3],
      ],
      false,
    ],
    [
      'still at one time stamp (NaN speeds)',
      [
        [5, 0],
        [5, 0],
        [5, 0],
        [5, 0],
      ],
      false,
    ],
    [
      'leftward at one time stamp (minus infinity)',
      [
        [9, 0],
        [8, 0],
        [7, 0],
        [6, 0],
      ],
      false,
    ],
    [
      'zero speeds do not dilute the mean',
      [
        [0, 0],
        [0, 10],
        [0, 20],
        [12, 30],
      ],
      true,
    ],
  ])('%s', (_name, pairs, enough) => {
    const samples = pairs.map(([x, stamp]) => ({ x, stamp }));
    expect(isSpeedEnough(samples, DRAG_MIN_SPEED).enough).toBe(enough);
  });
});

// The press itself must lie left of 54, wherever the drag is recognised later: a touch at 40
// recognised at 58.1 still counts.
describe('where a drag may start', () => {
  it.each<[string, number, string, boolean]>([
    ['mouse down at 53.9 (recognised at 55)', 53.9, 'mouse', true],
    ['mouse down at 54', 54, 'mouse', false],
    ['touch down at 40, recognised at 58 beyond the knob', 40, 'touch', true],
    ['touch down at 60', 60, 'touch', false],
  ])('%s', (_name, downX, pointerType, moves) => {
    const d = new Driver();
    d.down(downX, pointerType);
    // Just enough to be recognised: slightly over 1 px for a mouse and over 18 px for touch.
    const slop = pointerType === 'mouse' ? 1.1 : 18.1;
    d.move(downX + slop);
    d.move(downX + slop + 60);
    expect(d.state.position > 0).toBe(moves);
    if (moves) expect(d.state.position).toBeCloseTo(60 / 206, 10);
  });

  it('leaves the knob where it was when the finger goes past the travel plus 5', () => {
    const d = new Driver();
    d.down(10);
    d.move(START);
    d.move(START + 150, 0);
    // 206 + 5 is already out of range, while 210 in the release table still counts and ends at 1.
    // Updates out of range are dropped, not clamped, so the knob stays at 150 / 206.
    d.move(START + 211, 10);
    expect(d.state.position).toBeCloseTo(150 / 206, 12);
    d.move(START + 300, 20);
    expect(d.state.position).toBeCloseTo(150 / 206, 12);
  });

  it('does not move before the drag is recognised (within the touch slop)', () => {
    const d = new Driver();
    d.down(20, 'touch');
    d.move(38);
    expect(d.state.position).toBe(0);
    // The press on the knob sets this flag before the drag is recognised, and the release clears
    // it.
    expect(d.state.dragging).toBe(true);
    d.up(38);
    expect(d.state.dragging).toBe(false);
  });

  it('logs the start of a drag with the dragging flag', () => {
    const d = new Driver();
    d.down(60);
    expect(d.logs()).toEqual([
      '_DragButtonState onHorizontalDragStart DragDownDetails(Offset(60.0, 30.0)) is start drag false',
    ]);
  });
});

describe('taps, animation and the caller', () => {
  it('ignores drags while the knob animates, but passes taps', () => {
    const d = new Driver();
    drag(d, every([73, 83, 93, 103], 8)); // forward animation of 300 ms
    d.wait(100);
    const p = d.state.position;
    d.down(10);
    d.move(START);
    d.move(START + 5);
    // This gesture moved beyond the slop, so it adds no tap; the count below comes from the press
    // at 100 alone.
    d.up(START + 5);
    expect(d.state.dragging).toBe(false);
    expect(d.state.animation).not.toBeNull();
    d.down(100);
    d.up(100);
    expect(d.count('tap')).toBe(1);
    d.wait(200);
    expect(d.state.position).toBe(1);
    expect(p).toBeGreaterThan(0.5);
    expect(d.count('complete')).toBe(1);
  });

  it('in the on state taps and does not drag', () => {
    const d = new Driver(true);
    expect(d.state.position).toBe(1);
    d.down(230, 'touch');
    d.up(231);
    expect(d.count('tap')).toBe(1);
    d.down(10);
    d.move(START);
    d.move(START + 100);
    d.up(START + 100);
    expect(d.state.position).toBe(1);
    expect(d.state.animation).toBeNull();
    expect(d.count('complete')).toBe(0);
  });

  it('a drag is no tap', () => {
    const d = new Driver();
    drag(d, every([20], 8));
    expect(d.count('tap')).toBe(0);
  });

  it('moves to the right end without onComplete when the caller switches isOn on', () => {
    const d = new Driver();
    d.widget(true);
    expect(d.state.animation).toMatchObject({ from: 0, to: 1, duration: 600 });
    d.wait(600);
    expect(d.state.position).toBe(1);
    expect(d.count('complete')).toBe(0);
    expect(d.logs()).toContain('_DragButtonState didUpdateWidget');
  });

  it('goes back when rebuilt with isOn false after completing, stays when rebuilt with true', () => {
    const d = new Driver();
    drag(d, every([50, 100, 150, 206], 200));
    expect(d.count('complete')).toBe(1);
    // With the knob already at 1 this agrees and starts nothing; a caller confirms a completed
    // drag this way.
    d.widget(true);
    expect(d.state.animation).toBeNull();
    expect(d.state.position).toBe(1);
    d.widget(false);
    expect(d.state.animation).toMatchObject({ from: 1, to: 0, duration: 100 });
    d.wait(100);
    expect(d.state.position).toBe(0);
  });

  it('a rebuild during a drag with the same isOn leaves the drag alone', () => {
    const d = new Driver();
    d.down(10);
    d.move(START);
    d.move(START + 80);
    // isOn false matches a knob short of 1, so no run is started that would fight the drag.
    d.widget(false);
    expect(d.state.dragging).toBe(true);
    expect(d.state.animation).toBeNull();
  });

  it('a drag start drops a completion left over from an interrupted forward animation', () => {
    const d = new Driver();
    drag(d, every([73, 83, 93, 103], 8));
    d.widget(false); // the caller interrupts: still off, position below 1 agrees, nothing happens
    d.wait(100);
    d.widget(true); // isOn changes: moveToOn, without a listener of its own
    d.widget(false); // and back: moveToOff
    d.wait(100);
    expect(d.state.position).toBe(0);
    // The knob turned back before reaching 1, so the listener flag was not used up; the next press
    // clears it before a new gesture.
    expect(d.state.completionListener).toBe(true);
    d.down(10);
    expect(d.state.completionListener).toBe(false);
  });
});
