export interface RetryOptions {
  /** Wait before the second attempt, in milliseconds (default 300). */
  delay?: number;
}

const DEFAULT_DELAY = 300;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

function failed(result: unknown): boolean {
  return result === null || result === undefined || result === false;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class FutureRetryUtils {
  /**
   * Runs the action until it yields something other than null or false, at most `attempts` times.
   * Attempt k (from 2) starts `delay` + (k − 2) × 300 ms after the one before; an error is not retried.
   */
  static async retry<T>(attempts: number, action: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
    const delay = options.delay ?? DEFAULT_DELAY;
    const result = await action();
    if (!failed(result) || attempts < 2) return result;
    return FutureRetryUtils.retry(attempts - 1, async () => {
      await wait(delay);
      return action();
    });
  }
}
