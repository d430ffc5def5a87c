/** The platform timers a `TimerUtil` runs on; tests pass fake ones or use fake timers. */
export interface TimerScheduler {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that fake timers installed later are used. */
export const globalTimerScheduler: TimerScheduler = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type TimerTickCallback = (value: number) => void;

export interface TimerUtilOptions {
  /** Interval in milliseconds. */
  interval: number;
  /** Total time of a countdown in milliseconds; it holds the remaining time while counting down. */
  totalTime?: number;
  scheduler?: TimerScheduler;
}

type PlatformTimer = { kind: 'interval' | 'timeout'; handle: unknown };

/** A repeating timer that counts ticks, or a countdown that reports the time left. */
export class TimerUtil {
  private _timer: PlatformTimer | null = null;
  private _isActive = false;
  private _interval: number;
  private _totalTime: number;
  private _callback: TimerTickCallback | null = null;
  private readonly _scheduler: TimerScheduler;

  constructor(options: TimerUtilOptions) {
    this._interval = Math.trunc(options.interval);
    this._totalTime = Math.trunc(options.totalTime ?? 0);
    this._scheduler = options.scheduler ?? globalTimerScheduler;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  get interval(): number {
    return this._interval;
  }

  set interval(ms: number) {
    this._interval = Math.trunc(ms);
  }

  get totalTime(): number {
    return this._totalTime;
  }

  /** A finished countdown needs a new total before it can start again. */
  set totalTime(ms: number) {
    this._totalTime = Math.trunc(ms);
  }

  setOnTimerTickCallback(callback: TimerTickCallback | null): void {
    this._callback = callback;
  }

  /** Calls back 0 at once, then the tick count 1, 2, 3 … at each interval. */
  startTimer(): void {
    if (this._isActive || this._interval <= 0) return;
    this._isActive = true;
    this._tick(0);
    let count = 0;
    this._timer = {
      kind: 'interval',
      handle: this._scheduler.setInterval(() => {
        count += 1;
        this._tick(count);
      }, this._interval),
    };
  }

  /** Calls back the total at once, then the time left at each interval, and 0 at the end. */
  startCountDown(): void {
    if (this._isActive || this._interval <= 0 || this._totalTime <= 0) return;
    this._isActive = true;
    this._tick(this._totalTime);
    this._timer = {
      kind: 'interval',
      handle: this._scheduler.setInterval(() => this._countDownTick(), this._interval),
    };
  }

  /** Stops the timer (a pending end of a countdown included); the total time is not restored. */
  cancel(): void {
    this._stopPlatformTimer();
    this._isActive = false;
  }

  private _countDownTick(): void {
    const remaining = this._totalTime - this._interval;
    this._totalTime = remaining;
    if (remaining >= this._interval) {
      this._tick(remaining);
    } else if (remaining === 0) {
      this._tick(0);
      this.cancel();
    } else {
      // Less than one interval left: finish after exactly what remains (at once when overdue).
      this._stopPlatformTimer();
      const finish = () => {
        this._timer = null;
        this._totalTime = 0;
        this._tick(0);
        this.cancel();
      };
      if (remaining < 0) {
        finish();
        return;
      }
      this._timer = { kind: 'timeout', handle: this._scheduler.setTimeout(finish, remaining) };
    }
  }

  private _stopPlatformTimer(): void {
    const timer = this._timer;
    if (timer === null) return;
    if (timer.kind === 'interval') this._scheduler.clearInterval(timer.handle);
    else this._scheduler.clearTimeout(timer.handle);
    this._timer = null;
  }

  private _tick(value: number): void {
    this._callback?.(value);
  }
}
