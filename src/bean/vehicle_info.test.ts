import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { BluetoothInfo } from './bluetooth_info.ts';
import { IoTProp } from './iot_prop.ts';
import { VehicleInfo } from './vehicle_info.ts';

const checkReply = {
  vehicleInfo: {
    imageUrl: 'http://img/v.png',
    hasBox: 1,
    vinCode: 'VIN1',
    modeCode: 'M1',
    evcuType: 10,
    color: 'red',
    cdkey: 'CODE1',
    carMode: 'T1',
  },
  bluetoothInfo: {
    bluetoothSecretK0: '00112233445566778899aabbccddeeff',
    secretKey: 'SK',
    bluetoothSpp: 'SPP',
    bluetoothName: 'BLE1',
    bluetoothCmdValue: 3,
    bluetoothCmdType: 'CT',
    bluetoothBle: 'AA:BB',
  },
  iotProp: { productKey: 'PK', deviceSecret: 'DS', deviceName: 'DN' },
};

const fastReply: JsonObject = {
  vehicleType: 'T2',
  cdKey: 'CODE2',
  vehicleColor: 'blue',
  evcuType: 2,
  vinCode: 'VIN2',
  vehicleImageUrl: 'http://img/2.png',
  bluetoothMac: 'CC:DD',
  bluetoothKey: 'BK',
  bluetoothName: 'BLE2',
  productKey: 'PK2',
  deviceName: 'DN2',
  deviceSecret: 'DS2',
  modeCode: 'not read',
  hasBox: 1,
};

describe('check reply records', () => {
  it('read and write their keys in order', () => {
    expect(encodeJson(VehicleInfo.fromJson(checkReply.vehicleInfo).toJson())).toBe(
      '{"carMode":"T1","cdkey":"CODE1","color":"red","evcuType":10,"modeCode":"M1","vinCode":"VIN1",' +
        '"hasBox":1,"imageUrl":"http://img/v.png"}',
    );
    expect(encodeJson(BluetoothInfo.fromJson(checkReply.bluetoothInfo).toJson())).toBe(
      '{"bluetoothBle":"AA:BB","bluetoothCmdType":"CT","bluetoothCmdValue":3,"bluetoothName":"BLE1",' +
        '"bluetoothSpp":"SPP","secretKey":"SK","bluetoothSecretK0":"00112233445566778899aabbccddeeff"}',
    );
    expect(encodeJson(IoTProp.fromJson(checkReply.iotProp).toJson())).toBe(
      '{"deviceName":"DN","deviceSecret":"DS","productKey":"PK"}',
    );
  });

  it.each([
    ['VehicleInfo', () => VehicleInfo.fromJson({ evcuType: '10' })],
    ['VehicleInfo (fast)', () => VehicleInfo.fromFastJson({ cdKey: 1 })],
    ['BluetoothInfo', () => BluetoothInfo.fromJson({ bluetoothCmdValue: 'x' })],
    ['BluetoothInfo (fast)', () => BluetoothInfo.fromFastJson({ bluetoothMac: 1 })],
    ['IoTProp', () => IoTProp.fromJson({ deviceSecret: 42 })],
  ])('%s refuses a value of the wrong kind', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('fast-binding reply', () => {
  it('fills the records from the flat keys, leaving modeCode and hasBox null', () => {
    const info = VehicleInfo.fromFastJson(fastReply);
    expect(info).toMatchObject({
      carMode: 'T2',
      cdkey: 'CODE2',
      color: 'blue',
      evcuType: 2,
      vinCode: 'VIN2',
      imageUrl: 'http://img/2.png',
      modeCode: null,
      hasBox: null,
    });
    expect(encodeJson(info.toJson())).toBe(
      '{"carMode":"T2","cdkey":"CODE2","color":"blue","evcuType":2,"modeCode":null,"vinCode":"VIN2",' +
        '"hasBox":null,"imageUrl":"http://img/2.png"}',
    );
    expect(BluetoothInfo.fromFastJson(fastReply)).toMatchObject({
      bluetoothBle: 'CC:DD',
      secretKey: 'BK',
      bluetoothName: 'BLE2',
      bluetoothCmdType: null,
      bluetoothSecretK0: null,
    });
    expect(IoTProp.fromJson(fastReply).toJson()).toEqual({
      deviceName: 'DN2',
      deviceSecret: 'DS2',
      productKey: 'PK2',
    });
  });

  it('does not read the check-reply keys', () => {
    expect(VehicleInfo.fromFastJson({ cdkey: 'x', carMode: 'y' })).toMatchObject({
      cdkey: null,
      carMode: null,
    });
  });
});
