import { FormatException, INVALID_HEX } from './format_exception.ts';

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  throw new FormatException(INVALID_HEX);
}

/**
 * The hex text as a signed 64-bit integer: digits beyond the 16th from the right add nothing,
 * and 16 digits starting at 8 or more are negative.
 */
export function quorHexToBigInt(text: string): bigint {
  let value = 0n;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const d = hexDigit(text.charCodeAt(i));
    if (n - 1 - i < 16) value += BigInt(d) << BigInt(4 * (n - 1 - i));
  }
  return BigInt.asIntN(64, value);
}

/** As quorHexToBigInt, as a number (exact while the value fits in 53 bits). */
export function quorHexToInt(text: string): number {
  return Number(quorHexToBigInt(text));
}

/** Pairs of hex digits to bytes; a trailing unpaired character is ignored unchecked. */
export function quorHexStringToListData(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) out.push(quorHexToInt(text.substring(i, i + 2)));
  return out;
}
