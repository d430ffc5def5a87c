/*
 * Pins down how a progress payload becomes a fraction, one payload a row. 0 means that no payload
 * came and null that it was unreadable, and toBe keeps the two apart.
 */
import { describe, expect, it } from 'vitest';
import { handlerMessage } from './r7_ota_state.ts';

describe('handlerMessage', () => {
  it.each([
    ['no payload', undefined, 0],
    ['an empty text', '', 0],
    ['a map', { number: '50', ceil: '200' }, 0.25],
    ['the same as JSON text', JSON.stringify({ number: '50', ceil: '200' }), 0.25],
    ['the last block', { number: '12', ceil: '12' }, 1],
    ['more blocks than there are', { number: '13', ceil: '12' }, 1],
    ['a ceil of zero', { number: '0', ceil: '0' }, null],
    ['a number that is no decimal text', { number: '1.5', ceil: '4' }, null],
    ['numbers in place of texts', { number: 1, ceil: 4 }, null],
    ['a missing ceil', { number: '1' }, null],
    ['a text that is no JSON', '{number', null],
    ['a JSON list', '[1,2]', null],
  ])('%s gives %s', (_name, payload, fraction) => {
    // 50 of 200 gives 0.25; 13 of 12 would be above 1 and is cut to 1.
    expect(handlerMessage(payload)).toBe(fraction);
  });
});
