import {
  Level,
  LogConsole,
  Logger,
  LogOutput,
  levelIndex,
  MultiOutput,
  type OutputEvent,
  ProductionFilter,
  SimplePrinter,
} from 'logger';
import { FrameworkConfig } from '../base/middleware.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';

type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error'>;

/** The logger's console: nothing below `minimum`; warnings and errors as the console's own. */
export class LeveledConsoleOutput extends LogOutput {
  constructor(
    readonly minimum: Level,
    private readonly _console: ConsoleLike = console,
  ) {
    super();
  }

  output(event: OutputEvent): void {
    const at = levelIndex(event.level);
    if (at < levelIndex(this.minimum)) return;
    const c = this._console;
    const write =
      at >= levelIndex(Level.error)
        ? c.error.bind(c)
        : at === levelIndex(Level.warning)
          ? c.warn.bind(c)
          : c.log.bind(c);
    for (const line of event.lines) write(line);
  }
}

/**
 * Sets the logger up: minimum level warning (debug while debug output is on, `FrameworkConfig.debug`),
 * console output with time and colours at that level, the console buffers.
 */
export function initLog(): void {
  const minimum = FrameworkConfig.debug ? Level.debug : Level.warning;
  Logger.level = minimum;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: true }),
    output: new MultiOutput([new LeveledConsoleOutput(minimum)]),
  });
  LogConsole.init();
}

/** Whether the privacy terms were accepted (preference "privacy" exactly true). */
export async function privacyAccepted(): Promise<boolean> {
  return (await BaseSharePreference.getInstance().getObj(PreferenceKey.privacy)) === true;
}
