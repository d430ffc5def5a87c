import { QuorLogMode, xLog } from '../../utils/x_log.ts';

/**
 * What modules keep for the user logged in (caches, runs, subscriptions), each with the call that
 * drops it. The logout runs them all, and so does a login of another user. A module registers when it
 * is loaded; this file imports nothing of the app, so any module may register without a cycle.
 */
const clears = new Map<string, () => void>();

/** Registers (or replaces) the clear of what a module keeps for the user. */
export function registerLogoutClear(name: string, clear: () => void): void {
  clears.set(name, clear);
}

/** Runs every registered clear; one that fails is logged and the others still run. */
export function clearUserScoped(): void {
  for (const [name, clear] of clears) {
    try {
      clear();
    } catch (e) {
      xLog(`logoutClear: ${name} not cleared: ${e}`, QuorLogMode.error);
    }
  }
}
