import { QuorSHA256, quorHexStringToListData } from 'quor_base_function';

/** SHA-256 over the parts joined in order (the 32-byte check value of a random value and a key). */
export function quorCheckValue(...parts: ReadonlyArray<readonly number[]>): number[] {
  return QuorSHA256(parts.flat());
}

/** The first 16 bytes of SHA-256 over the parts joined in order (k1 and the session key). */
export function quorDeriveKey(...parts: ReadonlyArray<readonly number[]>): number[] {
  return quorCheckValue(...parts).slice(0, 16);
}

/** Equal length and equal bytes, compared without an early exit. */
export function quorSameBytes(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ^ b[i]) & 0xff;
  return diff === 0;
}

/** The IoT identity of a vehicle: product key, device name and device secret (hex text). */
export interface QuorIoTIdentity {
  readonly productKey: string;
  readonly deviceName: string;
  readonly deviceSecret: string;
}

function lengthPrefixed(label: string, bytes: number[]): number[] {
  if (bytes.length > 0xff) throw new RangeError(`${label} is longer than 255 bytes`);
  return [bytes.length, ...bytes];
}

function oneBytePerChar(label: string, text: string): number[] {
  const bytes = Array.from(text, (c) => c.charCodeAt(0));
  if (bytes.some((b) => b > 0xff)) throw new RangeError(`${label} has a character outside one byte`);
  return bytes;
}

/**
 * The product-test data that writes the IoT identity: length and characters of the product key, of the
 * device name, then length and bytes of the device secret.
 */
export function quorIoTIdentityData(identity: QuorIoTIdentity): number[] {
  return [
    ...lengthPrefixed('product key', oneBytePerChar('product key', identity.productKey)),
    ...lengthPrefixed('device name', oneBytePerChar('device name', identity.deviceName)),
    ...lengthPrefixed('device secret', quorHexStringToListData(identity.deviceSecret)),
  ];
}
