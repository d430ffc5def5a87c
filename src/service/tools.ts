/** Length cap of a banner's vibration pattern. */
const MAX_PATTERN = 8;
/** One pattern entry per this many milliseconds of vibration. */
const MS_PER_ENTRY = 300;

// biome-ignore lint/complexity/noStaticOnlyClass: `Tools.buildVibrationPattern` is the public name
export class Tools {
  /**
   * The banner's vibration pattern: none for 0 ms or less, else min(ms ÷ 300, 8) entries (integer
   * division, so under 300 ms gives an empty list). Every entry is 0.
   */
  static buildVibrationPattern(milliseconds: number): number[] | null {
    if (!(milliseconds > 0)) return null;
    const length = Math.min(Math.trunc(milliseconds / MS_PER_ENTRY), MAX_PATTERN);
    return new Array<number>(length).fill(0);
  }
}
