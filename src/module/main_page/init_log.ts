import {
  ConsoleOutput,
  Level,
  LogConsole,
  Logger,
  MultiOutput,
  ProductionFilter,
  SimplePrinter,
} from 'logger';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';

/** Sets the logger up: minimum level warning, console output with time and colours, the console buffers. */
export function initLog(): void {
  Logger.level = Level.warning;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: true }),
    output: new MultiOutput([new ConsoleOutput()]),
  });
  LogConsole.init();
}

/** Whether the privacy terms were accepted (preference "privacy" exactly true). */
export async function privacyAccepted(): Promise<boolean> {
  return (await BaseSharePreference.getInstance().getObj(PreferenceKey.privacy)) === true;
}
