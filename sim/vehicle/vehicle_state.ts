// What the simulated vehicle knows about itself, and the data of its reports and query answers.

export interface VehicleState {
  /** Power byte of the power record (0 off). */
  power: number;
  speed: number;
  mainlight: number;
  light: number;
  /** 0 unguarded, 1 guarded, 2 silently guarded. */
  guard: number;
  frontLock: boolean;
  saddleLock: boolean;
  /** The 11 bytes of each battery report (0xFF marks a field the battery does not give). */
  battery: number[];
  battery2: number[];
  alarmBits: number;
  faultBits: number;
  /** Software major, minor, hardware major, minor. */
  version: [number, number, number, number];
  autoinduction: number;
  unlockRssi: number;
  lockRssi: number;
  /** 17 bytes. */
  imei: number[];
  totalDistance: number;
  travelDistance: number;
  travelTime: number;
  /** Second battery level of the instrument report; null leaves the byte out. */
  instrumentBattery2: number | null;
  paired: number;
  /** The device-information report (22 bytes or more). */
  deviceInfo: number[];
  /** Lock, power, guard, find, keyless and horn status bytes. */
  status: [number, number, number, number, number, number];
  autoDefense: number;
  autoPowerOff: number;
  /** The clock last set by the phone: hour, minute, second. */
  clock: [number, number, number] | null;
  /** The whole-vehicle version text last written over the OTA channel. */
  fullVersion: string | null;
}

export function defaultVehicleState(): VehicleState {
  return {
    power: 1,
    speed: 0,
    mainlight: 0,
    light: 0,
    guard: 0,
    frontLock: true,
    saddleLock: false,
    battery: [0x10, 0x0e, 80, 0xf4, 0x01, 0x00, 0x00, 0x00, 0x00, 0x19, 0x00],
    battery2: new Array<number>(11).fill(0xff),
    alarmBits: 0,
    faultBits: 0,
    version: [1, 4, 2, 0],
    autoinduction: 0,
    unlockRssi: 0xba,
    lockRssi: 0xb1,
    imei: Array.from({ length: 17 }, (_, i) => (0x86 + i * 7) & 0xff),
    totalDistance: 123_456,
    travelDistance: 4_200,
    travelTime: 900,
    instrumentBattery2: null,
    paired: 1,
    deviceInfo: [0x01, 0xa1, 0xb2, 0xc3, 0xd4, 0x00, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0x00, 1, 2, 3, 2, 0, 7],
    status: [1, 0, 0, 0, 0, 0],
    autoDefense: 1,
    autoPowerOff: 300,
    clock: null,
    fullVersion: null,
  };
}

const le16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** The report codes the vehicle pushes on 7803. */
export const REPORT_CODES = [0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x91] as const;

export function powerData(s: VehicleState): number[] {
  return [s.power, s.speed, s.mainlight, s.light];
}

export function reactionData(s: VehicleState): number[] {
  return [s.autoinduction, s.unlockRssi, s.lockRssi, ...s.imei.slice(0, 17)];
}

/** The data of a report, from the vehicle's state. */
export function reportData(code: number, s: VehicleState): number[] {
  switch (code) {
    case 0x81:
      return [(s.frontLock ? 1 : 0) | (s.saddleLock ? 2 : 0)];
    case 0x82:
      return powerData(s);
    case 0x83:
      return [...s.battery];
    case 0x84:
      return [s.alarmBits & 0x7f];
    case 0x85:
      return [s.faultBits & 0x1f];
    case 0x86:
      return [...s.version];
    case 0x87:
      return reactionData(s);
    case 0x88:
      return [s.guard];
    case 0x89: {
      const data = [
        ...le32(s.totalDistance),
        ...le32(s.travelDistance),
        ...le32(s.travelTime),
        s.speed,
        s.battery[2],
      ];
      if (s.instrumentBattery2 !== null) data.push(s.instrumentBattery2);
      return data;
    }
    case 0x8a:
      return [s.paired];
    case 0x8b:
      return [...s.battery2];
    case 0x91:
      return [...s.deviceInfo];
    default:
      throw new RangeError(`no report 0x${code.toString(16)}`);
  }
}

/** The data of the answer to a query, or null for a query the vehicle does not know. */
export function queryAnswer(cmd: number, s: VehicleState): number[] | null {
  switch (cmd) {
    case 2:
      return powerData(s);
    case 7:
      return reactionData(s);
    case 8:
      return [s.guard];
    case 12:
      return [...s.status];
    case 14:
      return [s.autoDefense];
    case 15:
      return le16(s.autoPowerOff);
    default:
      return null;
  }
}
