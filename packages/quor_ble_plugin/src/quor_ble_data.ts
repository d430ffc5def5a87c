import {
  type ByteList,
  crc16,
  QuorAES128Decrypt,
  QuorAES128Encrypt,
  quorHexToString,
} from 'quor_base_function';
import { QuorBLEDebugLog } from './quor_ble_log.ts';

/** One protocol unit of the command frame. */
export class QuorBleUnit {
  constructor(
    readonly encrypt: boolean,
    readonly cmd: number,
    readonly data: number[] = [],
  ) {}

  toString(): string {
    return `QuorBleUnit(encrypt: ${this.encrypt}, cmd: ${this.cmd}, data: ${quorHexToString(this.data)})`;
  }
}

/** The product-test command carries the IoT device secret, so its plain part is never logged. */
const PRODUCT_TEST_CMD = 13;

const MAX_BODY = 255;

function checkByte(plainLength: number, cmd: number, data: ByteList): number {
  const input = [plainLength & 0xff, cmd & 0xff, 0x00];
  for (let i = 0; i < data.length; i++) input.push(data[i]);
  return crc16(input)[0];
}

/** The command frame of a unit: header, body length, body (AES-128 of the plain part when encrypted). */
export function quorProtocolPackage(
  unit: QuorBleUnit,
  options: { encrptKey?: ByteList | null } = {},
): number[] {
  const data = unit.data ?? [];
  const plain = [unit.cmd & 0xff, checkByte(data.length + 2, unit.cmd, data), ...data];
  let body = plain;
  if (unit.encrypt) {
    const key = options.encrptKey;
    if (!key) throw new Error('encrptKey is required for an encrypted unit');
    QuorBLEDebugLog(
      unit.cmd === PRODUCT_TEST_CMD
        ? `原始数据: [${plain.length} bytes, not logged]`
        : `原始数据: ${quorHexToString(plain)}`,
    );
    body = QuorAES128Encrypt(key, plain);
    QuorBLEDebugLog(`加密后数据: ${quorHexToString(body)}`);
  }
  if (body.length > MAX_BODY) throw new RangeError(`frame body of ${body.length} bytes exceeds ${MAX_BODY}`);
  // The pad count 1..16 sits in the low four bits, so a pad of 16 gives 0x80, as the vehicles expect.
  const header = (unit.encrypt ? 0x80 : 0x00) | ((body.length - plain.length) & 0x0f);
  return [header, body.length, ...body];
}

/** The unit of a received command frame, or null when the frame is refused (and logged). */
export function quorProtocolUnpackage(frame: ByteList, key: ByteList | null | undefined): QuorBleUnit | null {
  try {
    if (frame.length < 2) throw new RangeError(`frame of ${frame.length} bytes has no header`);
    const header = frame[0] & 0xff;
    const bodyLength = frame[1] & 0xff;
    if (frame.length < bodyLength + 2) {
      throw new RangeError(`frame announces ${bodyLength} body bytes but carries ${frame.length - 2}`);
    }
    const body = Array.from(frame.slice(2, bodyLength + 2), (v) => v & 0xff);
    const encrypted = (header & 0x80) !== 0;
    let plain: number[];
    let plainLength: number;
    if (encrypted) {
      if (!key) throw new Error('no key for an encrypted frame');
      // The PKCS7 padding gives the plain length; the header's pad count must agree
      // (a pad of 16 may be written as 0x80 or 0x90).
      plain = QuorAES128Decrypt(key, body);
      plainLength = plain.length;
      const pad = body.length - plainLength;
      const announced = header & 0x7f;
      if (announced !== pad && !(pad === 16 && announced === 0)) {
        throw new RangeError(`header pad count ${announced} does not match the padding ${pad}`);
      }
    } else {
      plain = body;
      plainLength = bodyLength - (header & 0x7f);
    }
    if (plain.length < 2) throw new RangeError(`plain part of ${plain.length} bytes`);
    const data = plain.slice(2);
    const computed = checkByte(plainLength, plain[0], data);
    if (computed !== plain[1]) {
      QuorBLEDebugLog(`CRC不对等，origin: ${plain[1]}, 计算结果：${computed}`);
      return null;
    }
    return new QuorBleUnit(encrypted, plain[0], data);
  } catch (e) {
    QuorBLEDebugLog(`蓝牙协议解封装报错error: ${e}`);
    return null;
  }
}

/** The flags of the advertisement record. */
export class FMSK {
  constructor(readonly hasTriplet: boolean) {}
}

/** Manufacturer id under which a vehicle advertises its record. */
export const QUOR_MANUFACTURER_ID = 0x01a8;

export const QUOR_AD_LENGTH = 24;

/** The advertisement record of one vehicle. */
export class QuorBleAd {
  constructor(
    readonly fmsk: FMSK,
    /** The MAC in the order of its colon-separated text, first pair first. */
    readonly mac: number[],
  ) {}

  /** Reads the 24-byte manufacturer record; a shorter one is a RangeError. */
  static fromData(data: ByteList): QuorBleAd {
    if (data.length < QUOR_AD_LENGTH) {
      throw new RangeError(`advertisement record of ${data.length} bytes, ${QUOR_AD_LENGTH} needed`);
    }
    const mac: number[] = [];
    for (let i = 18; i >= 13; i--) mac.push(data[i] & 0xff);
    return new QuorBleAd(new FMSK((data[1] & 1) === 1), mac);
  }

  toString(): string {
    return `QuorBleAd(hasTriplet: ${this.fmsk.hasTriplet}, mac: ${quorHexToString(this.mac)})`;
  }
}
