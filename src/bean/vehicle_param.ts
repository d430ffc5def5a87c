import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The parameters the server keeps for a vehicle, under capitalised keys. */
export class VehicleParam {
  localStoragePeriod: number | null = null;
  startMode: number | null = null;
  chargingFrequency: number | null = null;
  alarmSensitivity: number | null = null;
  speedRateValue: number | null = null;
  batteryLock: number | null = null;
  moodLampLock: number | null = null;
  tspPort: number | null = null;
  tboxTimezone: number | null = null;
  tboxGrantState: number | null = null;
  heartbeatFrequency: number | null = null;
  bluetoothBle: string | null = null;
  motorMaxSpeed: number | null = null;
  orderCharge: string | null = null;
  tspResponseTimeout: number | null = null;
  moodLampColor: string | null = null;
  nextLoginMinutes: number | null = null;
  tspServer: string | null = null;
  motorVoltagePlatform: number | null = null;
  bluetoothUuid: string | null = null;
  mcuSoftwareVersion: string | null = null;
  hardwareVersion: string | null = null;
  runningFrequency: number | null = null;
  tboxResponseTimeout: number | null = null;
  softwareVersion: string | null = null;
  idleFrequency: number | null = null;
  bluetoothSpp: string | null = null;
  activate: number | null = null;
  motorUndervoltage1: number | null = null;
  /** Electronic fence radius; 0 means no fence. */
  eFenceRadius: number | null = null;
  motorUndervoltage2: number | null = null;
  moduleCoreVersion: string | null = null;
  delayedWorkMintues: number | null = null;
  /** 1: the stolen-vehicle motor lock is on. */
  motorLock: number | null = null;
  /** "1": the anti-theft alarm push is on. */
  antiTheftAlarmPushSwitch: string | null = null;

  static fromJson(map: JsonObject): VehicleParam {
    return SCHEMA.read(new VehicleParam(), map, READ_ORDER);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<VehicleParam>('VehicleParam', [
  ['localStoragePeriod', JsonKind.integer, { key: 'LocalStoragePeriod' }],
  ['startMode', JsonKind.integer, { key: 'StartMode' }],
  ['chargingFrequency', JsonKind.integer, { key: 'ChargingFrequency' }],
  ['alarmSensitivity', JsonKind.integer, { key: 'AlarmSensitivity' }],
  ['speedRateValue', JsonKind.integer, { key: 'SpeedRateValue' }],
  ['batteryLock', JsonKind.integer, { key: 'BatteryLock' }],
  ['moodLampLock', JsonKind.integer, { key: 'MoodLampLock' }],
  ['tspPort', JsonKind.integer, { key: 'TspPort' }],
  ['tboxTimezone', JsonKind.integer, { key: 'TboxTimezone' }],
  ['tboxGrantState', JsonKind.integer, { key: 'TboxGrantState' }],
  ['heartbeatFrequency', JsonKind.integer, { key: 'HeartbeatFrequency' }],
  ['bluetoothBle', JsonKind.text, { key: 'BluetoothBle' }],
  ['motorMaxSpeed', JsonKind.integer, { key: 'MotorMaxSpeed' }],
  ['orderCharge', JsonKind.text, { key: 'OrderCharge' }],
  ['tspResponseTimeout', JsonKind.integer, { key: 'TspResponseTimeout' }],
  ['moodLampColor', JsonKind.text, { key: 'MoodLampColor' }],
  ['nextLoginMinutes', JsonKind.integer, { key: 'NextLoginMinutes' }],
  ['tspServer', JsonKind.text, { key: 'TspServer' }],
  ['motorVoltagePlatform', JsonKind.integer, { key: 'MotorVoltagePlatform' }],
  ['bluetoothUuid', JsonKind.text, { key: 'BluetoothUuid' }],
  ['mcuSoftwareVersion', JsonKind.text, { key: 'McuSoftwareVersion' }],
  ['hardwareVersion', JsonKind.text, { key: 'HardwareVersion' }],
  ['runningFrequency', JsonKind.integer, { key: 'RunningFrequency' }],
  ['tboxResponseTimeout', JsonKind.integer, { key: 'TboxResponseTimeout' }],
  ['softwareVersion', JsonKind.text, { key: 'SoftwareVersion' }],
  ['idleFrequency', JsonKind.integer, { key: 'IdleFrequency' }],
  ['bluetoothSpp', JsonKind.text, { key: 'BluetoothSpp' }],
  ['activate', JsonKind.integer, { key: 'Activate' }],
  ['motorUndervoltage1', JsonKind.integer, { key: 'MotorUndervoltage1' }],
  ['eFenceRadius', JsonKind.integer, { key: 'EFenceRadius' }],
  ['motorUndervoltage2', JsonKind.integer, { key: 'MotorUndervoltage2' }],
  ['moduleCoreVersion', JsonKind.text, { key: 'ModuleCoreVersion' }],
  ['delayedWorkMintues', JsonKind.integer, { key: 'DelayedWorkMintues' }],
  ['motorLock', JsonKind.integer, { key: 'MotorLock' }],
  ['antiTheftAlarmPushSwitch', JsonKind.text, { key: 'AntiTheftAlarmPushSwitch' }],
]);

/** Reading takes "AntiTheftAlarmPushSwitch" before "MotorLock"; writing follows the fields. */
const READ_ORDER = [...SCHEMA.keys.slice(0, -2), 'AntiTheftAlarmPushSwitch', 'MotorLock'];
