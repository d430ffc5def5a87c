/*
 * Turns the data bytes of device reports into typed records. QUOR_REPORT_DECODERS joins a report
 * code to its report type and decoder: 0x83, for instance, leads to the battery type and
 * parseBatteryData. The decoders are pure functions that answer null when the data is missing or
 * too short, and multi-byte numbers are read low byte first. Flag bytes become maps through
 * bitsOf, while guard and pair values are looked up by position in a table. Control replies take a
 * separate path through quorControlResultOf, which answers unknown instead of null.
 */
import { quorHexToString } from 'quor_base_function';

// Enumeration values are their text forms ("QuorBleReportType.lock"), so they print as such.

export enum QuorBleReportType {
  lock = 'QuorBleReportType.lock',
  power = 'QuorBleReportType.power',
  battery = 'QuorBleReportType.battery',
  alarm = 'QuorBleReportType.alarm',
  fault = 'QuorBleReportType.fault',
  version = 'QuorBleReportType.version',
  reaction = 'QuorBleReportType.reaction',
  guard = 'QuorBleReportType.guard',
  instrument = 'QuorBleReportType.instrument',
  pair = 'QuorBleReportType.pair',
  /**
   * Decoded by the same function as battery, so only this type tells the two records apart.
   */
  battery2 = 'QuorBleReportType.battery2',
  reportDeviceInfo = 'QuorBleReportType.reportDeviceInfo',
  /**
   * No entry of QUOR_REPORT_DECODERS carries this type.
   */
  unknown = 'QuorBleReportType.unknown',
}

export enum QuorAlarmType {
  shake = 'QuorAlarmType.shake',
  push = 'QuorAlarmType.push',
  batteryStolen = 'QuorAlarmType.batteryStolen',
  upsideDown = 'QuorAlarmType.upsideDown',
  illegalBoot = 'QuorAlarmType.illegalBoot',
  illegalMoved = 'QuorAlarmType.illegalMoved',
  overSpeed = 'QuorAlarmType.overSpeed',
}

export enum QuorFaultType {
  turnHandler = 'QuorFaultType.turnHandler',
  battery = 'QuorFaultType.battery',
  controller = 'QuorFaultType.controller',
  motor = 'QuorFaultType.motor',
  instrument = 'QuorFaultType.instrument',
}

export enum QuorLockType {
  front = 'QuorLockType.front',
  saddle = 'QuorLockType.saddle',
}

export enum QuorGuardStatus {
  unguarded = 'QuorGuardStatus.unguarded',
  guarded = 'QuorGuardStatus.guarded',
  silentGuarded = 'QuorGuardStatus.silentGuarded',
}

export enum QuorPairStatus {
  unpaired = 'QuorPairStatus.unpaired',
  paired = 'QuorPairStatus.paired',
}

/** The result of a control exchange. */
export enum QuorBleControlResult {
  succeeded = 'QuorBleControlResult.succeeded',
  failed = 'QuorBleControlResult.failed',
  nopower = 'QuorBleControlResult.nopower',
  /**
   * Not produced by quorControlResultOf, which judges only the bytes of a reply.
   */
  timeout = 'QuorBleControlResult.timeout',
  unknown = 'QuorBleControlResult.unknown',
}

/** Members in the order of their numeric values. */
const GUARD_BY_VALUE = [QuorGuardStatus.unguarded, QuorGuardStatus.guarded, QuorGuardStatus.silentGuarded];
const PAIR_BY_VALUE = [QuorPairStatus.unpaired, QuorPairStatus.paired];
/**
 * The index is the bit number in the alarm byte, so reordering or inserting members changes what
 * each bit means. Seven members cover bits 0 to 6.
 */
const ALARM_BITS = [
  QuorAlarmType.shake,
  QuorAlarmType.push,
  QuorAlarmType.batteryStolen,
  QuorAlarmType.upsideDown,
  QuorAlarmType.illegalBoot,
  QuorAlarmType.illegalMoved,
  QuorAlarmType.overSpeed,
];
/**
 * Indexed by bit number like ALARM_BITS; the five members cover bits 0 to 4.
 */
const FAULT_BITS = [
  QuorFaultType.turnHandler,
  QuorFaultType.battery,
  QuorFaultType.controller,
  QuorFaultType.motor,
  QuorFaultType.instrument,
];

/**
 * A value past the table, such as 3, indexes to undefined and becomes null. Undefined is accepted
 * because the decoder table passes the first byte of data that may be empty.
 */
export function quorGuardStatusOf(value: number | undefined): QuorGuardStatus | null {
  return value === undefined ? null : (GUARD_BY_VALUE[value] ?? null);
}

/**
 * Same lookup as quorGuardStatusOf: 0 and 1 have a status, and 2 or more gives null.
 */
export function quorPairStatusOf(value: number | undefined): QuorPairStatus | null {
  return value === undefined ? null : (PAIR_BY_VALUE[value] ?? null);
}

