import { Level, levelIndex, Type } from '../level.ts';
import { LogConsole } from '../log_console.ts';
import type { OutputEvent } from '../log_event.ts';
import { parseAnsi, type StyledRun } from './ansi_parser.ts';

/** One entry as the console shows it: parsed once, searched in its lower-case raw text. */
export interface RenderedEvent {
  readonly id: number;
  readonly level: Level;
  readonly runs: readonly StyledRun[];
  readonly searchText: string;
}

/** The console's tabs, in order. */
export const CONSOLE_TABS: readonly Type[] = [Type.common, Type.net, Type.bluetooth];

/** The levels of the level filter, lowest first. */
export const FILTER_LEVELS: readonly Level[] = Object.values(Level).filter((l) => l !== Level.nothing);

/**
 * What the log console shows: one queue per category of at most `LogConsole.bufferSize` entries, and
 * the shown list of the current tab, newest first, by minimum level and text. While a pointer is down
 * the shown list holds still: a refresh asked meanwhile is dropped.
 */
export class LogConsoleModel {
  private readonly _queues: Record<Type, RenderedEvent[]> = {
    [Type.common]: [],
    [Type.net]: [],
    [Type.bluetooth]: [],
  };
  private _nextId = 0;
  tab: Type = Type.common;
  minimumLevel: Level = Level.verbose;
  filterText = '';
  pointerDown = false;
  shown: readonly RenderedEvent[] = [];

  /** Fills the queues again from the logger's buffers. */
  reload(): void {
    for (const type of CONSOLE_TABS) {
      this._queues[type] = LogConsole.bufferOf(type).map((e) => this._render(e));
    }
  }

  add(event: OutputEvent): void {
    const queue = this._queues[event.type];
    if (queue.length >= LogConsole.bufferSize) queue.shift();
    queue.push(this._render(event));
  }

  /** Recomputes the shown list; false (and nothing changed) while a pointer is down. */
  refresh(): boolean {
    if (this.pointerDown) return false;
    const min = levelIndex(this.minimumLevel);
    const needle = this.filterText.toLowerCase();
    this.shown = this._queues[this.tab]
      .filter((e) => levelIndex(e.level) >= min && (needle === '' || e.searchText.includes(needle)))
      .reverse();
    return true;
  }

  private _render(event: OutputEvent): RenderedEvent {
    const raw = event.lines.map((l) => `${l}\n`).join('');
    return { id: this._nextId++, level: event.level, runs: parseAnsi(raw), searchText: raw.toLowerCase() };
  }
}
