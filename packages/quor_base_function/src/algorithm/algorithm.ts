import { ecb } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** A list of byte values, each meant to be 0..255. */
export type ByteList = readonly number[] | Uint8Array;

const CRC16_POLY = 0xa8b3;

/** CRC-16, polynomial 0xA8B3, init 0, MSB first, no reflection, no final XOR; result low byte first. */
export function crc16(data: ByteList): number[] {
  let crc = 0;
  for (let i = 0; i < data.length; i++) {
    crc = (crc ^ ((data[i] & 0xff) << 8)) & 0xffff;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) & 0xffff) ^ CRC16_POLY : (crc << 1) & 0xffff;
    }
  }
  return [crc & 0xff, crc >> 8];
}

function toBytes(list: ByteList): Uint8Array {
  return list instanceof Uint8Array ? list : Uint8Array.from(list, (v) => v & 0xff);
}

function checkKey(key: ByteList): Uint8Array {
  if (key.length !== 16) throw new RangeError(`AES-128 key must be 16 bytes, got ${key.length}`);
  return toBytes(key);
}

/** AES-128 ECB with PKCS#7 padding. */
export function QuorAES128Encrypt(key: ByteList, data: ByteList): number[] {
  return Array.from(ecb(checkKey(key)).encrypt(toBytes(data)));
}

/** Inverse of QuorAES128Encrypt; throws on a bad length or bad padding (e.g. a wrong key). */
export function QuorAES128Decrypt(key: ByteList, cipherText: ByteList): number[] {
  const k = checkKey(key);
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) {
    throw new RangeError(
      `AES-128 cipher text length must be a non-zero multiple of 16, got ${cipherText.length}`,
    );
  }
  try {
    return Array.from(ecb(k).decrypt(toBytes(cipherText)));
  } catch (e) {
    throw new Error(`AES-128 decrypt failed: ${(e as Error).message}`);
  }
}

export function QuorSHA256(data: ByteList): number[] {
  return Array.from(sha256(toBytes(data)));
}
