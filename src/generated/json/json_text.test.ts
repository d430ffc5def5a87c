/*
 * Checks how numbers and whole values turn into text and how JSON text turns back into values,
 * with the weight on digits: decimals keep their point and integers beyond 2^53 come back as
 * bigints. The number forms come first because the readable form and the writer are both built on
 * them. Round trips then set writer and reader against each other, so a change on one side alone
 * shows up. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decimal, decimalText, decodeJson, encodeJson, integerText, jsonTextForm } from './json.ts';
import { MAX_JSON_DEPTH } from './json_text.ts';

describe('number text forms', () => {
  // The text gains ".0" only when it is all digits, so 1e20 gets it while 1e21, which already
  // prints with an exponent, does not. NaN and Infinity pass through here; it is encodeJson that
  // refuses them.
  it.each([
    [121, '121.0'],
    [31.25, '31.25'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('decimal %s is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // Unlike the decimal form, zero loses its sign, and 1e21 goes through BigInt because String
  // would give "1e+21".
  it.each([
    [12, '12'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('integer %s is %s', (value, text) => {
    expect(integerText(value)).toBe(text);
  });

  it('refuses a fraction as an integer', () => {
    expect(() => integerText(1.5)).toThrow(RangeError);
  });
});

describe('jsonTextForm', () => {
  // Texts stay unquoted inside lists and maps, so this form is not JSON and cannot be decoded
  // again.
  it.each([
    ['text', 'abc', 'abc'],
    ['integer', 12, '12'],
    ['fraction', 31.25, '31.25'],
    ['decimal', decimal(121), '121.0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['missing', undefined, 'null'],
    ['list', [1, decimal(2), 'x'], '[1, 2.0, x]'],
    ['map', { a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
    ['integer beyond 2^53', 1734567890123456789n, '1734567890123456789'],
  ])('of a %s', (_, value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes decimals in decimal form and integers in integer form, keys in order', () => {
    // The keys are out of alphabetical order so that sorting them would fail the test; z and a
    // hold the same 121 and differ only by the decimal wrapper.
    const map = {
      z: decimal(121),
      a: 121,
      m: decimal(31.25),
      l: [decimal(0), 1],
      s: 'q"\n',
      b: false,
      n: null,
    };
    expect(encodeJson(map)).toBe(
      '{"z":121.0,"a":121,"m":31.25,"l":[0.0,1],"s":"q\\"\\n","b":false,"n":null}',
    );
  });

  it('writes an object through its toJson and leaves undefined entries out', () => {
    // The record is also a plain object, so toJson has to be looked for before the map case;
    // otherwise its function entry would be refused with a TypeError.
    const record = { toJson: () => ({ lat: decimal(30) }) };
    expect(encodeJson({ r: [record], u: undefined })).toBe('{"r":[{"lat":30.0}]}');
  });

  it('reads back what it writes', () => {
    const text = encodeJson({ a: decimal(1.5), b: [1, 2], c: { d: 'e' } });
    expect(decodeJson(text)).toEqual({ a: 1.5, b: [1, 2], c: { d: 'e' } });
  });

  // Date has toJSON but not toJson, and its prototype is not that of a plain object, so it reaches
  // the final refusal.
  it.each([
    ['NaN', { a: Number.NaN }, RangeError],
    ['an infinite decimal', { a: decimal(Number.POSITIVE_INFINITY) }, RangeError],
    ['a function', { a: (() => 1) as unknown as number }, TypeError],
    ['a class instance without toJson', { a: new Date(0) as unknown as number }, TypeError],
  ])('refuses %s', (_, value, error) => {
    expect(() => encodeJson(value)).toThrow(error);
  });

  it('refuses a cycle', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeJson(a as never)).toThrow(TypeError);
  });

  // An object counts as open only while its own content is being written, so a second use beside
  // the first is no cycle.
  it('writes the same object twice when it is not a cycle', () => {
    const shared = { x: 1 };
    expect(encodeJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });
});

describe('decodeJson', () => {
  // 2^53 is the first integer that is no longer safe and so becomes a bigint. In the last row the
  // long id sends the whole text through the lossless parser, which must still read 12.0 as 12.
  it.each([
    ['a 19-digit id', '{"id":1734567890123456789}', { id: 1734567890123456789n }],
    ['a negative one', '[-1734567890123456789]', [-1734567890123456789n]],
    ['2^53', '[9007199254740992]', [9007199254740992n]],
    ['2^53 - 1 as a number', '[9007199254740991]', [9007199254740991]],
    ['a long fraction as a number', '[0.12345678901234567]', [Number('0.12345678901234567')]],
    ['digits inside a text as text', '{"t":"12345678901234567890"}', { t: '12345678901234567890' }],
    ['12.0 as 12', '{"a":12.0,"b":[1734567890123456789]}', { a: 12, b: [1734567890123456789n] }],
  ])('reads %s exactly', (_, text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it('gives every digit back through the text form and the writer', () => {
    const decoded = decodeJson('{"userId":1734567890123456789,"n":[7]}');
    expect(jsonTextForm((decoded as { userId: unknown }).userId)).toBe('1734567890123456789');
    expect(encodeJson(decoded as never)).toBe('{"userId":1734567890123456789,"n":[7]}');
  });

  // A run of 16 digits selects the lossless parser and shorter numbers go to JSON.parse, so each
  // row covers one path.
  it.each([
    ['short numbers', '{"a":1,"a":2}'],
    ['long numbers', '{"a":1,"a":2,"b":1734567890123456789}'],
  ])('keeps the last of a repeated key with %s, as JSON.parse does', (_, text) => {
    expect(decodeJson(text)).toMatchObject({ a: 2 });
  });

  it('keeps "__proto__" as a plain key', () => {
    // The long number forces the lossless path. A plain assignment to this key would set the
    // prototype instead of adding an entry.
    const v = decodeJson('{"__proto__":{"x":1},"b":1734567890123456789}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'b']);
  });

  it.each([
    ['short numbers', '{"a":'],
    ['long numbers', '{"a":1734567890123456789'],
  ])('fails with a SyntaxError on broken text with %s', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('reads nesting up to the bound and refuses deeper nesting with a SyntaxError', () => {
    const nested = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // The map counts as one level, so the 512th bracket already passes the bound and the rest of
    // the text is not scanned.
    expect(() => decodeJson(`{"code":${'['.repeat(5000)}`)).toThrow(SyntaxError);
    // brackets inside texts do not count
    expect(decodeJson(`["${'['.repeat(5000)}\\\\"]`)).toEqual([`${'['.repeat(5000)}\\`]);
  });
});
