import { quorHexToInt } from 'quor_base_function';

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class Tool {
  /** Hex digits to an integer; any other character raises "Invalid hexadecimal value". */
  static hexToInt(hex: string): number {
    return quorHexToInt(hex);
  }

  /** The characters from start up to, not including, end; a range error when outside the text. */
  static intercept(text: string, start: number, end: number): string {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > text.length || start > end) {
      throw new RangeError(`Range [${start}, ${end}) is outside the text of length ${text.length}`);
    }
    return text.substring(start, end);
  }
}
