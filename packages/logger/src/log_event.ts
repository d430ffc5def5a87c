import type { Level, Type } from './level.ts';

export class LogEvent {
  constructor(
    readonly level: Level,
    readonly message: unknown,
  ) {}
}

/** What listeners and outputs receive: the printed lines of one event. */
export class OutputEvent {
  constructor(
    readonly level: Level,
    readonly lines: readonly string[],
    readonly type: Type,
  ) {}
}
