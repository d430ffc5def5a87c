/*
 * Gathers the logger's bluetooth output in an array that tests can compare, after replacing the
 * shared logger with a plain, uncoloured one.
 */
import {
  ConsoleOutput,
  Level,
  Logger,
  type OutputEvent,
  ProductionFilter,
  SimplePrinter,
  Type,
} from 'logger';

/** Collects the messages of the bluetooth category (tests). */
export function captureBleLog(): { lines: string[]; stop: () => void } {
  Logger.resetForTests();
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ colors: false }),
    output: new ConsoleOutput(() => {}),
  });
  const lines: string[] = [];
  const listener = (event: OutputEvent) => {
    // Only the info prefix is cut: "[I] ready" becomes "ready", while other prefixes stay.
    if (event.type === Type.bluetooth)
      for (const line of event.lines) lines.push(line.replace(/^\[I\] /, ''));
  };
  Logger.addOutputListener(listener);
  return { lines, stop: () => Logger.resetForTests() };
}
