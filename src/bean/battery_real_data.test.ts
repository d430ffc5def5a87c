/*
 * Checks how a battery card is read from a reply and written back, comparing whole JSON texts so
 * that key order and number form count too. One full reply serves as the base, and the cases drop
 * keys from it or spoil one value at a time. They also hold apart two kinds of empty card: a newly
 * made one with its start values, and one read from a reply that lacks keys, which holds null.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { BatteryRealData } from './battery_real_data.ts';

/**
 * Each value differs from the field's start value, for example batteryType 2 against 1, so a key
 * that was not read would show up in the round trip.
 */
const full = {
  batteryBrand: 'Acme',
  leftMileage: 25.5,
  healthNum: 98,
  totalChangeNum: 12,
  batterySpe: '48V20Ah',
  batterySn: 'SN001',
  batteryTem: 31.25,
  soc: 80,
  batteryCoreSupplier: 'CellCo',
  batteryType: 2,
  batteryCoreType: 'LFP',
  batteryVoltage: 52.1,
  batteryCapacity: 20,
  productionTime: '2024-01-02',
  qrColor: 3,
  qrContent: 'qr://x',
  collectTime: '2024-03-05 10:00:00',
  batteryWorkState: 1,
  showAll: 1,
};

describe('BatteryRealData', () => {
  it('starts with its start values and writes them in the written order', () => {
    expect(encodeJson(new BatteryRealData().toJson())).toBe(
      '{"qrContent":"","qrColor":1,"batteryBrand":"","leftMileage":0.0,"healthNum":0,"totalChangeNum":0,' +
        '"batterySpe":"","batterySn":"","batteryTem":0.0,"soc":0,"batteryCoreSupplier":"","batteryType":1,' +
        '"batteryCoreType":"","batteryVoltage":0.0,"batteryCapacity":0,"productionTime":"","batteryWorkState":0,' +
        '"collectTime":"","showAll":0}',
    );
  });

  it('round-trips a full reply, decimals in decimal form', () => {
    const text = encodeJson(BatteryRealData.fromJson(full).toJson());
    expect(text).toBe(
      '{"qrContent":"qr://x","qrColor":3,"batteryBrand":"Acme","leftMileage":25.5,"healthNum":98,' +
        '"totalChangeNum":12,"batterySpe":"48V20Ah","batterySn":"SN001","batteryTem":31.25,"soc":80,' +
        '"batteryCoreSupplier":"CellCo","batteryType":2,"batteryCoreType":"LFP","batteryVoltage":52.1,' +
        '"batteryCapacity":20,"productionTime":"2024-01-02","batteryWorkState":1,' +
        '"collectTime":"2024-03-05 10:00:00","showAll":1}',
    );
    // Reading the written text back must give an equal record, though the written key order is not
    // the order of the fixture.
    expect(BatteryRealData.fromJson(JSON.parse(text))).toEqual(BatteryRealData.fromJson(full));
  });

  it('a reply without a key leaves null, not the start value', () => {
    // Takes two keys out of the reply; both fields have a start value that is not null ("" and 1),
    // so a null can only come from the reading.
    const { batteryBrand: _b, batteryType: _t, ...rest } = full;
    const data = BatteryRealData.fromJson(rest);
    expect(data.batteryBrand).toBeNull();
    expect(data.batteryType).toBeNull();
    expect(new BatteryRealData().batteryBrand).toBe('');
    expect(BatteryRealData.fromJson({}).toJson().qrColor).toBeNull();
  });

  it('accepts an integral number for a decimal field and writes it as a decimal', () => {
    const data = BatteryRealData.fromJson({ leftMileage: 25 });
    expect(data.leftMileage).toBe(25);
    expect(encodeJson(data.toJson())).toContain('"leftMileage":25.0');
    // In JavaScript 25.0 and 25 are the same number, so the ".0" has to come from the field's kind
    // when writing.
    expect(BatteryRealData.fromJson({ leftMileage: 25.0 }).leftMileage).toBe(25);
  });

  // Values are not converted: the text "25" is no decimal, 98.5 is no integer and true is not
  // taken as 1.
  it.each([
    ['batteryBrand', 5],
    ['leftMileage', '25'],
    ['healthNum', 98.5],
    ['soc', '80'],
    ['qrColor', true],
    ['collectTime', 1],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => BatteryRealData.fromJson({ ...full, [key]: value })).toThrow(JsonTypeError);
  });
});
