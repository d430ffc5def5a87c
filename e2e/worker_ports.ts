// Each browser-test worker has a sandbox and an app build of its own; these are their ports.
import { availableParallelism } from 'node:os';

/** Ports of worker 0; worker i adds i to the app's port and 10 × i to the sandbox's. */
const APP_BASE = Number(process.env.E2E_APP_PORT ?? 4173);
const SANDBOX_BASE = Number(process.env.E2E_SANDBOX_PORT ?? 18787);

/** Workers at once: E2E_WORKERS, else as many as the cores allow (two kept for the servers), at most 6. */
export const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS ?? Math.min(6, availableParallelism() - 2)),
);

/** The worker this process runs tests for (0 in the runner itself). */
export const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** The app's port of worker `i`. */
export function appPortOf(i: number): number {
  return APP_BASE + i;
}

/** The sandbox's port of worker `i` (its Bluetooth bridge and broker take the three after it). */
export function sandboxPortOf(i: number): number {
  return SANDBOX_BASE + 10 * i;
}

export const APP_URL = `http://127.0.0.1:${appPortOf(WORKER)}`;
