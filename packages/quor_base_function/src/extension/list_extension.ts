import type { ByteList } from '../algorithm/algorithm.ts';

/** Lower-case hex, two digits per byte; values above 255 keep all digits, negatives keep the sign. */
export function quorHexToString(list: ByteList): string {
  let out = '';
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    const hex = v < 0 ? `-${(-v).toString(16)}` : v.toString(16);
    out += hex.length === 1 ? `0${hex}` : hex;
  }
  return out;
}
