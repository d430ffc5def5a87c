import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { VehicleRealtimeData } from './vehicle_realtime_data.ts';

const reply: JsonObject = {
  soc: 80,
  soc2: 0,
  HeatCushion: 1,
  batteryCode: 'B1',
  leftMileage: 12.5,
  totalMileage: 1234.25,
  soh: 99,
  speed: 0.0,
  gprsSign: 3,
  SaddleLock: 0,
  TurnLeftLamp: 0,
  dayMileage: 1.5,
  offLineTime: 0,
  stboxSoc: 50,
  TurnRighLamp: 1,
  runTime: 600,
  state: 1,
  GuardLock: 2,
  timestamp: 1700000000000,
  DoubleFlashLamp: 0,
  isEli: 0,
  totalAddMileage: 3.75,
  HeatHandle: 0,
  ConstantSpeed: 0,
  vehicleBatteryState: 1,
  Headlamp: 1,
  gpsSign: 4,
  Power: 1,
  vinCode: 'not read',
};

describe('VehicleRealtimeData', () => {
  it('round-trips in key order, decimals in decimal form, without vinCode', () => {
    const data = VehicleRealtimeData.fromJson(reply);
    expect(data).toMatchObject({ heatCushion: 1, guardLock: 2, power: 1, turnRighLamp: 1, vinCode: null });
    expect(encodeJson(data.toJson())).toBe(
      '{"soc":80,"soc2":0,"HeatCushion":1,"batteryCode":"B1","leftMileage":12.5,"totalMileage":1234.25,' +
        '"soh":99,"speed":0.0,"gprsSign":3,"SaddleLock":0,"TurnLeftLamp":0,"dayMileage":1.5,"offLineTime":0,' +
        '"stboxSoc":50,"TurnRighLamp":1,"runTime":600,"state":1,"GuardLock":2,"timestamp":1700000000000,' +
        '"DoubleFlashLamp":0,"isEli":0,"totalAddMileage":3.75,"HeatHandle":0,"ConstantSpeed":0,' +
        '"vehicleBatteryState":1,"Headlamp":1,"gpsSign":4,"Power":1}',
    );
  });

  it.each([
    ['12 (no fraction)', '{"leftMileage":12}'],
    ['12.0', '{"leftMileage":12.0}'],
  ])('reads "leftMileage": %s as 12.0', (_, text) => {
    const data = VehicleRealtimeData.fromJson(JSON.parse(text));
    expect(data.leftMileage).toBe(12);
    expect(encodeJson({ leftMileage: data.toJson().leftMileage })).toBe('{"leftMileage":12.0}');
  });

  it.each([
    ['text for a decimal', { speed: '10.5' }, 'speed'],
    ['a fraction for an integer', { soc: 80.5 }, 'soc'],
    ['a boolean for "Power"', { Power: true }, 'Power'],
    ['a number for "batteryCode"', { batteryCode: 1 }, 'batteryCode'],
  ])('refuses %s', (_, map, key) => {
    expect(() => VehicleRealtimeData.fromJson(map)).toThrow(JsonTypeError);
    expect(() => VehicleRealtimeData.fromJson(map)).toThrow(`"${key}"`);
  });

  it('keeps a vinCode set by its maker out of the map', () => {
    const data = new VehicleRealtimeData();
    data.vinCode = 'VIN1';
    expect(data.toJson()).not.toHaveProperty('vinCode');
    expect(Object.keys(data.toJson())).toHaveLength(28);
  });
});
