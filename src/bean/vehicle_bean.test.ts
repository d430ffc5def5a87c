/*
 * Checks the three shapes of a vehicle: the reply it is read from, the row form with its
 * substitutions, and the link set-up form with the fields unchanged. One full reply is shared by
 * the reading and writing tests, and new empty beans show what each form does with null. Expected
 * results are mostly encoded text, since key order and the difference between 0 and 0.0 are part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { VehicleBean } from './vehicle_bean.ts';

/**
 * Holds all the keys that are read, two that are checked and then dropped ("colorCode",
 * "activationTime"), and two that must be ignored ("lat", "currentAddress").
 */
const reply: JsonObject = {
  bluetoothKey: 'KEY',
  cdKey: 'CD',
  bluetoothMac: 'AA:BB',
  bluetoothName: 'BLE1',
  createdTime: '2024-01-02 03:04:05',
  GuardLock: 1,
  Power: 0,
  evcuType: 10,
  id: 77,
  hasBox: 1,
  isDeleted: 0,
  owner: 1,
  permission: '1,2',
  userMobile: '13800000000',
  uuid: 'U1',
  vehicleColor: 'red',
  vehicleImageUrl: 'http://img/1.png',
  vehicleNick: 'Nick',
  vehicleType: 'T1',
  vinCode: 'VIN1',
  colorCode: 'C1',
  activationTime: '2024-01-01',
  saddleLock: 2,
  routeType: 'R',
  lat: 30.5,
  currentAddress: 'ignored',
};

describe('VehicleBean.fromJson', () => {
  it('reads every listed key and never lat, lng or currentAddress', () => {
    // The map carries lat 30.5, yet the field must stay null.
    const bean = VehicleBean.fromJson(reply);
    expect(bean).toMatchObject({
      bluetoothKey: 'KEY',
      cdKey: 'CD',
      GuardLock: 1,
      Power: 0,
      evcuType: 10,
      id: 77,
      permission: '1,2',
      vinCode: 'VIN1',
      saddleLock: 2,
      routeType: 'R',
      lat: null,
      lng: null,
      currentAddress: null,
    });
  });

  it.each([
    ['a number for a text', { vinCode: 5 }, 'vinCode'],
    ['text for an integer', { Power: '1' }, 'Power'],
    ['a fraction for an integer', { evcuType: 10.5 }, 'evcuType'],
    ['a number for "colorCode", kept nowhere', { colorCode: 3 }, 'colorCode'],
    ['a boolean for "activationTime", kept nowhere', { activationTime: true }, 'activationTime'],
    ['text for "saddleLock"', { saddleLock: 'x' }, 'saddleLock'],
  ])('refuses %s', (_, map, key) => {
    expect(() => VehicleBean.fromJson(map)).toThrow(JsonTypeError);
    // Reads again because each expectation needs its own throw. The message must name the key in
    // double quotes, which shows that the intended value was refused.
    expect(() => VehicleBean.fromJson(map)).toThrow(`"${key}"`);
  });

  it('refuses null in place of a map', () => {
    expect(() => VehicleBean.fromJson(null as unknown as JsonObject)).toThrow(TypeError);
  });
});

