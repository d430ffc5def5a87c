import { Level, levelIndex } from './level.ts';
import type { LogEvent } from './log_event.ts';

export abstract class LogFilter {
  level: Level = Level.verbose;
  /**
   * Whether an event of this level can pass at all; asked before its message is formatted and
   * masked, so that a dropped message costs nothing. `shouldLog` decides on the masked event.
   */
  allowsLevel(_level: Level): boolean {
    return true;
  }
  abstract shouldLog(event: LogEvent): boolean;
}

/** Passes events at or above its level. */
export class ProductionFilter extends LogFilter {
  override allowsLevel(level: Level): boolean {
    return levelIndex(level) >= levelIndex(this.level);
  }

  shouldLog(event: LogEvent): boolean {
    return this.allowsLevel(event.level);
  }
}

/** The default filter: passes nothing. */
export class DevelopmentFilter extends LogFilter {
  override allowsLevel(_level: Level): boolean {
    return false;
  }

  shouldLog(_event: LogEvent): boolean {
    return false;
  }
}
