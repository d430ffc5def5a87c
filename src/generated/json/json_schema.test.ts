/*
 * Tests how a schema moves values between decoded JSON maps and class fields, in both directions.
 * `Point` and `Sample` are small records that together use the text, integer, decimal, boolean,
 * list and nested record kinds, a renamed key and omitted nulls. The reading tests pin which kinds
 * are accepted and what the type error names; the writing tests compare the encoded text, because
 * key order and the decimal form show only there.
 */
import { describe, expect, it } from 'vitest';
import {
  decimal,
  defineSchema,
  encodeJson,
  JsonKind,
  type JsonMap,
  type JsonObject,
  JsonTypeError,
  readKey,
} from './json.ts';

/**
 * The methods refer to `POINT`, which is declared below the class. That works because they run
 * only after the module has initialised the constant.
 */
class Point {
  lat: number | null = null;
  time: number | null = null;
  toJson(): JsonMap {
    return POINT.write(this);
  }
  static fromJson(map: JsonObject): Point {
    return POINT.read(new Point(), map);
  }
}
const POINT = defineSchema<Point>('Point', [
  ['lat', JsonKind.decimal],
  ['time', JsonKind.integer],
]);

class Sample {
  /**
   * Starts with a value so that the tests can tell a field overwritten with null from one left
   * untouched.
   */
  name: string | null = 'start';
  count: number | null = null;
  ratio: number | null = null;
  on: boolean | null = null;
  bytes: number[] | null = null;
  points: Point[] | null = null;
  where: Point | null = null;
  /**
   * Left out of the schema on purpose: a key "other" in the input must not reach this field.
   */
  other: number | null = null;
}
/**
 * The `count` field is stored under the key "Count", so errors and key lists use that spelling.
 * `omitNull` drops a null field from the output; the fields without it are written as null.
 */
const SAMPLE = defineSchema<Sample>('Sample', [
  ['name', JsonKind.text],
  ['count', JsonKind.integer, { key: 'Count' }],
  ['ratio', JsonKind.decimal],
  ['on', JsonKind.boolean],
  ['bytes', JsonKind.listOf(JsonKind.integer)],
  ['points', JsonKind.listOf(JsonKind.recordOf('Point', Point.fromJson)), { omitNull: true }],
  ['where', JsonKind.recordOf('Point', Point.fromJson), { omitNull: true }],
]);
const read = (map: JsonObject) => SAMPLE.read(new Sample(), map);

