export const MANUFACTURER_ID = 0x01a8;
export const COMMON_SERVICE = '0000FF78-0000-1000-8000-00805F9B34FB';

/** MAC text "AA:BB:CC:DD:EE:FF" as six bytes, first pair first. */
export function macBytes(mac: string): number[] {
  const parts = mac.split(':');
  if (parts.length !== 6 || parts.some((p) => !/^[0-9a-fA-F]{2}$/.test(p))) throw new Error(`bad MAC ${mac}`);
  return parts.map((p) => Number.parseInt(p, 16));
}

/** The 24-byte record under manufacturer id 0x01A8: flags at 1, the MAC reversed at 13..18. */
export function advertisementRecord(mac: string, flags: { hasTriplet: boolean }): number[] {
  const record = new Array<number>(24).fill(0);
  record[0] = 0x01; // record version
  record[1] = flags.hasTriplet ? 0x01 : 0x00;
  // 2..12: product line and hardware code, unused by the app
  record.splice(2, 11, 0x51, 0x52, 0x0a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00);
  record.splice(13, 6, ...macBytes(mac).reverse());
  return record;
}
