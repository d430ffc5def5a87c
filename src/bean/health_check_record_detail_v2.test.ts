/*
 * Checks the three nested health-check records: a detail holds parts, and each part holds alarms.
 * The first group covers reading, writing and refused replies, with attention to lists that are
 * missing or null. The second covers equals and hashCode, which leave out some fields, and the
 * text forms. The cases build on three shared fixtures and spread them into changed copies, so the
 * fixtures must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import {
  HealthCheckRecordDetailV2,
  ItemCheckState,
  itemCheckStateText,
  ParentItemVOS,
  RelationVOS,
} from './health_check_record_detail_v2.ts';

const relation = {
  id: 1,
  alarmName: 'Low tyre',
  tip: 'Pump it',
  createTime: 'c',
  modifiedTime: 'm',
  part: 'wheel',
};
/**
 * The two alarms differ only in id, which lets a case tell their order.
 */
const part = { partName: 'Wheels', relationVos: [relation, { ...relation, id: 2 }] };
/**
 * The second part has no alarms, so an empty inner list is covered as well.
 */
const detail = {
  id: 9,
  vinCode: 'VIN1',
  alarmAmount: 2,
  createdTime: 'c',
  modifiedTime: 'm',
  partVos: [part, { partName: 'Lights', relationVos: [] }],
};

describe('HealthCheckRecordDetailV2', () => {
  it('reads the nested parts and alarms and writes them in order', () => {
    const d = HealthCheckRecordDetailV2.fromJson(detail);
    expect(d.partVos).toHaveLength(2);
    expect(d.partVos[0]).toBeInstanceOf(ParentItemVOS);
    expect(d.partVos[0].relationVos[1]).toBeInstanceOf(RelationVOS);
    // Id 2 at index 1 shows that the list keeps the order of the reply.
    expect(d.partVos[0].relationVos[1].id).toBe(2);
    expect(encodeJson(d.toJson())).toBe(
      '{"modifiedTime":"m","vinCode":"VIN1","alarmAmount":2,"createdTime":"c","id":9,"partVos":[' +
        '{"partName":"Wheels","relationVos":[' +
        '{"id":1,"alarmName":"Low tyre","tip":"Pump it","createTime":"c","modifiedTime":"m","part":"wheel"},' +
        '{"id":2,"alarmName":"Low tyre","tip":"Pump it","createTime":"c","modifiedTime":"m","part":"wheel"}]},' +
        '{"partName":"Lights","relationVos":[]}]}',
    );
  });

  it('writes the part records themselves under "partVos" and "relationVos"', () => {
    const d = HealthCheckRecordDetailV2.fromJson(detail);
    const written = d.toJson();
    // toBe compares identity: toJson hands out the record's own list and not a copy or a list of
    // maps. The encoder turns the nested records into JSON later, so changing the written list
    // also changes the record.
    expect(written.partVos).toBe(d.partVos);
    expect(d.partVos[0].toJson().relationVos).toBe(d.partVos[0].relationVos);
  });

  // Lists and single values differ here: a missing or null list becomes [], while a missing text
  // or number becomes null and is written as null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['missing', {}, {}],
    ['null', { partVos: null }, { relationVos: null }],
  ])('a detail with "partVos" %s has an empty list and writes []', (_name, detailExtra, partExtra) => {
    const d = HealthCheckRecordDetailV2.fromJson({ id: 1, ...detailExtra });
    expect(d.partVos).toEqual([]);
    expect(encodeJson(d.toJson())).toBe(
      '{"modifiedTime":null,"vinCode":null,"alarmAmount":null,"createdTime":null,"id":1,"partVos":[]}',
    );
    const p = ParentItemVOS.fromJson({ partName: 'x', ...partExtra });
    expect(p.relationVos).toEqual([]);
    expect(encodeJson(p.toJson())).toBe('{"partName":"x","relationVos":[]}');
  });

  // Only a missing or null list is forgiven. A list of another type, a null entry inside a list or
  // a wrong value two levels down makes the whole read fail.
  it.each([
    ['"partVos" a map', { partVos: { partName: 'x' } }],
    ['"partVos" a text', { partVos: 'x' }],
    ['a part that is not a map', { partVos: [1] }],
    ['a null part', { partVos: [null] }],
    ['"relationVos" a number', { partVos: [{ partName: 'x', relationVos: 3 }] }],
    ['an alarm that is a list', { partVos: [{ partName: 'x', relationVos: [[]] }] }],
    ['an alarm id as text', { partVos: [{ partName: 'x', relationVos: [{ ...relation, id: '1' }] }] }],
    ['an integer field holding text', { alarmAmount: '2' }],
  ])('fails on %s', (_name, map) => {
    // The bad keys are spread last, so they replace the valid ones and the rest of the detail
    // stays readable.
    expect(() => HealthCheckRecordDetailV2.fromJson({ ...detail, ...map })).toThrow(JsonTypeError);
  });
});

