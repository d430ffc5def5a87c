type Timer = ReturnType<typeof setTimeout>;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** Short toast length: one second. */
export const TOAST_SHORT_MS = 1000;

/** The bottom toast: one at a time, a new one replaces the one on screen. */
export class ToastHost {
  private static _instance: ToastHost | undefined;

  static get instance(): ToastHost {
    ToastHost._instance ??= new ToastHost();
    return ToastHost._instance;
  }

  static resetForTests(): void {
    if (ToastHost._instance?._timer) globalThis.clearTimeout(ToastHost._instance._timer);
    ToastHost._instance = undefined;
  }

  private _entry: ToastEntry | null = null;
  private _bottomClearance: string | null = null;
  private _timer: Timer | null = null;
  private _nextId = 1;
  private readonly _listeners: (() => void)[] = [];

  get entry(): ToastEntry | null {
    return this._entry;
  }

  /** The height of a bar at the bottom the toast keeps clear of (a CSS length), or null for none. */
  get bottomClearance(): string | null {
    return this._bottomClearance;
  }

  /** A screen with a bar at the bottom (the tab bar) sets its height while it shows; null when it goes. */
  setBottomClearance(length: string | null): void {
    if (length === this._bottomClearance) return;
    this._bottomClearance = length;
    this._notify();
  }

  show(message: string, durationMs = TOAST_SHORT_MS): Promise<boolean> {
    if (this._timer) globalThis.clearTimeout(this._timer);
    const entry = { id: this._nextId++, message };
    this._entry = entry;
    this._notify();
    this._timer = globalThis.setTimeout(() => {
      this._timer = null;
      if (this._entry?.id === entry.id) {
        this._entry = null;
        this._notify();
      }
    }, durationMs);
    return Promise.resolve(true);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
