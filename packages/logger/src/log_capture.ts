import { ProductionFilter } from './filters.ts';
import { Level, type Type } from './level.ts';
import type { OutputEvent } from './log_event.ts';
import { Logger } from './logger.ts';
import { ConsoleOutput } from './outputs.ts';
import { SimplePrinter } from './printers.ts';

/**
 * For tests: a fresh logger at verbose level that prints nothing, collecting the lines of one category
 * (info lines without their "[I] " label). `stop` resets the logger.
 */
export function captureLog(type: Type): { lines: string[]; stop: () => void } {
  Logger.resetForTests();
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ colors: false }),
    output: new ConsoleOutput(() => {}),
  });
  const lines: string[] = [];
  const listener = (event: OutputEvent) => {
    if (event.type === type) for (const line of event.lines) lines.push(line.replace(/^\[I\] /, ''));
  };
  Logger.addOutputListener(listener);
  return { lines, stop: () => Logger.resetForTests() };
}
