import { QuorSHA256 } from 'quor_base_function';

/** The download reply's header with the file's SHA-256, when the server gives one. */
export const FIRMWARE_SHA256_HEADER = 'x-firmware-sha256';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function parse(url: string | null | undefined): URL | null {
  try {
    return url ? new URL(url) : null;
  } catch {
    return null;
  }
}

/**
 * Firmware comes over HTTPS only. Plain HTTP only from the gateway's own origin when that is a
 * loopback host (the local sandbox in development); a production gateway is HTTPS, so never there.
 */
export function firmwareUrlAllowed(url: string | null | undefined, gatewayBase: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'https:') return true;
  const gateway = parse(gatewayBase);
  return (
    parsed.protocol === 'http:' &&
    gateway !== null &&
    LOOPBACK.has(parsed.hostname) &&
    parsed.origin === gateway.origin
  );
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
