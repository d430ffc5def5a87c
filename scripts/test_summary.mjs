// Sums the Vitest and Playwright JSON reports into one line: "tests: N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const [vitestPath, playwrightPath, ...failedSteps] = process.argv.slice(2);
// the runners' own failures are in their reports; every other failed step counts as one failure
const RUNNER_STEPS = new Set(['unit', 'e2e']);
let passed = 0;
let failed = 0;
const missing = [];

function read(path) {
  if (!path || !existsSync(path)) {
    missing.push(path);
    return undefined;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const vitest = read(vitestPath);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.success === false && !vitest.numFailedTests ? 1 : 0);
}
const pw = read(playwrightPath);
if (pw) {
  passed += (pw.stats?.expected ?? 0) + (pw.stats?.flaky ?? 0);
  failed += pw.stats?.unexpected ?? 0;
  failed += (pw.errors ?? []).length;
}
// A runner that never wrote its report counts as one failure.
failed += missing.length;
if (missing.length) console.log(`missing reports: ${missing.join(', ')}`);
const otherFailures = failedSteps.filter((step) => !RUNNER_STEPS.has(step));
failed += otherFailures.length;
if (otherFailures.length) console.log(`failed steps: ${otherFailures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps.length > 0 || passed === 0 ? 1 : 0);