describe('value equality of the health-check records', () => {
  // Each row has a function that builds the pair and the expected result. An alarm's part and a
  // part's checkState do not count for equality; the names, the tip, the ids and the order and
  // length of the lists do.
  it.each([
    [
      'RelationVOS differing only in part',
      () => [RelationVOS.fromJson(relation), RelationVOS.fromJson({ ...relation, part: 'x' })],
      true,
    ],
    [
      'RelationVOS differing in tip',
      () => [RelationVOS.fromJson(relation), RelationVOS.fromJson({ ...relation, tip: 'x' })],
      false,
    ],
    [
      'RelationVOS differing in id',
      () => [RelationVOS.fromJson(relation), RelationVOS.fromJson({ ...relation, id: 5 })],
      false,
    ],
    [
      'ParentItemVOS differing only in checkState',
      () => {
        // Both records come from the same fixture, and checkState is set by hand afterwards
        // because reading leaves it null.
        const a = ParentItemVOS.fromJson(part);
        const b = ParentItemVOS.fromJson(part);
        a.checkState = ItemCheckState.done;
        b.checkState = ItemCheckState.waiting;
        return [a, b];
      },
      true,
    ],
    [
      'ParentItemVOS with alarm lists of other length',
      () => [ParentItemVOS.fromJson(part), ParentItemVOS.fromJson({ ...part, relationVos: [relation] })],
      false,
    ],
    [
      'ParentItemVOS with alarms in another order',
      () => [
        ParentItemVOS.fromJson(part),
        ParentItemVOS.fromJson({ ...part, relationVos: [...part.relationVos].reverse() }),
      ],
      false,
    ],
    [
      'ParentItemVOS whose alarms differ only in part',
      () => [
        ParentItemVOS.fromJson(part),
        ParentItemVOS.fromJson({ ...part, relationVos: part.relationVos.map((r) => ({ ...r, part: 'z' })) }),
      ],
      true,
    ],
    [
      'ParentItemVOS with another name',
      () => [ParentItemVOS.fromJson(part), ParentItemVOS.fromJson({ ...part, partName: 'x' })],
      false,
    ],
    [
      'details read from equal replies',
      () => [
        HealthCheckRecordDetailV2.fromJson(detail),
        HealthCheckRecordDetailV2.fromJson(structuredClone(detail)),
      ],
      true,
    ],
    [
      'details with a different alarm deep inside',
      () => {
        // A deep clone is needed because the next line changes a nested alarm; a spread copy would
        // share that alarm with the fixture and spoil the other cases.
        const other = structuredClone(detail);
        other.partVos[0].relationVos[1].alarmName = 'x';
        return [HealthCheckRecordDetailV2.fromJson(detail), HealthCheckRecordDetailV2.fromJson(other)];
      },
      false,
    ],
    [
      'details with another id',
      () => [
        HealthCheckRecordDetailV2.fromJson(detail),
        HealthCheckRecordDetailV2.fromJson({ ...detail, id: 10 }),
      ],
      false,
    ],
    ['a part and an alarm', () => [ParentItemVOS.fromJson(part), RelationVOS.fromJson(relation)], false],
  ])('%s: equal is %s', (_name, make, equal) => {
    const [a, b] = make();
    // Checked in both directions, so that a part and an alarm, for example, refuse each other
    // whichever is asked.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal records must have equal hashes. Nothing is asked of unequal pairs here, since
    // different records may share a hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('hashes differ for records that differ (these fixtures)', () => {
    // A set keeps equal hashes once, so a size of 5 means no two of these records collide. This
    // holds for these fixtures and is no general promise; a change to the hash formula could break
    // it without being wrong.
    const hashes = new Set([
      RelationVOS.fromJson(relation).hashCode,
      RelationVOS.fromJson({ ...relation, tip: 'x' }).hashCode,
      ParentItemVOS.fromJson(part).hashCode,
      HealthCheckRecordDetailV2.fromJson(detail).hashCode,
      HealthCheckRecordDetailV2.fromJson({ ...detail, partVos: [] }).hashCode,
    ]);
    expect(hashes.size).toBe(5);
  });

  it.each([
    [new RelationVOS(), 'RelationVOS'],
    [new ParentItemVOS(), 'ParentItemVOS'],
    [new HealthCheckRecordDetailV2(), 'HealthCheckRecordDetailV2'],
  ])('text form of %s is the class name', (record, text) => {
    // String() uses the record's toString, which gives the bare class name and none of the values.
    expect(String(record)).toBe(text);
  });

  it('checkState starts null and has the enumeration text form', () => {
    // The fixture has no checkState; the field is set by code after reading, and null means that
    // no state has been given yet.
    expect(ParentItemVOS.fromJson(part).checkState).toBeNull();
    expect(itemCheckStateText(ItemCheckState.going)).toBe('ItemCheckState.going');
  });
});
