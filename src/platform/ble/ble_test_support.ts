// Helpers for tests that drive the vehicle link against the simulated central on fake time.
import { captureLog, Type } from 'logger';
import { vi } from 'vitest';

/** Collects the messages of the bluetooth category. */
export function captureBleLog(): { lines: string[]; stop: () => void } {
  return captureLog(Type.bluetooth);
}

export type Settled<T> =
  { ok: true; value: T; elapsed: number } | { ok: false; error: unknown; elapsed: number };

/** Advances fake time in small steps until the promise settles (or `maxMs` passes). */
export async function settle<T>(promise: Promise<T>, maxMs = 120_000): Promise<Settled<T>> {
  const start = Date.now();
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  promise.then(
    (value) => {
      outcome = { ok: true, value };
    },
    (error: unknown) => {
      outcome = { ok: false, error };
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  while (outcome === null && Date.now() - start < maxMs) await vi.advanceTimersByTimeAsync(5);
  const done = outcome as { ok: true; value: T } | { ok: false; error: unknown } | null;
  if (done === null) throw new Error(`promise still pending after ${maxMs} ms of fake time`);
  return { ...done, elapsed: Date.now() - start };
}

/** The promise's value once fake time has run; fails the test when it rejects. */
export async function run<T>(promise: Promise<T>, maxMs?: number): Promise<T> {
  const r = await settle(promise, maxMs);
  if (!r.ok) throw r.error;
  return r.value;
}

/** The error the promise rejects with once fake time has run. */
export async function runToError(promise: Promise<unknown>, maxMs?: number): Promise<Error> {
  const r = await settle(promise, maxMs);
  if (r.ok) throw new Error(`expected a failure, got ${String(r.value)}`);
  return r.error as Error;
}
