// The firmware file the sandbox serves and its simulated middleware takes: "QFW1", the major version
// (one byte), the version text's length (one byte), the version text, then the image body.
const MAGIC = [0x51, 0x46, 0x57, 0x31];
const HEAD = MAGIC.length + 2;

export interface FirmwareImageHeader {
  major: number;
  version: string;
}

/** A firmware file of `size` bytes (at least the header) with a body that follows from its version. */
export function buildFirmwareImage(version: string, major: number, size: number): Uint8Array {
  const text = new TextEncoder().encode(version);
  if (text.length > 255 || major < 0 || major > 255) throw new RangeError('bad firmware header');
  const bytes = new Uint8Array(Math.max(size, HEAD + text.length));
  bytes.set(MAGIC, 0);
  bytes[4] = major;
  bytes[5] = text.length;
  bytes.set(text, HEAD);
  let seed = major * 131 + text.length;
  for (let i = HEAD + text.length; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/** The header of a firmware file, or null when the bytes are not one. */
export function readFirmwareImage(bytes: Uint8Array): FirmwareImageHeader | null {
  if (bytes.length < HEAD || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const length = bytes[5];
  if (bytes.length < HEAD + length) return null;
  try {
    const version = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEAD, HEAD + length));
    return { major: bytes[4], version };
  } catch {
    return null;
  }
}
