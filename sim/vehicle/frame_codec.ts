// The vehicle's side of the command frame, written apart from the app's codec so that the two check each other.
import { crc16, QuorAES128Decrypt, QuorAES128Encrypt } from 'quor_base_function';

export interface VehicleUnit {
  encrypt: boolean;
  cmd: number;
  data: number[];
}

export interface VehiclePackOptions {
  /** Header byte the firmware writes for a pad of 16 bytes. */
  pad16Header?: 0x80 | 0x90;
  /** Writes a wrong check byte (a faulty vehicle). */
  corruptCheckByte?: boolean;
}

function check(length: number, cmd: number, data: readonly number[]): number {
  return crc16([length, cmd, 0, ...data])[0];
}

export function packFrame(
  unit: VehicleUnit,
  key: readonly number[] | null,
  options: VehiclePackOptions = {},
): number[] {
  const plain = [unit.cmd, check(unit.data.length + 2, unit.cmd, unit.data), ...unit.data];
  if (options.corruptCheckByte) plain[1] ^= 0xff;
  if (!unit.encrypt) return [0x00, plain.length, ...plain];
  if (!key) throw new Error('vehicle has no key for an encrypted frame');
  const body = QuorAES128Encrypt(key, plain);
  const pad = body.length - plain.length;
  const header = pad === 16 ? (options.pad16Header ?? 0x90) : 0x80 + pad;
  return [header, body.length, ...body];
}

/** The unit of a frame the app wrote, or null when it does not decode under the key. */
export function unpackFrame(frame: readonly number[], key: readonly number[] | null): VehicleUnit | null {
  if (frame.length < 2 || frame.length < frame[1] + 2) return null;
  const encrypt = (frame[0] & 0x80) !== 0;
  const body = frame.slice(2, 2 + frame[1]);
  let plain: number[];
  try {
    plain = encrypt ? (key ? QuorAES128Decrypt(key, body) : []) : body;
  } catch {
    return null;
  }
  if (plain.length < 2) return null;
  const data = plain.slice(2);
  if (check(plain.length, plain[0], data) !== plain[1]) return null;
  return { encrypt, cmd: plain[0], data };
}

export function packOtaFrame(cmd: number, data: readonly number[]): number[] {
  const head = [0xa0, data.length & 0xff, data.length >> 8, cmd, ...data];
  return [...head, ...crc16(head), 0x23];
}

export function unpackOtaFrame(frame: readonly number[]): { cmd: number; data: number[] } | null {
  if (frame.length < 7 || frame[0] !== 0xa0) return null;
  const n = frame[1] + 256 * frame[2];
  if (frame.length < n + 7 || frame[n + 6] !== 0x23) return null;
  const [lo, hi] = crc16(frame.slice(0, 4 + n));
  if (frame[4 + n] !== lo || frame[5 + n] !== hi) return null;
  return { cmd: frame[3], data: frame.slice(4, 4 + n) };
}
