/*
 * Pins how the cloud update beans read and write JSON: the order of the written keys, when the
 * list is left out, and how strictly types are checked.
 */
import { describe, expect, it } from 'vitest';
import { OtaVehicleDetail, UpotagrateList } from './ota_beans.ts';

describe('cloud update beans', () => {
  it('reads the entries in order and writes the entry keys in their order', () => {
    const detail = OtaVehicleDetail.fromJson({
      vinCode: 'V1',
      upgrateList: [
        { curVersion: 'a', taskId: 'T1', lastestUpgradePackpageSize: 10, isNeedUpgrade: true },
        { curVersion: 'b', content: null },
      ],
    });
    expect(detail.upgrateList?.map((e) => e.curVersion)).toEqual(['a', 'b']);
    // The array comparison is sensitive to order. Keys the input did not have are expected too,
    // since null fields of an entry are still written.
    expect(Object.keys(detail.upgrateList![0].toJson())).toEqual([
      'curVersion',
      'toVersion',
      'url',
      'deviceType',
      'isNeedUpgrade',
      'lastestTaskId',
      'lastestUpgradePackpageSize',
      'packpageSize',
      'firmwareType',
      'upgradeStatus',
      'lastestUpgradeTime',
      'protocolVersion',
      'taskId',
      'content',
    ]);
  });

  // A missing list leaves its key out, while an empty list is written as an empty array.
  it('writes the detail in declaration order, the list only when there is one', () => {
    const keys = Object.keys(OtaVehicleDetail.fromJson({}).toJson());
    expect(keys[0]).toBe('activationTime');
    expect(keys.at(-1)).toBe('vinCode');
    expect(keys).not.toContain('upgrateList');
    expect(OtaVehicleDetail.fromJson({ upgrateList: [] }).toJson().upgrateList).toEqual([]);
  });

  it.each([
    ['a text where a number belongs', { upgrateList: [{ lastestUpgradeTime: '1700000000' }] }],
    ['a number where a text belongs', { upgrateList: [{ taskId: 7 }] }],
    ['a list that is not one', { upgrateList: {} }],
  ])('%s fails the whole parse', (_name, map) => {
    // The strictness reaches into the entries: one wrong type in a single entry rejects the whole
    // detail.
    expect(() => OtaVehicleDetail.fromJson(map as never)).toThrow();
  });

  it('an absent or null key leaves the field empty', () => {
    expect(UpotagrateList.fromJson({ taskId: null }).taskId).toBeNull();
  });
});
