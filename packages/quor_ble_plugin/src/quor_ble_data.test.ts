/*
 * Checks the byte layout of three formats: command frames, OTA frames and the advertisement
 * record. Fixed byte vectors pin the layout, while round trips feed a packed frame back into the
 * matching unpacker. Before each test the Bluetooth log and the print hook are redirected into
 * arrays, so refusals and diagnostics can be asserted as text. Packing an encrypted command frame
 * writes to the same log as unpacking does, so tests that do both must allow for the packing
 * lines.
 */
import { captureLog, Type } from 'logger';
import { crc16, QuorAES128Decrypt, QuorAES128Encrypt, quorHexToString } from 'quor_base_function';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

/**
 * Key and data come from fixed formulas, so every run encrypts the same bytes and a failure can be
 * reproduced.
 */
const key = Array.from({ length: 16 }, (_, i) => (i * 29 + 11) & 0xff);
const otherKey = key.map((b) => b ^ 0x5a);
/**
 * The step 37 is odd, so values repeat only after 256 entries; bytes(5) is 13, 50, 87, 124, 161.
 */
const bytes = (n: number, seed = 1) => Array.from({ length: n }, (_, i) => (i * 37 + seed * 13) & 0xff);

let log: ReturnType<typeof captureLog>;
let printed: string[];
let restorePrint: (line: string) => void;
beforeEach(() => {
  log = captureLog(Type.bluetooth);
  printed = [];
  // The hook's return value is kept because afterEach hands it back to the same setter; without
  // that, later output would still land in this test's array.
  restorePrint = setQuorBlePrint((line) => printed.push(line));
});
afterEach(() => {
  log.stop();
  setQuorBlePrint(restorePrint);
});

describe('command frame packing', () => {
  it.each([
    ['command 5 without data', new QuorBleUnit(false, 0x05), [0x00, 0x02, 0x05, 0x83]],
    ['command 7 with [01]', new QuorBleUnit(false, 0x07, [0x01]), [0x00, 0x03, 0x07, 0xf7, 0x01]],
  ])('%s', (_name, unit, frame) => {
    expect(quorProtocolPackage(unit)).toEqual(frame);
  });

  // The zero sits where the check byte goes in the frame, since that byte cannot cover itself. The
  // length counts command and check byte too, so no data gives 2, and only the first of the two
  // CRC bytes is sent.
  it('takes the check byte from the CRC over the plain length, cmd, 0x00 and data', () => {
    expect(crc16([0x02, 0x05, 0x00])).toEqual([0x83, 0x8c]);
    expect(crc16([0x03, 0x07, 0x00, 0x01])).toEqual([0xf7, 0x48]);
  });

  // The low header bits hold the pad count: 1 data byte makes a plain part of 3, padded by 13 to
  // 16, hence 0x8d. A plain part of exactly 16 gains a whole extra block, and 16 & 0x0f is 0,
  // hence 0x80.
  it.each([
    // data bytes, plain length, body length, header
    [1, 3, 16, 0x8d],
    [14, 16, 32, 0x80],
    [15, 17, 32, 0x8f],
    [16, 18, 32, 0x8e],
  ])(
    'encrypts %i data bytes (plain %i) into a %i-byte body with header %s',
    (n, plainLen, bodyLen, header) => {
      const unit = new QuorBleUnit(true, 0x07, bytes(n));
      const frame = quorProtocolPackage(unit, { encrptKey: key });
      expect(frame[0]).toBe(header);
      expect(frame[1]).toBe(bodyLen);
      expect(frame.length).toBe(bodyLen + 2);
      // Skipping header and length leaves the ciphertext; decryption strips the padding, so the
      // result has the plain length again.
      const plain = QuorAES128Decrypt(key, frame.slice(2));
      expect(plain.length).toBe(plainLen);
      expect(plain[0]).toBe(0x07);
      expect(plain[1]).toBe(crc16([plainLen, 0x07, 0x00, ...bytes(n)])[0]);
      const back = quorProtocolUnpackage(frame, key);
      expect(back).toEqual(new QuorBleUnit(true, 0x07, bytes(n)));
    },
  );

  it('ignores the key for a plain unit', () => {
    expect(quorProtocolPackage(new QuorBleUnit(false, 5), { encrptKey: key })).toEqual([0, 2, 5, 0x83]);
  });

  it('refuses an encrypted unit without a key and a body over 255 bytes', () => {
    expect(() => quorProtocolPackage(new QuorBleUnit(true, 7, [1]))).toThrow(/encrptKey/);
    // The limit applies to the body, which adds two bytes to the data: 254 gives 256 and is
    // refused, 253 gives 255 and a frame of 257 with header and length.
    expect(() => quorProtocolPackage(new QuorBleUnit(false, 7, bytes(254)))).toThrow(RangeError);
    expect(quorProtocolPackage(new QuorBleUnit(false, 7, bytes(253))).length).toBe(257);
  });

  it('logs the plain part and the encrypted body in lower-case hex, never the key', () => {
    const data = [0xab, 0xcd, 0xef];
    const frame = quorProtocolPackage(new QuorBleUnit(true, 0x07, data), { encrptKey: key });
    const plain = [0x07, crc16([5, 7, 0, ...data])[0], ...data];
    // Order matters here: the plain part is logged before encryption and the body after it.
    expect(log.lines).toEqual([
      `原始数据: ${quorHexToString(plain)}`,
      `加密后数据: ${quorHexToString(frame.slice(2))}`,
    ]);
    expect(log.lines.join('\n')).toMatch(/abcdef/);
    expect(log.lines.join('\n')).not.toContain(quorHexToString(key));
  });

  it('does not log the plain part of a product-test frame, which carries the device secret', () => {
    const secret = bytes(16, 9);
    // The data is 1 + 3 + 1 + 16 = 21 bytes, and command and check byte bring the plain part to
    // the 23 named in the log line.
    quorProtocolPackage(new QuorBleUnit(true, 13, [3, 0x61, 0x62, 0x63, 16, ...secret]), { encrptKey: key });
    expect(log.lines[0]).toBe('原始数据: [23 bytes, not logged]');
    expect(log.lines.join('\n')).not.toContain(quorHexToString(secret));
  });
});

