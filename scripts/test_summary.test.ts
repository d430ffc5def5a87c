/*
 * Runs the summary script as a child process against two fixed report files and checks its last
 * output line and exit code. The reports hold 10 unit and 3 browser passes without failures, so a
 * failure in the result comes from the step names passed as arguments.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'summary-'));
const vitest = join(dir, 'vitest.json');
const playwright = join(dir, 'playwright.json');
writeFileSync(vitest, JSON.stringify({ numPassedTests: 10, numFailedTests: 0, success: true }));
writeFileSync(playwright, JSON.stringify({ stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [] }));

/**
 * A non-zero exit makes execFileSync throw; the error still carries stdout and the status, so both
 * outcomes return the same shape. Only the last line counts, since "failed steps" is printed
 * before it.
 */
function summary(...failedSteps: string[]): { line: string; code: number } {
  try {
    const out = execFileSync('node', ['scripts/test_summary.mjs', vitest, playwright, ...failedSteps], {
      encoding: 'utf8',
    });
    return { line: out.trim().split('\n').at(-1) ?? '', code: 0 };
  } catch (e) {
    const err = e as { stdout: string; status: number };
    return { line: err.stdout.trim().split('\n').at(-1) ?? '', code: err.status };
  }
}

describe('the last line of npm test', () => {
  it.each([
    [[], 'tests: 13 passed, 0 failed', 0],
    [['typecheck'], 'tests: 13 passed, 1 failed', 1],
    [['typecheck', 'lint', 'build'], 'tests: 13 passed, 3 failed', 1],
    // a runner's failures are already in its report
    [['unit'], 'tests: 13 passed, 0 failed', 1],
  ])('failed steps %j give "%s"', (steps, line, code) => {
    expect(summary(...steps)).toEqual({ line, code });
  });
});
