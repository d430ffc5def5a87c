/*
 * Checks a new settings object in two ways: its untouched state as exact JSON text, and its output
 * after direct field changes.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../generated/json/json.ts';
import { VehicleSet } from './vehicle_set.ts';

describe('VehicleSet', () => {
  it('starts with its start values and writes its 20 keys in order', () => {
    // Comparing the encoded text also pins the key order and the explicit nulls, which an object
    // comparison with toEqual would not do for the order.
    expect(encodeJson(new VehicleSet().toJson())).toBe(
      '{"sensingSeeting":null,"shock":null,"cushion":null,"headLights":null,"autoPowerTime":0,' +
        '"autoFortifyTime":0,"dump":null,"atmosphere":null,"voice":null,"home":null,"autoPGearTime":0,' +
        '"volume":30,"batteryReminder":0,"ABS":null,"TCS":null,"chargeStatus":0,"chargeStartHour":0,' +
        '"chargeStartMinute":0,"chargeEndHour":0,"chargeEndMinute":0}',
    );
  });

  it('writes the charge window as changed in place', () => {
    const set = new VehicleSet();
    set.chargeStatus = 1;
    set.chargeStartHour = 22;
    set.chargeEndMinute = 30;
    expect(set.toJson()).toMatchObject({ chargeStatus: 1, chargeStartHour: 22, chargeEndMinute: 30 });
  });
});