describe('command frame unpacking', () => {
  it('unpacks the plain frame of command 5 to an empty data list', () => {
    expect(quorProtocolUnpackage([0x00, 0x02, 0x05, 0x83], null)).toEqual(new QuorBleUnit(false, 5, []));
  });

  // Only the three announced body bytes are sliced out, so 0xee and 0xff never reach the check
  // byte calculation.
  it('ignores bytes after the announced body', () => {
    expect(quorProtocolUnpackage([0x00, 0x03, 0x07, 0xf7, 0x01, 0xee, 0xff], null)).toEqual(
      new QuorBleUnit(false, 7, [1]),
    );
  });

  // Fourteen data bytes fill one block exactly, so the padding is 16. Masking with 0x7f turns 0x90
  // into 16, a direct match, and 0x80 into 0, which is accepted for a pad of 16 alone.
  it('accepts a pad of 16 announced as 0x80 or as 0x90', () => {
    const frame = quorProtocolPackage(new QuorBleUnit(true, 0x02, bytes(14)), { encrptKey: key });
    expect(frame[0]).toBe(0x80);
    expect(quorProtocolUnpackage(frame, key)?.data).toEqual(bytes(14));
    expect(quorProtocolUnpackage([0x90, ...frame.slice(1)], key)?.data).toEqual(bytes(14));
  });

  it('refuses an encrypted frame whose header pad count disagrees with the padding', () => {
    const frame = quorProtocolPackage(new QuorBleUnit(true, 0x07, [1]), { encrptKey: key });
    expect(frame[0]).toBe(0x8d);
    // The real padding is 13, while these headers announce 12, 14, 0 and 16.
    for (const header of [0x8c, 0x8e, 0x80, 0x90]) {
      expect(quorProtocolUnpackage([header, ...frame.slice(1)], key)).toBeNull();
    }
    // The filter is needed because packing the frame above has already put its own two lines in
    // the log.
    expect(log.lines.filter((l) => l.startsWith('蓝牙协议解封装报错error: '))).toHaveLength(4);
  });

  it('refuses a wrong check byte and logs both values', () => {
    expect(quorProtocolUnpackage([0x00, 0x03, 0x07, 0xf6, 0x01], null)).toBeNull();
    // A check byte mismatch returns null directly instead of throwing, so it has its own message
    // (0xf6 is 246, 0xf7 is 247) and not the general error prefix.
    expect(log.lines).toEqual(['CRC不对等，origin: 246, 计算结果：247']);
  });

  it.each([
    ['a body shorter than announced', [0x00, 0x05, 0x07, 0xf7, 0x01], null],
    ['a plain part of one byte', [0x00, 0x01, 0x07], null],
    ['an empty frame', [], null],
    ['a header alone', [0x00], null],
    ['an encrypted frame without key', null, null],
    ['an encrypted frame under the wrong key', null, otherKey],
    ['an encrypted body that is not a multiple of 16', [0x8d, 0x0f, ...bytes(15)], key],
  ])('refuses %s with the error log', (_name, frame, k) => {
    // A null frame in the table means an encrypted one is built here; the empty array is not null
    // and is passed on as it is.
    const f = frame ?? quorProtocolPackage(new QuorBleUnit(true, 7, [1]), { encrptKey: key });
    // Drops the lines written by packing, so the count below covers the refusal alone.
    log.lines.length = 0;
    expect(quorProtocolUnpackage(f, k)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^蓝牙协议解封装报错error: /);
  });

  // Building the frame without the packer keeps a mistake shared by packer and unpacker from going
  // unnoticed. Five data bytes give a plain part of 7 and a pad of 9, so the header is 0x89.
  it('reads a vehicle frame built by hand (AES of the plain part, header 0x80 + pad)', () => {
    const data = bytes(5);
    const plain = [0x87, crc16([7, 0x87, 0, ...data])[0], ...data];
    const body = QuorAES128Encrypt(key, plain);
    expect(quorProtocolUnpackage([0x80 | (16 - 7), body.length, ...body], key)).toEqual(
      new QuorBleUnit(true, 0x87, data),
    );
  });
});

