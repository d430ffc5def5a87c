/*
 * Pins the exact JSON text of a card built by hand, so a renamed key, a changed key order or a
 * lost decimal point fails here.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../generated/json/json.ts';
import { BatteryQRData } from './battery_qr_data.ts';

describe('BatteryQRData', () => {
  it('writes the ten fields in order, the temperature as a decimal', () => {
    const card = new BatteryQRData({
      batteryBrand: 'Acme',
      batterySpe: '48V',
      batterySn: 'SN1',
      batteryTempe: 30,
      batteryDateManufacture: '2024-01',
      batteryRemaining: '80%',
      batteryWorkState: 1,
      batteryRecentUpdateTime: '10:00',
      healthCode: 2,
      iccid: '8986',
    });
    // The whole text is compared because key order counts; batteryTempe goes in as 30 and must
    // come out as 30.0, while batteryWorkState stays 1.
    expect(encodeJson(card.toJson())).toBe(
      '{"batteryBrand":"Acme","batterySpe":"48V","batterySn":"SN1","batteryTempe":30.0,' +
        '"batteryDateManufacture":"2024-01","batteryRemaining":"80%","batteryWorkState":1,' +
        '"batteryRecentUpdateTime":"10:00","healthCode":2,"iccid":"8986"}',
    );
  });
});
