import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { UpgrateList, VehicleDetail } from './vehicle_detail.ts';

const entry: JsonObject = {
  toVersion: 'V2',
  url: 'http://fw/2.bin',
  taskId: 'T9',
  protocolVersion: 'P1',
  lastestUpgradeTime: 1700000000,
  lastestUpgradePackpageSize: 2048,
  lastestTaskId: 9,
  isNeedUpgrade: true,
  deviceType: 3,
  curVersion: 'V1',
};

describe('UpgrateList', () => {
  it('round-trips in its key order ("protocolVersion" before "taskId")', () => {
    expect(encodeJson(UpgrateList.fromJson(entry).toJson())).toBe(
      '{"curVersion":"V1","deviceType":3,"isNeedUpgrade":true,"lastestTaskId":9,' +
        '"lastestUpgradePackpageSize":2048,"lastestUpgradeTime":1700000000,"protocolVersion":"P1",' +
        '"taskId":"T9","url":"http://fw/2.bin","toVersion":"V2"}',
    );
  });

  it.each([
    ['a number for "isNeedUpgrade"', { isNeedUpgrade: 1 }],
    ['a number for "taskId"', { taskId: 9 }],
  ])('refuses %s', (_, map) => {
    expect(() => UpgrateList.fromJson(map)).toThrow(JsonTypeError);
  });
});

describe('VehicleDetail', () => {
  it('writes every key in order, "activationTime" first and "vinCode" last', () => {
    const detail = VehicleDetail.fromJson({
      vinCode: 'VIN1',
      activationTime: 'A',
      grantCount: 2,
      isNeedUpgrade: false,
    });
    const keys = Object.keys(detail.toJson());
    expect(keys[0]).toBe('activationTime');
    expect(keys.at(-1)).toBe('vinCode');
    expect(keys).toHaveLength(34);
    expect(keys.indexOf('upgrateList')).toBe(-1);
    expect(detail.toJson()).toMatchObject({ grantCount: 2, isNeedUpgrade: false, stolen: null });
  });

  it.each([
    ['missing', {}, null, '{}'],
    ['null', { upgrateList: null }, null, '{}'],
    ['empty', { upgrateList: [] }, 0, '{"upgrateList":[]}'],
  ])('with "upgrateList" %s', (_, map, length, written) => {
    const detail = VehicleDetail.fromJson(map);
    expect(detail.upgrateList?.length ?? null).toBe(length);
    const { upgrateList } = detail.toJson();
    expect(encodeJson(upgrateList === undefined ? {} : { upgrateList })).toBe(written);
  });

  it('reads each upgrade entry in order and writes their maps', () => {
    const detail = VehicleDetail.fromJson({ upgrateList: [entry, { curVersion: 'X' }] });
    expect(detail.upgrateList?.map((u) => u.curVersion)).toEqual(['V1', 'X']);
    expect(detail.upgrateList?.[0]).toBeInstanceOf(UpgrateList);
    expect(encodeJson(detail.toJson().upgrateList)).toBe(
      `[${encodeJson(UpgrateList.fromJson(entry).toJson())},${encodeJson(UpgrateList.fromJson({ curVersion: 'X' }).toJson())}]`,
    );
  });

  it.each([
    ['a map as "upgrateList"', { upgrateList: entry }],
    ['a list element that is not a map', { upgrateList: [entry, 'x'] }],
    ['a null list element', { upgrateList: [null] }],
    ['a wrong kind inside an entry', { upgrateList: [{ deviceType: '3' }] }],
    ['a fraction for "grantCount"', { grantCount: 1.5 }],
  ])('refuses %s', (_, map) => {
    expect(() => VehicleDetail.fromJson(map as JsonObject)).toThrow(TypeError);
  });
});
