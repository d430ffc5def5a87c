import { QuorSHA256 } from 'quor_base_function';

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
 * Why a downloaded file must not be used: not the size the firmware entry announced, or not the
 * SHA-256 it announced (64 hex digits, any case); null when it passes. Both come from the entry, never
 * from the download: an entry without either, or with a hash that is no hash, fails.
 */
export function firmwareProblem(
  bytes: Uint8Array,
  announcedSize: number | null | undefined,
  sha256: string | null | undefined,
): 'size' | 'hash' | null {
  if (announcedSize == null || announcedSize <= 0 || bytes.length !== announcedSize) return 'size';
  if (sha256 == null || !/^[0-9a-fA-F]{64}$/.test(sha256)) return 'hash';
  if (hex(QuorSHA256(bytes)) !== sha256.toLowerCase()) return 'hash';
  return null;
}
