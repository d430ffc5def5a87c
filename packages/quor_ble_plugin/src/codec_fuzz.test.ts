/*
 * Feeds random and deliberately damaged byte frames to the two unpackers and the advertisement
 * parser, and checks that a frame ends in a well-formed unit, a null or, for the parser, a
 * RangeError. Well-formed starting frames come from the matching packers, and a seeded generator
 * picks both the data and the damage. The logger level and the print hook are changed for the
 * whole suite and put back afterwards. A second case packs and unpacks undamaged units and expects
 * equal ones back.
 */
import { Level, Logger } from 'logger';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  QuorBleAd,
  QuorBleUnit,
  QuorOTABleUnit,
  quorOTAProtocolPackage,
  quorOTAProtocolUnpackage,
  quorProtocolPackage,
  quorProtocolUnpackage,
  setQuorBlePrint,
} from './index.ts';

/** mulberry32: a small seeded generator, so a failure can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed word unsigned before the division by 2^32, so the result is at least
    // 0 and below 1, and `int(n)` gives 0 to n − 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FRAMES = 100_000;
const key = Array.from({ length: 16 }, (_, i) => (i * 7 + 3) & 0xff);

function isByteList(list: unknown): boolean {
  return Array.isArray(list) && list.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

describe('unpackers under random and mutated input', () => {
  let restorePrint: (line: string) => void;
  beforeAll(() => {
    // The production level: info lines are dropped, as in the app.
    Logger.resetForTests();
    Logger.level = Level.warning;
    // The setter hands back the print function it replaces; `afterAll` needs it to undo the
    // silencing.
    restorePrint = setQuorBlePrint(() => {});
  });
  afterAll(() => {
    setQuorBlePrint(restorePrint);
    Logger.resetForTests();
  });

  it(`return a unit or null for ${FRAMES} frames, never throw`, () => {
    const next = rng(0x5eed);
    const int = (n: number) => Math.floor(next() * n);
    const randomBytes = (n: number) => Array.from({ length: n }, () => int(256));

    const seeds: number[][] = [];
    for (let i = 0; i < 64; i++) {
      const data = randomBytes(int(40));
      seeds.push(quorProtocolPackage(new QuorBleUnit(i % 2 === 0, int(256), data), { encrptKey: key }));
      seeds.push(quorOTAProtocolPackage(new QuorOTABleUnit(int(256), data)));
    }

    const mutate = (frame: number[]): number[] => {
      // Works on a copy: the seeds are drawn again and again, and damage done in place would pile
      // up in them.
      const f = [...frame];
      switch (int(7)) {
        case 0: // flip a bit
          if (f.length) f[int(f.length)] ^= 1 << int(8);
          break;
        case 1: // replace a byte
          if (f.length) f[int(f.length)] = int(256);
          break;
        case 2: // cut
          // Draws 0 to the full length, so a cut may empty the frame or leave it whole.
          f.length = int(f.length + 1);
          break;
        case 3: // append
          f.push(...randomBytes(1 + int(20)));
          break;
        case 4: // lie about the length
          if (f.length > 1) f[1] = int(256);
          break;
        case 5: // another header
          if (f.length) f[0] = int(256);
          break;
        default: // several at once
          // Each inner call comes back here with a chance of 1 in 7, so two calls add 2/7 further
          // ones on average and the recursion dies out.
          return mutate(mutate(f));
      }
      return f;
    };

    let units = 0;
    let refused = 0;
    let ota = 0;
    for (let i = 0; i < FRAMES; i++) {
      // One frame in three is pure noise of 0 to 47 bytes; the others start from a packed seed and
      // so get further into the unpackers.
      const frame = i % 3 === 0 ? randomBytes(int(48)) : mutate(seeds[int(seeds.length)]);
      for (const k of [key, null]) {
        const unit = quorProtocolUnpackage(frame, k);
        if (unit === null) {
          refused++;
        } else {
          units++;
          expect(unit).toBeInstanceOf(QuorBleUnit);
          if (!(Number.isInteger(unit.cmd) && unit.cmd >= 0 && unit.cmd < 256 && isByteList(unit.data))) {
            throw new Error(`bad unit from ${frame}`);
          }
        }
      }
      const otaUnit = quorOTAProtocolUnpackage(frame);
      if (otaUnit !== null) {
        ota++;
        if (!isByteList(otaUnit.data) || otaUnit.data.length > frame.length)
          throw new Error(`bad OTA unit ${frame}`);
      }
      try {
        QuorBleAd.fromData(frame);
      } catch (e) {
        // A RangeError is the parser's accepted way to refuse a frame; any other error fails the
        // test.
        if (!(e instanceof RangeError)) throw e;
      }
    }
    // Both outcomes are exercised.
    expect(units).toBeGreaterThan(1000);
    expect(refused).toBeGreaterThan(1000);
    expect(ota).toBeGreaterThan(1000);
    // a fixed amount of work: slow only on a busy machine
  }, 60_000);

  it('round-trips every unmutated frame', () => {
    const next = rng(42);
    const int = (n: number) => Math.floor(next() * n);
    for (let i = 0; i < 2000; i++) {
      const data = Array.from({ length: int(200) }, () => int(256));
      const unit = new QuorBleUnit(i % 2 === 0, int(256), data);
      expect(quorProtocolUnpackage(quorProtocolPackage(unit, { encrptKey: key }), key)).toEqual(unit);
      const otaUnit = new QuorOTABleUnit(int(256), data);
      expect(quorOTAProtocolUnpackage(quorOTAProtocolPackage(otaUnit))).toEqual(otaUnit);
    }
  });
});
