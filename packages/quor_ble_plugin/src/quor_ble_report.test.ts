/*
 * Pins down the text forms, value mappings and bit decoding of the report module, and the byte
 * layout of the IoT identity data. Each test passes literal bytes or values to a pure function and
 * compares the whole result, so no device, mock or shared state is involved. Changing the order of
 * enumeration members or of a value table breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import { quorIoTIdentityData } from './quor_ble_keys.ts';
import {
  featureIsEnable,
  parseLockData,
  QuorBleControlResult,
  QuorBleReportType,
  QuorGuardStatus,
  QuorLockType,
  QuorPairStatus,
  quorControlResultOf,
  quorGuardStatusOf,
  quorPairStatusOf,
} from './quor_ble_report.ts';

describe('report enumerations', () => {
  it('print as enumeration.member', () => {
    expect(`${QuorBleReportType.lock}`).toBe('QuorBleReportType.lock');
    expect(String(QuorBleControlResult.nopower)).toBe('QuorBleControlResult.nopower');
    // String enumerations have no reverse mapping, so the keys are just the members, in
    // declaration order.
    expect(Object.keys(QuorBleReportType)).toEqual([
      'lock',
      'power',
      'battery',
      'alarm',
      'fault',
      'version',
      'reaction',
      'guard',
      'instrument',
      'pair',
      'battery2',
      'reportDeviceInfo',
      'unknown',
    ]);
  });

  it('map guard and pair values by position, and nothing else', () => {
    expect([0, 1, 2, 3, undefined].map(quorGuardStatusOf)).toEqual([
      QuorGuardStatus.unguarded,
      QuorGuardStatus.guarded,
      QuorGuardStatus.silentGuarded,
      null,
      null,
    ]);
    expect([0, 1, 2].map(quorPairStatusOf)).toEqual([QuorPairStatus.unpaired, QuorPairStatus.paired, null]);
  });

  // Only the first byte decides: [1, 9] is still failed. An unlisted value, no bytes and null all
  // end as unknown.
  it.each<[number[] | null, QuorBleControlResult]>([
    [[0], QuorBleControlResult.succeeded],
    [[1, 9], QuorBleControlResult.failed],
    [[2], QuorBleControlResult.nopower],
    [[7], QuorBleControlResult.unknown],
    [[], QuorBleControlResult.unknown],
    [null, QuorBleControlResult.unknown],
  ])('control result of %j is %s', (data, result) => {
    expect(quorControlResultOf(data)).toBe(result);
  });
});

describe('decoders', () => {
  it('featureIsEnable is false for all 0xFF and for no bytes', () => {
    expect([[0xff, 0xff], [], [0xff, 0xfe], [0]].map(featureIsEnable)).toEqual([false, false, true, true]);
  });

  it('reads the front and saddle lock bits', () => {
    // 0x02 is binary 10: bit 0 (front) is clear and bit 1 (saddle) is set.
    expect(parseLockData([0x02])).toEqual(
      new Map([
        [QuorLockType.front, false],
        [QuorLockType.saddle, true],
      ]),
    );
    expect(parseLockData(null)).toBeNull();
  });
});

describe('IoT identity data', () => {
  it('is length-prefixed characters of key and name, then the secret bytes', () => {
    expect(quorIoTIdentityData({ productKey: 'ab', deviceName: 'Q1', deviceSecret: '00ff10' })).toEqual([
      2, 0x61, 0x62, 2, 0x51, 0x31, 3, 0x00, 0xff, 0x10,
    ]);
  });

  // In the second row é (U+00E9) would still fit one byte; U+4E00 is what gets refused.
  it.each([
    [
      { productKey: 'x'.repeat(256), deviceName: 'n', deviceSecret: '00' },
      'product key is longer than 255 bytes',
    ],
    [
      { productKey: 'k', deviceName: 'név\u4e00', deviceSecret: '00' },
      'device name has a character outside one byte',
    ],
  ])('refuses what does not fit its one-byte fields', (identity, message) => {
    expect(() => quorIoTIdentityData(identity)).toThrow(message);
  });
});
