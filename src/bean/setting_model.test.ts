/*
 * Checks how a hex settings message is decoded into its two flags and its single bytes, and which
 * error each kind of bad message raises.
 */
import { FormatException } from 'quor_base_function';
import { describe, expect, it } from 'vitest';
import { SettingModel } from './setting_model.ts';

describe('SettingModel', () => {
  // A flag is true for each non-zero byte, not just 01: "ff7f" sets both. Without a message the
  // flags are null, which differs from the false that "0000" gives.
  it.each<[string | null, boolean | null, boolean | null]>([
    ['01000000', true, false],
    ['00010000', false, true],
    ['ff7f', true, true],
    ['0001', false, true],
    ['0000', false, false],
    ['', null, null],
    [null, null, null],
  ])('message %j gives alarm %s and power %s', (msg, alarm, power) => {
    const model = new SettingModel(msg);
    expect(model.msg).toBe(msg);
    expect(model.alarm).toBe(alarm);
    expect(model.power).toBe(power);
  });

  // The constructor reads index 1 for the power flag, so a message too short for it already fails
  // on construction.
  it.each(['01', '0', '010'])('a message %j of fewer than two bytes fails with a range error', (msg) => {
    expect(() => new SettingModel(msg)).toThrow(RangeError);
  });

  it('a message that is not hex fails with the format error', () => {
    // The hex decoder's own error passes through the constructor unchanged.
    expect(() => new SettingModel('zz00')).toThrow(FormatException);
  });

  it('getStringByindex decodes the byte at the index each time, and 0 for no message', () => {
    const model = new SettingModel('0a1b2c');
    // Two hex digits make one byte: 0a is 10, 1b is 27 and 2c is 44.
    expect([0, 1, 2].map((i) => model.getStringByindex(i))).toEqual([10, 27, 44]);
    expect(() => model.getStringByindex(3)).toThrow(RangeError);
    expect(() => model.getStringByindex(-1)).toThrow(RangeError);
    // With no message the index is not checked, so even 5 gives 0 instead of a range error.
    expect(new SettingModel('').getStringByindex(5)).toBe(0);
    expect(new SettingModel(null).getStringByindex(0)).toBe(0);
  });
});
