// Timers an app left running when its test ended (a delayed logout, a poll) would fire in the next test
// of the file, on that test's fresh state. Once a page test has started an app, the timers the project's
// own code makes are noted, and those still pending are cleared when the app is torn down and again
// when the next one starts. Timers of libraries and of Node itself are left alone.

type AnyFn = (...args: unknown[]) => void;

const pending = new Map<unknown, 'timeout' | 'interval'>();
let tracking = false;
let real: {
  setTimeout: typeof globalThis.setTimeout;
  clearTimeout: typeof globalThis.clearTimeout;
  setInterval: typeof globalThis.setInterval;
  clearInterval: typeof globalThis.clearInterval;
} | null = null;

/** Keeps the wrapped function's own properties (Node's promisified form of setTimeout among them). */
function like<T extends object>(wrapper: T, original: object): T {
  for (const key of Reflect.ownKeys(original)) {
    if (key in wrapper) continue;
    const d = Object.getOwnPropertyDescriptor(original, key);
    if (d) Object.defineProperty(wrapper, key, d);
  }
  return wrapper;
}

/** Whether the caller of the timer function (two frames up) is the project's code. */
function madeByProject(): boolean {
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return !caller.includes('/node_modules/') && !caller.includes('node:') && !caller.includes('/src/testing/');
}

/** Wraps the global timer functions once per test file; they behave as before until tracking starts. */
export function installTimerTracking(): void {
  if (real) return;
  const r = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  real = r;
  globalThis.setTimeout = like(function setTimeout(fn: unknown, ms?: number, ...args: unknown[]) {
    if (!tracking || typeof fn !== 'function' || !madeByProject())
      return r.setTimeout(fn as AnyFn, ms, ...args);
    const handle = r.setTimeout(
      (...a: unknown[]) => {
        pending.delete(handle);
        (fn as AnyFn)(...a);
      },
      ms,
      ...args,
    );
    pending.set(handle, 'timeout');
    return handle;
  }, r.setTimeout) as typeof globalThis.setTimeout;
  globalThis.setInterval = like(function setInterval(fn: unknown, ms?: number, ...args: unknown[]) {
    const handle = r.setInterval(fn as AnyFn, ms, ...args);
    if (tracking && madeByProject()) pending.set(handle, 'interval');
    return handle;
  }, r.setInterval) as typeof globalThis.setInterval;
  globalThis.clearTimeout = like(function clearTimeout(handle?: unknown) {
    pending.delete(handle);
    r.clearTimeout(handle as never);
  }, r.clearTimeout) as typeof globalThis.clearTimeout;
  globalThis.clearInterval = like(function clearInterval(handle?: unknown) {
    pending.delete(handle);
    r.clearInterval(handle as never);
  }, r.clearInterval) as typeof globalThis.clearInterval;
}

/** Clears every noted timer still pending; from then on the project's timers are noted. */
export function clearTrackedTimers(): void {
  for (const [handle, kind] of pending) {
    if (kind === 'interval') real?.clearInterval(handle as never);
    else real?.clearTimeout(handle as never);
  }
  pending.clear();
  tracking = real !== null;
}
