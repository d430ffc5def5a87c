/*
 * Turns one log event into the array of text lines that an output then prints; nothing here writes
 * anything itself. The abstract base sets that contract: one subclass yields a single labelled
 * line, the other a bordered box that can also hold stack frames. Both look up label and colour by
 * the event's level and pass the message through textForm, so the two differ only in layout.
 */
import { AnsiColor } from './ansi_color.ts';
import { Level } from './level.ts';
import type { LogEvent } from './log_event.ts';
import { textForm } from './text_form.ts';

export abstract class LogPrinter {
  abstract log(event: LogEvent): string[];
}

/** 256-colour foreground of each level's label ("none" for debug). */
export const levelColors: Readonly<Record<Exclude<Level, Level.nothing>, AnsiColor>> = {
  [Level.verbose]: AnsiColor.fg(AnsiColor.grey(0.5)),
  [Level.debug]: AnsiColor.none(),
  [Level.info]: AnsiColor.fg(12),
  [Level.warning]: AnsiColor.fg(208),
  [Level.error]: AnsiColor.fg(196),
  [Level.wtf]: AnsiColor.fg(199),
};

export type Clock = () => Date;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in ISO 8601 without a zone: 2026-12-01T08:09:10.123. */
export function localIsoTime(date: Date): string {
  const y = date.getFullYear();
  // Years outside 0..9999 stay unpadded, since padding a negative one would put zeros before its
  // sign: -5 would become "00-5".
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : String(y);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface SimplePrinterOptions {
  printTime?: boolean;
  colors?: boolean;
  now?: Clock;
}

/** One line per event: label, "TIME: " and the local time, then the message. */
export class SimplePrinter extends LogPrinter {
  static readonly levelPrefixes: Readonly<Record<Exclude<Level, Level.nothing>, string>> = {
    [Level.verbose]: '[V]',
    [Level.debug]: '[D]',
    [Level.info]: '[I]',
    [Level.warning]: '[W]',
    [Level.error]: '[E]',
    [Level.wtf]: '[WTF]',
  };

  readonly printTime: boolean;
  readonly colors: boolean;
  private readonly _now: Clock;

  constructor(options: SimplePrinterOptions = {}) {
    super();
    this.printTime = options.printTime ?? false;
    this.colors = options.colors ?? true;
    this._now = options.now ?? (() => new Date());
  }

  log(event: LogEvent): string[] {
    // The cast checks nothing at run time, so events must carry a real level: neither table has an
    // entry for Level.nothing.
    const level = event.level as Exclude<Level, Level.nothing>;
    const prefix = SimplePrinter.levelPrefixes[level];
    const label = this.colors ? levelColors[level].apply(prefix) : prefix;
    // The clock is read only when the time is printed. The trailing space belongs to this part, so
    // no double gap remains without it.
    const time = this.printTime ? `TIME: ${localIsoTime(this._now())} ` : '';
    return [`${label} ${time}${textForm(event.message)}`];
  }
}

const LINE_LENGTH = 120;
/**
 * One corner and 119 dashes give exactly 120 characters; the other two borders are built the same
 * way.
 */
const TOP_BORDER = `┌${'─'.repeat(LINE_LENGTH - 1)}`;
const MIDDLE_BORDER = `├${'┄'.repeat(LINE_LENGTH - 1)}`;
const BOTTOM_BORDER = `└${'─'.repeat(LINE_LENGTH - 1)}`;

const levelEmojis: Readonly<Record<Exclude<Level, Level.nothing>, string>> = {
  [Level.verbose]: '',
  [Level.debug]: '🐛 ',
  [Level.info]: '💡 ',
  [Level.warning]: '⚠️ ',
  [Level.error]: '⛔ ',
  [Level.wtf]: '👾 ',
};

// frames of this library and of the runtime are left out of the boxed trace
const SKIPPED_FRAME = /packages[\\/]logger[\\/]|node:internal|node_modules[\\/]|<anonymous>/;

/** The default printer: a box with the first two caller frames and the message. */
export class PrettyPrinter extends LogPrinter {
  static readonly topBorder = TOP_BORDER;
  static readonly middleBorder = MIDDLE_BORDER;
  static readonly bottomBorder = BOTTOM_BORDER;
  static startTime: Date | null = null;

  readonly methodCount = 2;
  readonly errorMethodCount = 8;
  readonly lineLength = LINE_LENGTH;

  constructor() {
    super();
    // Shared by all instances: the first one built sets the time and later ones leave it alone.
    PrettyPrinter.startTime ??= new Date();
  }

  log(event: LogEvent): string[] {
    const level = event.level as Exclude<Level, Level.nothing>;
    const color = levelColors[level];
    // In V8 the first stack line is the error's own heading, so slice(1) drops it. Filtering comes
    // before the cut to methodCount; the other way round, skipped frames would use up the two
    // places.
    const frames = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .map((f) => f.trim())
      .filter((f) => f !== '' && !SKIPPED_FRAME.test(f))
      .slice(0, this.methodCount)
      .map((f, i) => `#${i}   ${f.replace(/^at\s+/, '')}`);
    const out = [TOP_BORDER];
    // With no frame left, the divider is dropped too and the message follows the top border
    // directly.
    if (frames.length > 0) {
      for (const f of frames) out.push(`│ ${f}`);
      out.push(MIDDLE_BORDER);
    }
    // The emoji is repeated on every line of the message: "a\nb" at info gives "│ 💡 a" and "│ 💡
    // b".
    for (const line of textForm(event.message).split('\n')) out.push(`│ ${levelEmojis[level]}${line}`);
    out.push(BOTTOM_BORDER);
    return out.map((l) => color.apply(l));
  }
}
