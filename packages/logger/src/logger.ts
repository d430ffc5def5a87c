import { DevelopmentFilter, type LogFilter } from './filters.ts';
import { Level, Type } from './level.ts';
import { LogEvent, OutputEvent } from './log_event.ts';
import { ConsoleOutput, type LogOutput } from './outputs.ts';
import { type LogPrinter, PrettyPrinter } from './printers.ts';
import { maskedText } from './redact.ts';

export type OutputListener = (event: OutputEvent) => void;

/** Longer messages are cut to this many characters. */
export const MAX_MESSAGE_LENGTH = 5000;

export interface LoggerOptions {
  filter?: LogFilter;
  printer?: LogPrinter;
  output?: LogOutput;
}

export class Logger {
  /** Minimum level given to the filter of each new logger. */
  static level: Level = Level.verbose;

  private static readonly _listeners = new Set<OutputListener>();
  private static _instance: Logger | null = null;

  private readonly _filter: LogFilter;
  private readonly _printer: LogPrinter;
  private readonly _output: LogOutput;
  private _active = true;

  constructor(options: LoggerOptions = {}) {
    this._filter = options.filter ?? new DevelopmentFilter();
    this._printer = options.printer ?? new PrettyPrinter();
    this._output = options.output ?? new ConsoleOutput();
    this._filter.level = Logger.level;
    this._output.init();
  }

  /** The process-wide logger, or null before it is set up. */
  static get instance(): Logger | null {
    return Logger._instance;
  }

  static set instance(logger: Logger | null) {
    Logger._instance = logger;
  }

  /** The process-wide logger; one with the default parts is made when there is none yet. */
  static ensureInstance(): Logger {
    Logger._instance ??= new Logger();
    return Logger._instance;
  }

  static addOutputListener(listener: OutputListener): void {
    Logger._listeners.add(listener);
  }

  static removeOutputListener(listener: OutputListener): void {
    Logger._listeners.delete(listener);
  }

  /** Forgets the instance and the listeners and puts the level back to verbose. */
  static resetForTests(): void {
    Logger._instance = null;
    Logger._listeners.clear();
    Logger.level = Level.verbose;
  }

  /** Changes the minimum level of this logger's filter from the next event on. */
  setLevel(level: Level): void {
    this._filter.level = level;
  }

  get active(): boolean {
    return this._active;
  }

  /** Whether an event of this level could reach a listener or the output: a caller may skip building one that cannot. */
  takes(level: Level): boolean {
    return this._active && level !== Level.nothing && this._filter.allowsLevel(level);
  }

  log(level: Level, message: unknown, type: Type = Type.common): void {
    if (!this._active) return;
    if (level === Level.nothing) throw new RangeError('Log events cannot have Level.nothing');
    // the level first: a dropped message is neither formatted nor masked
    if (!this._filter.allowsLevel(level)) return;
    // secrets are masked before anything else sees the message
    let text = maskedText(message);
    if (text.length > MAX_MESSAGE_LENGTH) text = text.substring(0, MAX_MESSAGE_LENGTH);
    const event = new LogEvent(level, text);
    if (!this._filter.shouldLog(event)) return;
    const lines = this._printer.log(event);
    if (lines.length === 0) return;
    const outputEvent = new OutputEvent(level, lines, type);
    try {
      for (const listener of Logger._listeners) listener(outputEvent);
      this._output.output(outputEvent);
    } catch (e) {
      console.error(e);
      console.error((e as Error)?.stack ?? '');
    }
  }

  e(message: unknown, type: Type = Type.common): void {
    this.log(Level.error, message, type);
  }

  w(message: unknown): void {
    this.log(Level.warning, message, Type.common);
  }

  i(message: unknown, type: Type = Type.common): void {
    this.log(Level.info, message, type);
  }

  d(message: unknown): void {
    this.log(Level.debug, message, Type.common);
  }

  close(): void {
    this._active = false;
    this._output.destroy();
  }
}
