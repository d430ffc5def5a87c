import { Level, levelIndex } from './level.ts';
import type { LogEvent } from './log_event.ts';

export abstract class LogFilter {
  level: Level = Level.verbose;
  abstract shouldLog(event: LogEvent): boolean;
}

/** Passes events at or above its level. */
export class ProductionFilter extends LogFilter {
  shouldLog(event: LogEvent): boolean {
    return levelIndex(event.level) >= levelIndex(this.level);
  }
}

/** The default filter: passes nothing. */
export class DevelopmentFilter extends LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return false;
  }
}
