/*
 * Checks that a phone text passes only as eleven ASCII digits led by 1, with nothing trimmed.
 */
import { describe, expect, it } from 'vitest';
import { RegexpUtil } from './regexp_util.ts';

describe('RegexpUtil.isChinaPhoneLegal', () => {
  // Without the m flag, $ matches only at the very end, so a trailing newline fails too.
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['1381234567 ', false],
    ['1381234567\n', false],
    ['１3812345678', false],
    ['', false],
  ])('%j gives %s', (text, legal) => {
    expect(RegexpUtil.isChinaPhoneLegal(text)).toBe(legal);
  });
});
