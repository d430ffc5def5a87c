import { describe, expect, it } from 'vitest';
import { decimal, decimalText, decodeJson, encodeJson, integerText, jsonTextForm } from './json.ts';

describe('number text forms', () => {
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
  ])('of a %s', (_, value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes decimals in decimal form and integers in integer form, keys in order', () => {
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
    const record = { toJson: () => ({ lat: decimal(30) }) };
    expect(encodeJson({ r: [record], u: undefined })).toBe('{"r":[{"lat":30.0}]}');
  });

  it('reads back what it writes', () => {
    const text = encodeJson({ a: decimal(1.5), b: [1, 2], c: { d: 'e' } });
    expect(decodeJson(text)).toEqual({ a: 1.5, b: [1, 2], c: { d: 'e' } });
  });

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

  it('writes the same object twice when it is not a cycle', () => {
    const shared = { x: 1 };
    expect(encodeJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });
});
