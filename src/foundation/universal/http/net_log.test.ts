/*
 * Checks that net log lines are built only when the logger takes them and that secrets in replies
 * are masked. Each case sets up a logger at a chosen level, passes a line builder to netInfo or
 * netError, then compares the build count with what reached the console and the buffer. Logger and
 * LogConsole hold process-wide state, so they are reset before and after use.
 */
import { ConsoleOutput, Level, LogConsole, Logger, ProductionFilter, SimplePrinter, Type } from 'logger';
import { afterEach, describe, expect, it } from 'vitest';
import { netError, netInfo, replyForLog } from './net_log.ts';

function loggerAt(level: Level): string[] {
  Logger.resetForTests();
  LogConsole.resetForTests();
  const printed: string[] = [];
  Logger.level = level;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ colors: false }),
    output: new ConsoleOutput((line) => printed.push(line)),
  });
  LogConsole.init();
  return printed;
}

afterEach(() => {
  Logger.resetForTests();
  LogConsole.resetForTests();
});

const REPLY = JSON.stringify({ code: '0', data: { accessToken: 'ReplyToken123', name: 'kept' } });

describe('a net line', () => {
  it.each([
    // level of the logger, the call, whether the line is built and reaches the console and the buffer
    [Level.warning, 'info', false],
    [Level.warning, 'error', true],
    [Level.info, 'info', true],
    [Level.verbose, 'error', true],
  ] as const)('at %s, a line at %s is built: %s', (level, call, taken) => {
    const printed = loggerAt(level);
    let built = 0;
    // Counting inside the builder tells a line that was never built from one that was built and
    // then dropped.
    const line = () => {
      built++;
      return `request ●response body:${replyForLog(REPLY)}`;
    };
    (call === 'info' ? netInfo : netError)(line);
    expect(built).toBe(taken ? 1 : 0);
    // One taken line must show up exactly once in the buffer and once in the console output.
    const buffered = LogConsole.bufferOf(Type.net).flatMap((e) => e.lines);
    expect(buffered).toHaveLength(taken ? 1 : 0);
    expect(printed).toHaveLength(taken ? 1 : 0);
    for (const text of [...buffered, ...printed]) {
      expect(text).not.toContain('ReplyToken123');
      expect(text).toContain('"accessToken":"***"');
      expect(text).toContain('kept');
    }
  });

  // The same counter serves both phases: it must stay 0 after close() and again once the instance
  // is gone, when netError finds no logger to ask.
  it('is built for no closed logger, and for none before the logger exists', () => {
    loggerAt(Level.verbose);
    Logger.instance?.close();
    let built = 0;
    netError(() => `${++built}`);
    Logger.resetForTests();
    netError(() => `${++built}`);
    expect(built).toBe(0);
  });
});

describe('a reply for a log line', () => {
  it.each([
    ['a JSON reply, decoded here', REPLY, undefined],
    ['a JSON reply decoded by the caller', REPLY, JSON.parse(REPLY)],
    ['a text that is not JSON', 'accessToken=ReplyToken123, kept', undefined],
  ])('%s: masked', (_name, text, decoded) => {
    // With one argument replyForLog decodes the text itself. The text that is not JSON decodes to
    // undefined and takes the plain scrubbing path, which still keeps "kept".
    const line = decoded === undefined ? replyForLog(text) : replyForLog(text, decoded);
    expect(line).not.toContain('ReplyToken123');
    expect(line).toContain('***');
    expect(line).toContain('kept');
  });
});
