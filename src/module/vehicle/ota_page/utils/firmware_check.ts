import { QuorSHA256 } from 'quor_base_function';

/** The download reply's header with the file's SHA-256, when the server gives one. */
export const FIRMWARE_SHA256_HEADER = 'x-firmware-sha256';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Firmware comes over HTTPS only; plain HTTP only from a loopback host (the local sandbox). */
export function firmwareUrlAllowed(url: string | null | undefined): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Why a downloaded file must not be used: not the announced size, or not the announced SHA-256
 * (64 hex digits, any case); null when it passes. An announced hash that is no hash fails too.
 */
export function firmwareProblem(
  bytes: Uint8Array,
  announcedSize: number | null | undefined,
  sha256: string | null | undefined,
): 'size' | 'hash' | null {
  if (announcedSize != null && announcedSize > 0 && bytes.length !== announcedSize) return 'size';
  if (bytes.length === 0) return 'size';
  if (sha256 != null && sha256 !== '') {
    if (!/^[0-9a-fA-F]{64}$/.test(sha256)) return 'hash';
    if (hex(QuorSHA256(bytes)) !== sha256.toLowerCase()) return 'hash';
  }
  return null;
}
