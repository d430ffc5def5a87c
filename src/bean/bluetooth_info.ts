import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The Bluetooth identity and key material of a checked vehicle code. */
export class BluetoothInfo {
  /** MAC address. */
  bluetoothBle: string | null = null;
  bluetoothCmdType: string | null = null;
  bluetoothCmdValue: number | null = null;
  bluetoothName: string | null = null;
  bluetoothSpp: string | null = null;
  secretKey: string | null = null;
  /** The first key (k0) of the Bluetooth protocol, as hex text, two digits per byte. */
  bluetoothSecretK0: string | null = null;

  static fromJson(map: JsonObject): BluetoothInfo {
    return SCHEMA.read(new BluetoothInfo(), map);
  }

  /** From the flat fast-binding reply. */
  static fromFastJson(map: JsonObject): BluetoothInfo {
    return FAST_SCHEMA.read(new BluetoothInfo(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<BluetoothInfo>('BluetoothInfo', [
  ['bluetoothBle', JsonKind.text],
  ['bluetoothCmdType', JsonKind.text],
  ['bluetoothCmdValue', JsonKind.integer],
  ['bluetoothName', JsonKind.text],
  ['bluetoothSpp', JsonKind.text],
  ['secretKey', JsonKind.text],
  ['bluetoothSecretK0', JsonKind.text],
]);

const FAST_SCHEMA = defineSchema<BluetoothInfo>('BluetoothInfo', [
  ['bluetoothBle', JsonKind.text, { key: 'bluetoothMac' }],
  ['secretKey', JsonKind.text, { key: 'bluetoothKey' }],
  ['bluetoothName', JsonKind.text],
]);
