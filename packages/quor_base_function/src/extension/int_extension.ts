/** 16 values uniform over 0..254 from the platform's cryptographic generator (used as nonces). */
export function getRandomBytes(_unused?: number): number[] {
  const out: number[] = [];
  const buf = new Uint8Array(32);
  while (out.length < 16) {
    globalThis.crypto.getRandomValues(buf);
    for (const b of buf) {
      // Rejecting 255 keeps the rest uniform.
      if (b !== 255 && out.length < 16) out.push(b);
    }
  }
  return out;
}
