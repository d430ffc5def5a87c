import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { VehicleParam } from './vehicle_param.ts';

const KEYS = [
  'LocalStoragePeriod',
  'StartMode',
  'ChargingFrequency',
  'AlarmSensitivity',
  'SpeedRateValue',
  'BatteryLock',
  'MoodLampLock',
  'TspPort',
  'TboxTimezone',
  'TboxGrantState',
  'HeartbeatFrequency',
  'BluetoothBle',
  'MotorMaxSpeed',
  'OrderCharge',
  'TspResponseTimeout',
  'MoodLampColor',
  'NextLoginMinutes',
  'TspServer',
  'MotorVoltagePlatform',
  'BluetoothUuid',
  'McuSoftwareVersion',
  'HardwareVersion',
  'RunningFrequency',
  'TboxResponseTimeout',
  'SoftwareVersion',
  'IdleFrequency',
  'BluetoothSpp',
  'Activate',
  'MotorUndervoltage1',
  'EFenceRadius',
  'MotorUndervoltage2',
  'ModuleCoreVersion',
  'DelayedWorkMintues',
];
const TEXT_KEYS = new Set([
  'BluetoothBle',
  'OrderCharge',
  'MoodLampColor',
  'TspServer',
  'BluetoothUuid',
  'McuSoftwareVersion',
  'HardwareVersion',
  'SoftwareVersion',
  'BluetoothSpp',
  'ModuleCoreVersion',
]);

describe('VehicleParam', () => {
  it('writes its 35 capitalised keys with "MotorLock" before "AntiTheftAlarmPushSwitch"', () => {
    expect(Object.keys(new VehicleParam().toJson())).toEqual([
      ...KEYS,
      'MotorLock',
      'AntiTheftAlarmPushSwitch',
    ]);
  });

  it('round-trips every value under its key into lower-cased fields', () => {
    const map: Record<string, string | number> = {};
    KEYS.forEach((key, i) => {
      map[key] = TEXT_KEYS.has(key) ? `t${i}` : i;
    });
    map.AntiTheftAlarmPushSwitch = '1';
    map.MotorLock = 1;
    const param = VehicleParam.fromJson(map);
    expect(param).toMatchObject({
      eFenceRadius: 29,
      tspPort: 7,
      motorLock: 1,
      antiTheftAlarmPushSwitch: '1',
    });
    expect(param.delayedWorkMintues).toBe(32);
    expect(param.toJson()).toEqual(map);
  });

  it.each([
    ['text for "MotorLock"', { MotorLock: '1' }, 'MotorLock'],
    ['a number for "AntiTheftAlarmPushSwitch"', { AntiTheftAlarmPushSwitch: 1 }, 'AntiTheftAlarmPushSwitch'],
    ['a fraction for "EFenceRadius"', { EFenceRadius: 100.5 }, 'EFenceRadius'],
  ])('refuses %s', (_, map, key) => {
    expect(() => VehicleParam.fromJson(map as JsonObject)).toThrow(JsonTypeError);
    expect(() => VehicleParam.fromJson(map as JsonObject)).toThrow(`"${key}"`);
  });

  it('reads "AntiTheftAlarmPushSwitch" before "MotorLock"', () => {
    expect(() => VehicleParam.fromJson({ MotorLock: 'x', AntiTheftAlarmPushSwitch: 2 })).toThrow(
      '"AntiTheftAlarmPushSwitch"',
    );
  });

  it('ignores lower-case keys', () => {
    expect(VehicleParam.fromJson({ motorLock: 1, eFenceRadius: 5 })).toMatchObject({
      motorLock: null,
      eFenceRadius: null,
    });
  });
});
