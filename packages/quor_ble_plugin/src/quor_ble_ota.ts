import { type ByteList, crc16, quorHexToString } from 'quor_base_function';
import { quorBlePrint } from './quor_ble_log.ts';

/** One unit of the OTA frame. */
export class QuorOTABleUnit {
  constructor(
    readonly cmd: number,
    readonly data: number[] = [],
  ) {}

  toString(): string {
    return `QuorOTABleUnit(cmd: ${this.cmd}, data: ${quorHexToString(this.data)})`;
  }
}

/** 0xA0, length (LE), cmd, data, CRC-16 of all before (LE), 0x23. */
export function quorOTAProtocolPackage(unit: QuorOTABleUnit): number[] {
  const data = unit.data ?? [];
  const n = data.length;
  if (n > 0xffff) throw new RangeError(`OTA data of ${n} bytes exceeds 65535`);
  const out = [0xa0, n & 0xff, (n >> 8) & 0xff, unit.cmd & 0xff, ...data];
  const [low, high] = crc16(out);
  out.push(low, high, 0x23);
  return out;
}

/** The unit of an OTA frame, or null when it is too short. The CRC is printed, not compared. */
export function quorOTAProtocolUnpackage(frame: ByteList): QuorOTABleUnit | null {
  try {
    if (frame.length < 3) throw new RangeError(`OTA frame of ${frame.length} bytes has no length`);
    const n = (frame[1] & 0xff) + 256 * (frame[2] & 0xff);
    if (frame.length < n + 7) throw new RangeError(`OTA frame of ${frame.length} bytes, ${n + 7} needed`);
    const cmd = frame[3] & 0xff;
    const data = Array.from(frame.slice(4, 4 + n), (v) => v & 0xff);
    const received = (frame[4 + n] & 0xff) + 256 * (frame[5 + n] & 0xff);
    const [low, high] = crc16(frame.slice(0, 4 + n));
    quorBlePrint(`length: ${n}`);
    quorBlePrint(`cmd: ${cmd}`);
    quorBlePrint(`body: ${data}`);
    quorBlePrint(`crc: ${received} crc2:${low + 256 * high}`);
    return new QuorOTABleUnit(cmd, data);
  } catch (e) {
    quorBlePrint(`error: ${e}`);
    return null;
  }
}
