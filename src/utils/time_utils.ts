/** Non-negative remainder, as integer modulo works on the platform the app came from. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad2(value: number): string {
  return `${value}`.padStart(2, '0');
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class TimeUtils {
  /** Whole seconds as "mm:ss", or "h:mm:ss" from one hour on (75 gives 01:15, 3725 gives 1:02:05). */
  static formatTime2MMSS(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(mod(seconds, 3600) / 60);
    const rest = mod(seconds, 60);
    if (hours <= 0) return `${pad2(minutes)}:${pad2(rest)}`;
    return `${hours}:${pad2(minutes)}:${pad2(rest)}`;
  }
}
