// The browser tests' `test`: Playwright's, opening the app of this worker (each worker has its own
// app build and sandbox, see worker_ports.ts).
import { test as base } from '@playwright/test';
import { APP_URL } from './worker_ports.ts';

export * from '@playwright/test';

export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from this pattern
  baseURL: async ({}, use) => use(APP_URL),
});
