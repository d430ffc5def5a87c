/*
 * Checks the checksum, cipher, hash, hex and random helpers through the package's public index.
 * AES and SHA-256 are compared with node:crypto as an independent implementation, while the
 * checksum and the hex helpers are held to fixed tables of results.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  crc16,
  FormatException,
  getRandomBytes,
  QuorAES128Decrypt,
  QuorAES128Encrypt,
  QuorSHA256,
  quorHexStringToListData,
  quorHexToBigInt,
  quorHexToInt,
  quorHexToString,
} from './index.ts';

/**
 * Matches the encoded bytes for ASCII text only; beyond that, char codes differ from the UTF-8
 * that node's hash uses for strings.
 */
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('crc16', () => {
  // The low byte comes first, so [0x11, 0x47] stands for 0x4711. Empty input leaves the register
  // at its initial 0.
  it.each([
    ['abc', [0x11, 0x47]],
    ['123456789', [0xd7, 0xbb]],
    ['', [0x00, 0x00]],
  ])('of %j', (text, want) => {
    expect(crc16(ascii(text))).toEqual(want);
  });

  it('uses only the low 8 bits of each element', () => {
    // 0x161 & 0xff is 0x61, so both lists feed the same byte.
    expect(crc16([0x161])).toEqual(crc16([0x61]));
  });

  it('accepts a Uint8Array', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toEqual([0xd7, 0xbb]);
  });
});

describe('AES-128 ECB PKCS7', () => {
  // Runs 3, 20, 37 and so on; the last step, 258, wraps to 2 through the mask.
  const key = Array.from({ length: 16 }, (_, i) => (i * 17 + 3) & 0xff);
  const nodeEncrypt = (data: number[]) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
    return [...Buffer.concat([c.update(Buffer.from(data)), c.final()])];
  };

  // The lengths sit on and around the 16-byte block edges, where padding changes the output size.
  it.each([0, 1, 15, 16, 17, 32])('agrees with node:crypto for %i bytes and round-trips', (n) => {
    const data = Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    const enc = QuorAES128Encrypt(key, data);
    // PKCS#7 adds at least one byte, so a full block gains another: 15 bytes give 16, but 16 give
    // 32.
    expect(enc.length).toBe((Math.floor(n / 16) + 1) * 16);
    expect(enc).toEqual(nodeEncrypt(data));
    expect(QuorAES128Decrypt(key, enc)).toEqual(data);
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
    expect([...Buffer.concat([d.update(Buffer.from(enc)), d.final()])]).toEqual(data);
  });

  it.each([
    ['empty', []],
    ['not a multiple of 16', new Array(15).fill(0)],
  ])('decrypt refuses a cipher text that is %s', (_name, text) => {
    expect(() => QuorAES128Decrypt(key, text)).toThrow(/multiple of 16/);
  });

  it('decrypt refuses bad padding (wrong key)', () => {
    const enc = QuorAES128Encrypt(key, ascii('hello vehicle'));
    // Changes every key byte but keeps the length at 16, so the key check passes and the failure
    // has to come from decryption.
    const wrong = key.map((b) => b ^ 0x5a);
    // A wrong key gives valid padding only by chance (about 1 in 256); this key/data pair does not.
    expect(() => QuorAES128Decrypt(wrong, enc)).toThrow();
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => QuorAES128Encrypt(key.slice(0, 15), [1])).toThrow(/16 bytes/);
  });
});

describe('QuorSHA256', () => {
  // The 200-character text spans several of SHA-256's 64-byte blocks.
  it.each(['', 'abc', 'x'.repeat(200)])('matches node:crypto for %j', (s) => {
    const want = [...createHash('sha256').update(s).digest()];
    expect(QuorSHA256(ascii(s))).toEqual(want);
  });
});

describe('hex helpers', () => {
  // Elements are not masked to a byte here, unlike in crc16: 256 yields three digits. "-1" is
  // already two characters long, so it gets no leading zero.
  it.each([
    [[0x00, 0x0f, 0xa0], '000fa0'],
    [[], ''],
    [[256], '100'],
    [[-1], '-1'],
    [[255, 1], 'ff01'],
  ])('quorHexToString(%j) = %j', (list, want) => {
    expect(quorHexToString(list)).toBe(want);
  });

  // The 17-digit case loses its leading 1; the sixteen f digits left set all 64 bits, which reads
  // as -1 in signed form.
  it.each([
    ['FF', 255],
    ['ff', 255],
    ['0ff', 255],
    ['', 0],
    ['7fffffff', 0x7fffffff],
    ['ffffffffffffffff', -1],
    ['1ffffffffffffffff', -1],
  ])('quorHexToInt(%j) = %d', (text, want) => {
    expect(quorHexToInt(text)).toBe(want);
  });

  // The first two rows are the largest and smallest signed 64-bit values. In the others only the
  // last sixteen digits count.
  it.each([
    ['7fffffffffffffff', 0x7fffffffffffffffn],
    ['8000000000000000', -0x8000000000000000n],
    ['10000000000000000', 0n],
    ['abc0000000000000001', 1n],
  ])('quorHexToBigInt(%j) keeps 64 signed bits', (text, want) => {
    expect(quorHexToBigInt(text)).toBe(want);
  });

  // Prefixes, spaces and signs are refused wherever they stand: "0x1" passes its first digit and
  // fails at the x.
  it.each(['0x1', 'g', ' 1', '1-'])('quorHexToInt(%j) raises the format error', (text) => {
    expect(() => quorHexToInt(text)).toThrow(FormatException);
    expect(() => quorHexToInt(text)).toThrow('Invalid hexadecimal value');
  });

  // Only whole pairs are parsed, so the odd "z" is never looked at, whereas a bad character inside
  // a pair raises the error.
  it.each([
    ['0A1b2', [10, 27]],
    ['', []],
    ['a', []],
    ['00ffz', [0, 255]],
  ])('quorHexStringToListData(%j) = %j', (text, want) => {
    expect(quorHexStringToListData(text)).toEqual(want);
  });

  it('quorHexStringToListData refuses a non-hex pair', () => {
    expect(() => quorHexStringToListData('0g')).toThrow('Invalid hexadecimal value');
  });
});

describe('getRandomBytes', () => {
  it('gives 16 values in 0..254 whatever it is called on', () => {
    // Collects the values over all calls. With 255 excluded, 255 distinct values remain, and the
    // chance that a uniform generator misses one of them in this many draws is negligible.
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const r = getRandomBytes(i);
      expect(r).toHaveLength(16);
      for (const v of r) {
        expect(Number.isInteger(v) && v >= 0 && v <= 254).toBe(true);
        seen.add(v);
      }
    }
    // 32,000 draws over 255 values: a generator stuck on a few values would show here.
    expect(seen.size).toBe(255);
  });
});
