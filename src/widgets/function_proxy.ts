type Timer = ReturnType<typeof setTimeout>;

/** How a `SafeClickWidget` guards its action; the text form is "ClickType.<member>". */
export enum ClickType {
  debounce = 'ClickType.debounce',
}

let nextProxyId = 1;

/** Wraps one callback for debouncing: it runs once, `interval` ms after the last call of a burst. */
export class FunctionProxy {
  /** Pending timers by proxy key; at most one per proxy. */
  private static _funcDebounce: Map<string, Timer> | undefined;

  private static get funcDebounce(): Map<string, Timer> {
    FunctionProxy._funcDebounce ??= new Map();
    return FunctionProxy._funcDebounce;
  }

  /** Number of timers still pending (for tests). */
  static get pendingCount(): number {
    return FunctionProxy._funcDebounce?.size ?? 0;
  }

  static resetForTests(): void {
    for (const t of FunctionProxy._funcDebounce?.values() ?? []) globalThis.clearTimeout(t);
    FunctionProxy._funcDebounce = undefined;
  }

  private readonly _key = String(nextProxyId++);

  constructor(
    readonly target: () => void,
    readonly interval = 200,
  ) {}

  /** Whether a run is waiting for its timer. */
  get isPending(): boolean {
    return FunctionProxy._funcDebounce?.has(this._key) ?? false;
  }

  /** Drops a waiting run. */
  cancel(): void {
    const map = FunctionProxy._funcDebounce;
    const pending = map?.get(this._key);
    if (pending === undefined) return;
    globalThis.clearTimeout(pending);
    map!.delete(this._key);
  }

  debounce(): void {
    const map = FunctionProxy.funcDebounce;
    const key = this._key;
    const pending = map.get(key);
    if (pending !== undefined) globalThis.clearTimeout(pending);
    const timer = globalThis.setTimeout(() => {
      const found = map.get(key);
      if (found !== undefined) globalThis.clearTimeout(found);
      map.delete(key);
      this.target();
    }, this.interval);
    map.set(key, timer);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class FunctionExt {
  /** The callback debounced by a new proxy with the 200 ms interval. */
  static debounce(callback: () => void, interval = 200): () => void {
    const proxy = new FunctionProxy(callback, interval);
    return () => proxy.debounce();
  }
}
