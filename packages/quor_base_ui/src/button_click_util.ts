import { KitDebug } from './debug_print.ts';

const FAST_CLICK_MS = 1000;

/** The tap guard of the kit's buttons: one record for the whole app. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class ButtonClickUtil {
  /** Time of the previous guarded tap (ignored or not) in ms since the epoch, or null. */
  static lastPopTime: number | null = null;
  private static _clock: () => number = () => Date.now();

  static setClock(clock: (() => number) | null): void {
    ButtonClickUtil._clock = clock ?? (() => Date.now());
  }

  /** True when this tap comes at most 1 s after the previous guarded tap; every call renews the time. */
  static isFastClick(): boolean {
    const now = ButtonClickUtil._clock();
    const last = ButtonClickUtil.lastPopTime;
    ButtonClickUtil.lastPopTime = now;
    if (last !== null && now - last <= FAST_CLICK_MS) {
      KitDebug.print('isFastClick');
      return true;
    }
    KitDebug.print('not isFastClick');
    return false;
  }

  static resetForTests(): void {
    ButtonClickUtil.lastPopTime = null;
    ButtonClickUtil._clock = () => Date.now();
  }
}
