// Test support: a logger at every level whose printed lines a test reads.
import { ConsoleOutput, Level, Logger, ProductionFilter, SimplePrinter } from 'logger';

/** Installs a fresh logger down to verbose; returns the list its lines are written to. */
export function recordLogLines(): string[] {
  const lines: string[] = [];
  Logger.resetForTests();
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: false, colors: false }),
    output: new ConsoleOutput((line) => lines.push(line)),
  });
  return lines;
}