describe('OTA frame', () => {
  it('packs command 0xA1 without data to A0 00 00 A1 9E 85 23', () => {
    expect(quorOTAProtocolPackage(new QuorOTABleUnit(0xa1))).toEqual([
      0xa0, 0x00, 0x00, 0xa1, 0x9e, 0x85, 0x23,
    ]);
    expect(crc16([0xa0, 0x00, 0x00, 0xa1])).toEqual([0x9e, 0x85]);
  });

  // A length of 300 is 0x012c, stored as 0x2c then 0x01, so swapped bytes would show. Start byte,
  // two length bytes, command, two CRC bytes and end byte add 7, giving 307.
  it('packs the length little-endian and round-trips data', () => {
    const data = bytes(300);
    const frame = quorOTAProtocolPackage(new QuorOTABleUnit(0x12, data));
    expect(frame.slice(0, 4)).toEqual([0xa0, 300 & 0xff, 300 >> 8, 0x12]);
    expect(frame.length).toBe(307);
    expect(frame.at(-1)).toBe(0x23);
    expect(quorOTAProtocolUnpackage(frame)).toEqual(new QuorOTABleUnit(0x12, data));
  });

  it('unpacks a frame with a wrong CRC and prints both CRC values', () => {
    const frame = quorOTAProtocolPackage(new QuorOTABleUnit(0xa1, [1, 2]));
    // With two data bytes the CRC starts at index 6, so this damages its low byte and leaves the
    // covered bytes 0 to 5 intact. Unlike in a command frame, the mismatch is printed and the unit
    // is still returned.
    frame[6] ^= 0xff;
    expect(quorOTAProtocolUnpackage(frame)).toEqual(new QuorOTABleUnit(0xa1, [1, 2]));
    const [lo, hi] = crc16(frame.slice(0, 6));
    expect(printed).toEqual([
      'length: 2',
      'cmd: 161',
      'body: 1,2',
      `crc: ${frame[6] + 256 * frame[7]} crc2:${lo + 256 * hi}`,
    ]);
    // OTA diagnostics go through the print hook, not the Bluetooth log.
    expect(log.lines).toEqual([]);
  });

  // Each frame is wrapped in one more array because it.each spreads the inner array into
  // arguments. The first frame announces 2 data bytes and so needs 9 bytes, but has 8.
  it.each([[[0xa0, 0x02, 0x00, 0xa1, 1, 2, 0, 0]], [[0xa0]], [[]]])(
    'refuses a frame shorter than n + 7 bytes: %j',
    (frame) => {
      expect(quorOTAProtocolUnpackage(frame)).toBeNull();
      expect(printed.at(-1)).toMatch(/^error: /);
    },
  );
});

describe('advertisement record', () => {
  const record = (flags: number) => {
    const r = new Array(24).fill(0x11);
    r[1] = flags;
    // Overwrites indexes 13 to 18 with the MAC in reverse and keeps the length at 24; the 0x11
    // filler would show up in the result if a wrong offset were read.
    r.splice(13, 6, 0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa);
    return r;
  };

  it('reads the MAC reversed, first pair first', () => {
    const ad = QuorBleAd.fromData(record(0x03));
    expect(ad.mac).toEqual([0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff]);
    expect(ad.mac.map((b) => b.toString(16).toUpperCase()).join(':')).toBe('AA:BB:CC:DD:EE:FF');
  });

  // Only bit 0 of the flags counts: 0xfe sets all the others and still gives false.
  it.each([
    [0x03, true],
    [0x02, false],
    [0x01, true],
    [0xfe, false],
  ])('flags %s give hasTriplet %s', (flags, want) => {
    expect(QuorBleAd.fromData(record(flags)).fmsk.hasTriplet).toBe(want);
  });

  // The last byte read is at index 18, yet a record of 23 bytes is refused as a whole. A
  // Uint8Array works as well as a plain array.
  it('needs all 24 bytes', () => {
    expect(() => QuorBleAd.fromData(record(1).slice(0, 23))).toThrow(RangeError);
    expect(QuorBleAd.fromData(Uint8Array.from(record(1))).mac).toHaveLength(6);
  });
});
