/*
 * Checks the position reply of a vehicle and the records nested in it. The tests compare encoded
 * text more than objects, because key order, left-out keys and the ".0" of whole decimals show
 * only there. The second group covers the fix on its own, including the local row, which has other
 * keys than the reply.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { BatteryGpsList, VehicleAddressBean, VehicleGps } from './vehicle_address_bean.ts';

describe('VehicleAddressBean', () => {
  it('reads the fix and battery positions and writes them back in order', () => {
    // Kept as text because parsing turns 31.0 into the plain number 31; only the encoded result
    // can show that the ".0" comes back.
    const text =
      '{"batteryGpsList":[{"lat":30.25,"lng":120.5,"timestamp":1},{"lat":31.0,"lng":121.0,"timestamp":2}],' +
      '"vehicleGps":{"isInvalid":0,"lat":30.5,"lng":120.25,"timestamp":1700000000}}';
    const bean = VehicleAddressBean.fromJson(JSON.parse(text));
    // List items must be built as records, not left as plain maps.
    expect(bean.batteryGpsList?.[1]).toBeInstanceOf(BatteryGpsList);
    expect(bean.vehicleGps).toMatchObject({ fromCache: false, vinCode: null, lat: 30.5 });
    expect(encodeJson(bean.toJson())).toBe(text);
  });

  // Null is left out only at the top level: an empty list is not null and stays, while a fix with
  // just "lat" still writes its other three keys as null.
  it.each([
    ['without "vehicleGps" and with an empty list', { batteryGpsList: [] }, '{"batteryGpsList":[]}'],
    ['with both null', { batteryGpsList: null, vehicleGps: null }, '{}'],
    [
      'with only a fix',
      { vehicleGps: { lat: 1.5 } },
      '{"vehicleGps":{"isInvalid":null,"lat":1.5,"lng":null,"timestamp":null}}',
    ],
  ])('%s', (_, map, written) => {
    expect(encodeJson(VehicleAddressBean.fromJson(map).toJson())).toBe(written);
  });

  it('gives a null fix and an empty list for the edge reply', () => {
    const bean = VehicleAddressBean.fromJson({ batteryGpsList: [] });
    expect(bean.vehicleGps).toBeNull();
    expect(bean.batteryGpsList).toEqual([]);
  });

  it.each([
    ['a map as "batteryGpsList"', { batteryGpsList: { lat: 1.5 } }],
    ['a list as "vehicleGps"', { vehicleGps: [] }],
    ['text for a battery latitude', { batteryGpsList: [{ lat: '1.5' }] }],
  ])('refuses %s', (_, map) => {
    expect(() => VehicleAddressBean.fromJson(map as JsonObject)).toThrow(JsonTypeError);
  });
});

describe('VehicleGps', () => {
  it('accepts whole-number coordinates and writes them as decimals', () => {
    // Whole numbers pass for decimal fields and gain ".0" on writing, 30 becoming 30.0, while the
    // integer fields 5 and 1 stay as they are.
    const gps = VehicleGps.fromJson({ lat: 30, lng: 120, timestamp: 5, isInvalid: 1 });
    expect(gps).toMatchObject({ lat: 30, lng: 120 });
    expect(encodeJson(gps.toJson())).toBe('{"isInvalid":1,"lat":30.0,"lng":120.0,"timestamp":5}');
  });

  it('writes the local row keyed by "vinCode" without "isInvalid" and reads it back', () => {
    const gps = VehicleGps.fromJson({
      isInvalid: 0,
      lat: 30.5,
      lng: 120.25,
      timestamp: 7,
      vinCode: 'not read',
    });
    expect(gps.vinCode).toBeNull();
    // Must be set by hand before the row is made, since `fromJson` has just ignored the one in the
    // map.
    gps.vinCode = 'VIN1';
    const row = gps.toJsonForSqLite();
    expect(encodeJson(row)).toBe('{"vinCode":"VIN1","lat":30.5,"lng":120.25,"timestamp":7}');
    // Two fields come back null for different reasons: "isInvalid" is not in the row, and
    // "vinCode" is there but never read.
    const back = VehicleGps.fromJson(JSON.parse(encodeJson(row)));
    expect(back).toMatchObject({
      lat: 30.5,
      lng: 120.25,
      timestamp: 7,
      isInvalid: null,
      vinCode: null,
      fromCache: false,
    });
  });

  // The leniency goes one way: a whole number serves as a decimal, but 1.5 does not serve as an
  // integer.
  it.each([
    ['text for "lat"', { lat: '30.5' }],
    ['a fraction for "timestamp"', { timestamp: 1.5 }],
    ['a boolean for "isInvalid"', { isInvalid: false }],
  ])('refuses %s', (_, map) => {
    expect(() => VehicleGps.fromJson(map as JsonObject)).toThrow(JsonTypeError);
  });
});