/** The control result of a reply's data: its first byte 0, 1, 2, else unknown. */
export function quorControlResultOf(data: readonly number[] | null | undefined): QuorBleControlResult {
  // Null, undefined and empty data all make this undefined, which falls through to the default.
  switch (data?.[0]) {
    case 0:
      return QuorBleControlResult.succeeded;
    case 1:
      return QuorBleControlResult.failed;
    case 2:
      return QuorBleControlResult.nopower;
    default:
      return QuorBleControlResult.unknown;
  }
}

/** The device-information report. */
export class DeviceInfoBean {
  constructor(
    readonly headByte: number,
    readonly shortCode: string,
    readonly longCode: string,
    readonly firstVersion: string,
    readonly secondVersion: string,
    readonly tailCode: string,
  ) {}

  toString(): string {
    return (
      `DeviceInfoBean(headByte: ${this.headByte}, shortCode: ${this.shortCode}, longCode: ${this.longCode}, ` +
      `firstVersion: ${this.firstVersion}, secondVersion: ${this.secondVersion}, tailCode: ${this.tailCode})`
    );
  }
}

/**
 * A key is absent when the report was too short to hold its byte, so test for undefined rather
 * than 0.
 */
export type QuorPowerRecord = { power?: number; speed?: number; mainlight?: number; light?: number };
/**
 * A key is absent when its bytes were all 0xFF; a present 0 is a real reading.
 */
export type QuorBatteryRecord = {
  voltage?: number;
  level?: number;
  power?: number;
  currentOut?: number;
  currentIn?: number;
  temperature?: number;
};
export type QuorVersionRecord = { softwareVersion: string; hardwareVersion: string };
export type QuorReactionRecord = {
  autoinduction: number;
  unlockRssi: number;
  lockRssi: number;
  imei: string;
};
/**
 * All keys are set, but battery2 is -1 when the report has no byte for it.
 */
export type QuorInstrumentRecord = {
  totalDistance: number;
  travelDistance: number;
  travelTime: number;
  speed: number;
  battery: number;
  battery2: number;
};

/**
 * The value alone does not always reveal its kind: power and battery records both have an optional
 * power, and an empty record fits either. Use the key of the QuorReport map to choose.
 */
export type QuorReportValue =
  | Map<QuorLockType, boolean>
  | QuorPowerRecord
  | QuorBatteryRecord
  | Map<QuorAlarmType, boolean>
  | Map<QuorFaultType, boolean>
  | QuorVersionRecord
  | QuorReactionRecord
  | QuorGuardStatus
  | QuorInstrumentRecord
  | QuorPairStatus
  | DeviceInfoBean;

/** A decoded report: one entry from its type to its record. */
export type QuorReport = Map<QuorBleReportType, QuorReportValue>;

/** A unit as sent or received, for the raw-report relay. */
export type QuorRawRecord = {
  type: 'control' | 'query' | 'report' | 'productTest' | 'remoteDebug';
  cmd: number;
  data: number[];
  timestamp: number;
};

/**
 * Accepts null and undefined so that callers can pass on a reply without data; the decoders answer
 * null to it.
 */
type Data = readonly number[] | null | undefined;

/**
 * Low byte first: 0x2C, 0x01 reads as 44 + 256 = 300. The caller must have checked that both bytes
 * exist, or the sum is NaN.
 */
const u16 = (d: readonly number[], at: number) => d[at] + 256 * d[at + 1];
/**
 * The top byte is multiplied, not shifted, because a shift by 24 works on signed 32-bit numbers:
 * 00 00 00 80 must read as 2147483648, not as a negative number.
 */
const u32 = (d: readonly number[], at: number) =>
  (d[at] | (d[at + 1] << 8) | (d[at + 2] << 16)) + d[at + 3] * 2 ** 24;

/** True when at least one byte is not 0xFF. */
export function featureIsEnable(bytes: readonly number[]): boolean {
  // An empty list has no such byte, so it counts as not enabled.
  return bytes.some((b) => b !== 0xff);
}

/**
 * Member i takes bit i, lowest bit first. With ALARM_BITS, 0x05 sets shake (bit 0) and
 * batteryStolen (bit 2) and leaves the rest false. Every member gets an entry, and bits beyond the
 * list are ignored.
 */
function bitsOf<T>(byte: number, members: readonly T[]): Map<T, boolean> {
  return new Map(members.map((m, bit) => [m, ((byte >> bit) & 1) === 1]));
}

/**
 * Only the first byte is read, bit 0 for front and bit 1 for saddle; further bytes are ignored.
 */
export function parseLockData(data: Data): Map<QuorLockType, boolean> | null {
  if (!data || data.length < 1) return null;
  return bitsOf(data[0], [QuorLockType.front, QuorLockType.saddle]);
}

/**
 * Accepts short reports: [1, 30] gives power 1 and speed 30 without the two light keys. Bytes
 * after the fourth are ignored.
 */