describe('JsonSchema reading', () => {
  it('takes each kind as it is, nested records included', () => {
    const s = read({
      name: 'n',
      Count: 3,
      ratio: 0.5,
      on: true,
      bytes: [1, 255],
      points: [{ lat: 30.5, time: 1 }],
      where: { lat: 1.25 },
      other: 9,
    });
    expect(s).toMatchObject({ name: 'n', count: 3, ratio: 0.5, on: true, bytes: [1, 255], other: null });
    expect(s.points?.[0]).toBeInstanceOf(Point);
    expect(s.points?.[0]).toMatchObject({ lat: 30.5, time: 1 });
    expect(s.where).toMatchObject({ lat: 1.25, time: null });
  });

  it('sets null for a missing key or JSON null, overwriting a start value', () => {
    expect(read({ name: null }).name).toBeNull();
    expect(read({}).name).toBeNull();
  });

  it('accepts a whole number for a decimal field', () => {
    expect(read({ ratio: 12 }).ratio).toBe(12);
    // The number is read as 12 but written through the decimal kind, which wraps it, so the text
    // is 12.0 and not 12. The key list limits the output to that one field.
    expect(encodeJson(SAMPLE.write(read({ ratio: 12 }), ['ratio']))).toBe('{"ratio":12.0}');
  });

  it('reads an integer beyond 2^53 in a decimal field as its nearest number', () => {
    // Decimals accept the loss of digits here, whereas the integer kind refuses the same sort of
    // value in the table below.
    expect(read({ ratio: 12345678901234567890n }).ratio).toBe(Number(12345678901234567890n));
  });

  it('accepts a decimal value from a written map', () => {
    expect(read({ ratio: decimal(2) }).ratio).toBe(2);
  });

  // The columns after the input are the key, the expected kind and the actual kind of the error. A
  // bad list element is named with its index, as in "bytes[1]". A fault inside a nested record is
  // named by the inner key alone, "time" and not "where.time", because the nested reader starts
  // with its own keys.
  it.each([
    ['a number for text', { name: 5 }, 'name', 'text', 'integer'],
    ['text for a number', { Count: '5' }, 'Count', 'integer', 'text'],
    ['a fraction for an integer', { Count: 1.5 }, 'Count', 'integer', 'decimal'],
    ['a decimal value for an integer', { Count: decimal(1) }, 'Count', 'integer', 'decimal'],
    ['text for a decimal', { ratio: '0.5' }, 'ratio', 'decimal', 'text'],
    ['a number for a boolean', { on: 1 }, 'on', 'boolean', 'integer'],
    ['text for a boolean', { on: 'true' }, 'on', 'boolean', 'text'],
    ['a map for a list', { bytes: { a: 1 } }, 'bytes', 'list of integer', 'map'],
    ['a fraction in a list', { bytes: [1, 2.5] }, 'bytes[1]', 'integer', 'decimal'],
    ['null in a list', { bytes: [1, null] }, 'bytes[1]', 'integer', 'null'],
    ['a list element that is not a map', { points: [3] }, 'points[0]', 'Point', 'integer'],
    ['a wrong kind inside a nested record', { where: { time: 'x' } }, 'time', 'integer', 'text'],
    ['an integer beyond 2^53', { Count: 1734567890123456789n }, 'Count', 'integer', 'integer beyond 2^53'],
  ])('refuses %s', (_, map, key, expected, actual) => {
    // The error is caught by hand so that its class and its three fields can be checked on the
    // same object.
    let error: unknown;
    try {
      read(map as JsonObject);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toMatchObject({ key, expected, actual });
  });

  it.each([null, [], 'x', 3])('refuses %j as the map', (map) => {
    expect(() => read(map as unknown as JsonObject)).toThrow(TypeError);
  });

  it('names kinds but never the value in its message', () => {
    expect(() => read({ name: 123456 })).toThrow('"name": expected text, got integer');
  });

  it('refuses a non-plain object and never reads keys of the prototype', () => {
    // The object has a custom prototype, so it does not count as a JSON map. The second
    // expectation covers plain objects: "toString" exists on their prototype, but `readKey`
    // accepts own keys only and gives null.
    const map = Object.create({ name: 'inherited' }) as JsonObject;
    expect(() => SAMPLE.read(new Sample(), map)).toThrow(TypeError);
    expect(readKey({}, 'toString', JsonKind.text)).toBeNull();
  });
});

describe('JsonSchema writing', () => {
  it('writes fields in order, decimals in decimal form, null as null, omitted keys left out', () => {
    const s = read({ name: 'n', Count: 2, ratio: 3, bytes: [0] });
    // "on" was not in the input and appears as null, while "points" and "where" are also null but
    // vanish because of `omitNull`.
    expect(encodeJson(SAMPLE.write(s))).toBe('{"name":"n","Count":2,"ratio":3.0,"on":null,"bytes":[0]}');
  });

  it('writes nested records through their toJson and honours a given key order', () => {
    const s = read({ points: [{ lat: 1, time: 2 }], where: { lat: 0.5 }, on: false });
    // The given list decides both which keys are written and in what order. The nested points keep
    // their own schema's order, and the missing time stays as null because that schema omits
    // nothing.
    expect(encodeJson(SAMPLE.write(s, ['where', 'on', 'points']))).toBe(
      '{"where":{"lat":0.5,"time":null},"on":false,"points":[{"lat":1.0,"time":2}]}',
    );
  });

  it('fails on a key the schema does not know', () => {
    expect(() => SAMPLE.write(new Sample(), ['nope'])).toThrow('no field for key "nope"');
  });

  it('checks each kind against the field type at compile time', () => {
    // @ts-expect-error a text kind cannot define a number field
    const bad = defineSchema<Point>('Bad', [['lat', JsonKind.text]]);
    // The directive above makes the type check fail if the mismatch were ever allowed. At run time
    // the schema is still built, since kinds are compared with field types by the compiler only.
    expect(bad.keys).toEqual(['lat']);
  });

  it('refuses a key defined twice', () => {
    // The two fields differ, but the second is renamed to the key "name", which the first already
    // uses. The clash is found while the schema is being defined, before anything is read or
    // written.
    expect(() =>
      defineSchema<Sample>('Twice', [
        ['name', JsonKind.text],
        ['count', JsonKind.integer, { key: 'name' }],
      ]),
    ).toThrow('defined twice');
  });
});
