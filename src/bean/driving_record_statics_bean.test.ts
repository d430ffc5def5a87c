/*
 * Checks the JSON form of the riding statistics: key order, decimal form, start values and refused
 * kinds. The order is compared as whole text, with input given in another order.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { DrivingRecordStaticsBean } from './driving_record_statics_bean.ts';

describe('DrivingRecordStaticsBean', () => {
  it('reads and writes in its key order, decimals in decimal form', () => {
    const bean = DrivingRecordStaticsBean.fromJson({
      vinCode: 'VIN1',
      totalMileage: 1200,
      cityMonthSort: 3,
      reduceCarbon: 12.5,
      runDay: 20,
      runTotalMileage: 340.2,
    });
    // The kind of the field decides the form: runDay 20 is written as 20.0 and totalMileage 1200
    // as 1200.0, but cityMonthSort stays 3.
    expect(encodeJson(bean.toJson())).toBe(
      '{"reduceCarbon":12.5,"runDay":20.0,"cityMonthSort":3,"runTotalMileage":340.2,"totalMileage":1200.0,"vinCode":"VIN1"}',
    );
  });

  it('starts with vinCode "" and the rest null; a missing vinCode reads as null', () => {
    expect(encodeJson(new DrivingRecordStaticsBean().toJson())).toBe(
      '{"reduceCarbon":null,"runDay":null,"cityMonthSort":null,"runTotalMileage":null,"totalMileage":null,"vinCode":""}',
    );
    // Reading overwrites the start value "" with null when the key is missing.
    expect(DrivingRecordStaticsBean.fromJson({}).vinCode).toBeNull();
  });

  it.each([
    ['cityMonthSort', 1.5],
    ['runDay', '20'],
    ['vinCode', 7],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => DrivingRecordStaticsBean.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});
