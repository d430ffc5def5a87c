/*
 * Checks how log values become lines, and scans the sources for direct console calls. The logger
 * tests run a real Logger that writes into the shared `lines` array, and they read category and
 * level from the LogConsole buffers. Logger and LogConsole hold static state, so both are reset
 * around every test, and a test that expects output calls `setUpLogger` first. The last group
 * needs no logger: it reads source files from disk.
 */
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ConsoleOutput,
  Level,
  LogConsole,
  Logger,
  MultiOutput,
  ProductionFilter,
  SimplePrinter,
  Type,
} from 'logger';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sourceFiles } from '../../scripts/source_files.ts';
import { QuorLogMode, quorLogModeText, RyxLog, xLog } from './x_log.ts';

let lines: string[];

/**
 * Builds a logger with a fixed clock and no colours, so whole lines can be compared exactly. Month
 * 0 is January, hence the `2026-01-01T00:00:00.000` in the expected texts.
 */
function setUpLogger(level: Level): void {
  Logger.level = level;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: false, now: () => new Date(2026, 0, 1) }),
    output: new MultiOutput([new ConsoleOutput((l) => lines.push(l))]),
  });
  LogConsole.init();
}

// The first test depends on this reset: it needs `Logger.instance` to be null, the case in which
// `xLog` returns early.
beforeEach(() => {
  lines = [];
  Logger.resetForTests();
  LogConsole.resetForTests();
});
afterEach(() => {
  Logger.resetForTests();
  LogConsole.resetForTests();
});

describe('xLog', () => {
  it('before the logger exists logs nothing and raises nothing', () => {
    expect(() => xLog('early', QuorLogMode.error)).not.toThrow();
    expect(LogConsole.bufferOf(Type.common)).toEqual([]);
  });

  // Message and tag each go through `textForm`, so `{ k: 1 }` and 7 give `{k: 1}7`. An undefined
  // tag adds nothing, not the word "undefined".
  it.each([
    ['a', 'b', '[D] TIME: 2026-01-01T00:00:00.000 ab'],
    ['a', undefined, '[D] TIME: 2026-01-01T00:00:00.000 a'],
    [{ k: 1 }, 7, '[D] TIME: 2026-01-01T00:00:00.000 {k: 1}7'],
  ])('joins message %j and tag %j with nothing between', (message, tag, line) => {
    setUpLogger(Level.verbose);
    xLog(message, QuorLogMode.debug, tag);
    expect(lines).toEqual([line]);
  });

  // For debug and warning `xLog` passes no category, so those rows also pin the logger's default
  // category.
  it.each([
    [QuorLogMode.debug, Level.debug],
    [QuorLogMode.info, Level.info],
    [QuorLogMode.warning, Level.warning],
    [QuorLogMode.error, Level.error],
  ])('mode %s logs at %s into the common category', (mode, level) => {
    setUpLogger(Level.verbose);
    xLog('m', mode);
    expect(LogConsole.bufferOf(Type.common).map((e) => e.level)).toEqual([level]);
  });

  it('has the text forms of its modes', () => {
    expect(quorLogModeText(QuorLogMode.warning)).toBe('QuorLogMode.warning');
  });
});

describe('RyxLog', () => {
  it('at level warning, i and d produce nothing and e produces one common line', () => {
    setUpLogger(Level.warning);
    RyxLog.i('info');
    RyxLog.d('debug');
    expect(lines).toEqual([]);
    RyxLog.e({ failed: true });
    expect(lines).toEqual(['[E] TIME: 2026-01-01T00:00:00.000 {failed: true}']);
    expect(LogConsole.bufferOf(Type.common)).toHaveLength(1);
    expect(LogConsole.bufferOf(Type.net)).toHaveLength(0);
  });
});

describe('console use', () => {
  // the logger's own outputs and the debug printers of the kit, the links and the framework (masked,
  // printed only while debug output is on); everything else logs through the logger
  const SINKS = [
    'packages/logger/src/logger.ts',
    'packages/logger/src/outputs.ts',
    'packages/native_log/src/native_log.ts',
    'packages/quor_base_ui/src/debug_print.ts',
    'packages/quor_ble_plugin/src/quor_ble_log.ts',
    'src/base/middleware.ts',
  ];
  const root = fileURLToPath(new URL('../../', import.meta.url));

  // The search covers raw text, so a mention in a comment or string counts too. The pattern does
  // not match its own source, where a backslash follows the word. Paths are turned to forward
  // slashes to compare with SINKS on every platform.
  it('no code but the sinks writes to the console directly', () => {
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'packages'))];
    const direct = files
      .map((f) => relative(root, f).split(sep).join('/'))
      .filter((f) => !SINKS.includes(f))
      .filter((f) =>
        /\bconsole\.(log|info|warn|error|debug|trace)\b/.test(readFileSync(join(root, f), 'utf8')),
      );
    expect(direct).toEqual([]);
  });
});