describe('VehicleBean row form (toJson)', () => {
  it('writes every key in order with the substitutions', () => {
    const bean = VehicleBean.fromJson(reply);
    // The three phone-side fields are set by hand, as reading never fills them.
    bean.lat = 30.5;
    // A whole number on purpose: it must come out as 120.0.
    bean.lng = 120;
    bean.currentAddress = 'Road 1';
    // Compared with the reply, "cdKey" is gone, "grantCount" is a fixed space and the permission
    // "1,2" has become "1.2".
    expect(encodeJson(bean.toJson())).toBe(
      '{"bluetoothKey":"KEY","bluetoothMac":"AA:BB","bluetoothName":"BLE1","createdTime":"2024-01-02 03:04:05",' +
        '"evcuType":10,"grantCount":" ","id":77,"hasBox":1,"isDeleted":0,"owner":1,"permission":"1.2",' +
        '"userMobile":"13800000000","uuid":"U1","vehicleColor":"red","vehicleImageUrl":"http://img/1.png",' +
        '"vehicleNick":"Nick","vehicleType":"T1","vinCode":"VIN1","saddleLock":2,"routeType":"R",' +
        '"lat":30.5,"lng":120.0,"currentAddress":"Road 1","GuardLock":1,"Power":0}',
    );
  });

  it('writes " " for null texts, 0 for null integers and an integer 0 for a null position', () => {
    // Three fields escape the substitution and stay null: "permission", "GuardLock" and "Power".
    expect(encodeJson(new VehicleBean().toJson())).toBe(
      '{"bluetoothKey":" ","bluetoothMac":" ","bluetoothName":" ","createdTime":" ","evcuType":0,' +
        '"grantCount":" ","id":0,"hasBox":0,"isDeleted":0,"owner":0,"permission":null,"userMobile":" ",' +
        '"uuid":" ","vehicleColor":" ","vehicleImageUrl":" ","vehicleNick":" ","vehicleType":" ",' +
        '"vinCode":" ","saddleLock":0,"routeType":" ","lat":0,"lng":0,"currentAddress":" ",' +
        '"GuardLock":null,"Power":null}',
    );
  });

  // A null position gives a plain 0, while a set one goes through the decimal form, so 30 becomes
  // 30.0.
  it.each([
    [null, '0'],
    [30.5, '30.5'],
    [30, '30.0'],
  ])('writes lat %s as %s', (lat, text) => {
    const bean = new VehicleBean();
    bean.lat = lat;
    // Encoded before comparing, because as numbers 30 and 30.0 are the same.
    expect(encodeJson({ lat: bean.toJson().lat })).toBe(`{"lat":${text}}`);
  });

  it('replaces every "," of the permission text and never writes "cdKey"', () => {
    // Two commas, since replacing just the first would give "1.2,3".
    const bean = VehicleBean.fromJson({ permission: '1,2,3', cdKey: 'CD' });
    const row = bean.toJson();
    expect(row.permission).toBe('1.2.3');
    expect(row).not.toHaveProperty('cdKey');
  });

  // This copy goes through the row form, not through `clone`, so it keeps the substituted values:
  // a null nick becomes " " and a null id becomes 0.
  it('makes a copy with the substitutions and without the phone-side fields', () => {
    const original = VehicleBean.fromJson({ vinCode: 'VIN1', cdKey: 'CD', permission: '1,2', GuardLock: 2 });
    original.lat = 30.5;
    original.currentAddress = 'Road 1';
    // The row does hold "lat" and "currentAddress", but `fromJson` passes them over, so the copy
    // has null for both.
    const copy = VehicleBean.fromJson(original.toJson());
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({
      vinCode: 'VIN1',
      vehicleNick: ' ',
      bluetoothKey: ' ',
      evcuType: 0,
      id: 0,
      hasBox: 0,
      isDeleted: 0,
      owner: 0,
      saddleLock: 0,
      permission: '1.2',
      cdKey: null,
      lat: null,
      lng: null,
      currentAddress: null,
      GuardLock: 2,
      Power: null,
    });
  });
});

describe('VehicleBean.toBleJson', () => {
  it('writes the fields as they are with "type" after "evcuType"', () => {
    // Unlike the row form, this keeps "cdKey" and the comma in "1,2", and leaves out "saddleLock",
    // "routeType" and the position.
    expect(encodeJson(VehicleBean.fromJson(reply).toBleJson())).toBe(
      '{"bluetoothKey":"KEY","cdKey":"CD","bluetoothMac":"AA:BB","bluetoothName":"BLE1",' +
        '"createdTime":"2024-01-02 03:04:05","evcuType":10,"type":10,"id":77,"hasBox":1,"isDeleted":0,' +
        '"owner":1,"permission":"1,2","userMobile":"13800000000","uuid":"U1","vehicleColor":"red",' +
        '"vehicleImageUrl":"http://img/1.png","vehicleNick":"Nick","vehicleType":"T1","vinCode":"VIN1",' +
        '"GuardLock":1,"Power":0}',
    );
  });

  it('keeps nulls and carries both "evcuType" and "type" even when null', () => {
    const ble = new VehicleBean().toBleJson();
    expect(ble.evcuType).toBeNull();
    expect(ble.type).toBeNull();
    expect(ble.vehicleNick).toBeNull();
    // Twenty listed fields plus the added "type".
    expect(Object.keys(ble)).toHaveLength(21);
  });

  it('reads back through fromJson, dropping "type" and an added "bluetoothIosId"', () => {
    // Unknown keys are not refused, because reading goes by its own key lists and not by what the
    // map contains.
    const back = VehicleBean.fromJson({ ...VehicleBean.fromJson(reply).toBleJson(), bluetoothIosId: 'X' });
    expect(back).toMatchObject({
      bluetoothName: 'BLE1',
      bluetoothMac: 'AA:BB',
      bluetoothKey: 'KEY',
      uuid: 'U1',
      owner: 1,
    });
  });
});