export function parsePowerData(data: Data): QuorPowerRecord | null {
  if (!data || data.length < 1) return null;
  const record: QuorPowerRecord = {};
  const keys = ['power', 'speed', 'mainlight', 'light'] as const;
  keys.forEach((key, i) => {
    // Skipping the assignment keeps the key out of the record instead of storing undefined.
    if (i < data.length) record[key] = data[i];
  });
  return record;
}

/**
 * All 11 bytes are required, yet single fields may still be missing from the record.
 */
export function parseBatteryData(data: Data): QuorBatteryRecord | null {
  if (!data || data.length < 11) return null;
  const record: QuorBatteryRecord = {};
  // Key, offset and size in bytes. The fields follow one another without gaps, from byte 0 to byte
  // 10.
  const fields: Array<[keyof QuorBatteryRecord, number, number]> = [
    ['voltage', 0, 2],
    ['level', 2, 1],
    ['power', 3, 2],
    ['currentOut', 5, 2],
    ['currentIn', 7, 2],
    ['temperature', 9, 2],
  ];
  for (const [key, at, size] of fields) {
    // All bytes of the field must be 0xFF to drop it: FF FF is left out, while FF 00 is kept and
    // reads as 255.
    if (!featureIsEnable(data.slice(at, at + size))) continue;
    record[key] = size === 1 ? data[at] : u16(data, at);
  }
  return record;
}

export function parseAlarmData(data: Data): Map<QuorAlarmType, boolean> | null {
  if (!data || data.length < 1) return null;
  return bitsOf(data[0], ALARM_BITS);
}

export function parseFaultData(data: Data): Map<QuorFaultType, boolean> | null {
  if (!data || data.length < 1) return null;
  return bitsOf(data[0], FAULT_BITS);
}

/**
 * Numbers are joined in decimal without padding: 1, 10, 2, 0 gives software 1.10 and hardware 2.0.
 */
export function parseVersionData(data: Data): QuorVersionRecord | null {
  if (!data || data.length < 4) return null;
  return { softwareVersion: `${data[0]}.${data[1]}`, hardwareVersion: `${data[2]}.${data[3]}` };
}

/**
 * Needs 20 bytes: three single-byte values, then 17 bytes that quorHexToString turns into the imei
 * text.
 */
export function parseReactionData(data: Data): QuorReactionRecord | null {
  if (!data || data.length < 20) return null;
  return {
    autoinduction: data[0],
    unlockRssi: data[1],
    lockRssi: data[2],
    imei: quorHexToString(data.slice(3, 20)),
  };
}

/**
 * Three four-byte counters fill bytes 0 to 11 and two single bytes follow, hence the minimum of
 * 14. The fifteenth byte is optional.
 */
export function parseInstrumentData(data: Data): QuorInstrumentRecord | null {
  if (!data || data.length < 14) return null;
  return {
    totalDistance: u32(data, 0),
    travelDistance: u32(data, 4),
    travelTime: u32(data, 8),
    speed: data[12],
    battery: data[13],
    battery2: data.length >= 15 ? data[14] : -1,
  };
}

/**
 * Bytes 5 and 15 are not read. The versions are three decimal numbers each, from bytes 16 to 18
 * and 19 to 21: 1, 0, 12 becomes 1.0.12. Whatever follows byte 21 goes into the tail code, so its
 * length varies and may be zero.
 */
export function parseDeviceInfoData(data: Data): DeviceInfoBean | null {
  if (!data || data.length < 22) return null;
  return new DeviceInfoBean(
    data[0],
    quorHexToString(data.slice(1, 5)),
    quorHexToString(data.slice(6, 15)),
    data.slice(16, 19).join('.'),
    data.slice(19, 22).join('.'),
    quorHexToString(data.slice(22)),
  );
}

/** The report type and decoder of each report code. */
export const QUOR_REPORT_DECODERS: ReadonlyMap<
  number,
  [QuorBleReportType, (data: Data) => QuorReportValue | null]
> = new Map<number, [QuorBleReportType, (data: Data) => QuorReportValue | null]>([
  [0x81, [QuorBleReportType.lock, parseLockData]],
  [0x82, [QuorBleReportType.power, parsePowerData]],
  [0x83, [QuorBleReportType.battery, parseBatteryData]],
  [0x84, [QuorBleReportType.alarm, parseAlarmData]],
  [0x85, [QuorBleReportType.fault, parseFaultData]],
  [0x86, [QuorBleReportType.version, parseVersionData]],
  [0x87, [QuorBleReportType.reaction, parseReactionData]],
  [0x88, [QuorBleReportType.guard, (d) => quorGuardStatusOf(d?.[0])]],
  [0x89, [QuorBleReportType.instrument, parseInstrumentData]],
  [0x8a, [QuorBleReportType.pair, (d) => quorPairStatusOf(d?.[0])]],
  [0x8b, [QuorBleReportType.battery2, parseBatteryData]],
  [0x91, [QuorBleReportType.reportDeviceInfo, parseDeviceInfoData]],
]);
