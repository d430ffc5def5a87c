/*
 * Checks the scaling from design pixels to screen pixels on the shared instance, which is dropped
 * after each test so that a size set in one does not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util.ts';

afterEach(() => ScreenUtil.resetForTests());

describe('ScreenUtil', () => {
  it('starts at the 375 × 812 design with factor 1', () => {
    const s = ScreenUtil.instance;
    expect(s.designSize).toEqual({ width: 375, height: 812 });
    expect(s.density).toBe(3);
    expect([s.w(10), s.h(10), s.sp(14), s.r(8)]).toEqual([10, 10, 14, 8]);
  });

  // On 390 × 844, a width of 20 gives 20 × 390 / 375 = 20.8. The radius takes the smaller factor,
  // here the height's: 844 / 812 is about 1.0394, against 1.04 across.
  it.each([
    [750, 1624, { w: 40, h: 40, sp: 28, r: 16 }],
    [390, 844, { w: 20.8, h: (844 / 812) * 20, sp: 14.56, r: 8 * Math.min(390 / 375, 844 / 812) }],
    [375, 667, { w: 20, h: (667 / 812) * 20, sp: 14, r: 8 * (667 / 812) }],
  ])('scales to a %i × %i screen by its width (fonts too)', (width, height, expected) => {
    const s = ScreenUtil.instance;
    s.setScreenSize(width, height);
    expect(s.w(20)).toBeCloseTo(expected.w);
    expect(s.h(20)).toBeCloseTo(expected.h);
    expect(s.sp(14)).toBeCloseTo(expected.sp);
    expect(s.r(8)).toBeCloseTo(expected.r);
  });

  it('tells its listeners of a new screen size, not of the same one', () => {
    const s = ScreenUtil.instance;
    let calls = 0;
    const stop = s.subscribe(() => calls++);
    s.setScreenSize(400, 800);
    s.setScreenSize(400, 800);
    stop();
    s.setScreenSize(500, 800);
    // The repeated 400 × 800 returns before notifying and 500 × 800 comes after stop, which leaves
    // one call.
    expect(calls).toBe(1);
  });
});
