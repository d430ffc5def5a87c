/*
 * Checks which entries the console model shows and in what order, and how escape sequences become
 * coloured runs. Events made by `printed` go straight into a model without a logger; the first
 * case also sends messages through a real logger, whose listener fills the static buffers that
 * `reload` reads. A changed tab, filter or queue shows only after `refresh`. The buffers and the
 * logger instance are process-wide, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductionFilter } from '../filters.ts';
import { Level, levelIndex, Type } from '../level.ts';
import { LogConsole } from '../log_console.ts';
import { OutputEvent } from '../log_event.ts';
import { Logger } from '../logger.ts';
import { MultiOutput } from '../outputs.ts';
import { SimplePrinter } from '../printers.ts';
import { parseAnsi } from './ansi_parser.ts';
import { LogConsoleModel } from './log_console_model.ts';

const FIXED = new Date(2026, 11, 1, 8, 9, 10, 123);

/** The app's printer: level tag in its colour, the time, the message. */
function printed(level: Level, message: string, type = Type.common): OutputEvent {
  const printer = new SimplePrinter({ printTime: true, colors: true, now: () => FIXED });
  return new OutputEvent(level, printer.log({ level, message } as never), type);
}

/**
 * Joins the runs of each shown entry back into plain text; the trim removes the newline the model
 * adds after each line.
 */
const texts = (m: LogConsoleModel) =>
  m.shown.map((e) =>
    e.runs
      .map((r) => r.text)
      .join('')
      .trim(),
  );

beforeEach(() => LogConsole.resetForTests());
afterEach(() => {
  LogConsole.resetForTests();
  Logger.resetForTests();
});

describe('the log console model', () => {
  it('shows the current tab newest first, from the buffers and from new entries', () => {
    Logger.level = Level.verbose;
    Logger.instance = new Logger({
      filter: new ProductionFilter(),
      printer: new SimplePrinter(),
      output: new MultiOutput([]),
    });
    // Must come before the two log calls: the listener installed here is what fills the buffers,
    // and earlier events would not be kept.
    LogConsole.init();
    Logger.instance.log(Level.warning, 'kept before', Type.common);
    Logger.instance.log(Level.error, 'a net line', Type.net);
    const m = new LogConsoleModel();
    m.reload();
    m.add(printed(Level.info, 'added after'));
    m.refresh();
    // The pattern strips everything up to the time stamp from the `printed` entry. The buffered
    // entry was printed without a time, so it keeps its "[W]" label.
    expect(texts(m).map((t) => t.replace(/.*TIME: \S+ /, ''))).toEqual(['added after', '[W] kept before']);
    m.tab = Type.net;
    m.refresh();
    expect(texts(m)).toEqual(['[E] a net line']);
    m.tab = Type.bluetooth;
    m.refresh();
    expect(m.shown).toEqual([]);
  });

  it('keeps the last entries of a category only, and gives each entry its own number', () => {
    const m = new LogConsoleModel();
    // The loop bound is inclusive, so one entry too many goes in: with a size of 500, n0 to n500
    // are added and n0 is pushed out.
    for (let i = 0; i <= LogConsole.bufferSize; i++) m.add(printed(Level.warning, `n${i}`));
    m.add(printed(Level.warning, 'other tab', Type.net));
    m.refresh();
    expect(m.shown).toHaveLength(LogConsole.bufferSize);
    expect(texts(m).at(-1)).toContain('n1');
    expect(texts(m)[0]).toContain(`n${LogConsole.bufferSize}`);
    expect(new Set(m.shown.map((e) => e.id)).size).toBe(m.shown.length);
  });

  // The search runs over the raw text, escape codes included, so "38;5" finds the coloured tags
  // and misses the debug line, which has none. Levels are added lowest first, so newest first
  // means highest first.
  it.each([
    ['TIME', Level.verbose, ['wtf', 'error', 'warning', 'info', 'debug']],
    ['38;5', Level.verbose, ['wtf', 'error', 'warning', 'info']],
    ['', Level.warning, ['wtf', 'error', 'warning']],
    ['', Level.wtf, ['wtf']],
    ['ERR', Level.warning, ['error']],
    ['nothing like it', Level.verbose, []],
  ])('text %j at minimum %s shows %j', (text, minimum, shown) => {
    const m = new LogConsoleModel();
    for (const level of [Level.debug, Level.info, Level.warning, Level.error, Level.wtf]) {
      m.add(printed(level, `${level} line`));
    }
    m.filterText = text;
    m.minimumLevel = minimum;
    m.refresh();
    expect(m.shown.map((e) => e.level)).toEqual(shown);
    expect(m.shown.every((e) => levelIndex(e.level) >= levelIndex(minimum))).toBe(true);
  });

  it('holds still while a pointer is down; the next refresh after it is lifted catches up', () => {
    const m = new LogConsoleModel();
    m.add(printed(Level.warning, 'first'));
    m.refresh();
    m.pointerDown = true;
    // The queue still takes the entry while the pointer is down; only the shown list stays as it
    // was.
    m.add(printed(Level.warning, 'second'));
    expect(m.refresh()).toBe(false);
    expect(texts(m)).toHaveLength(1);
    m.pointerDown = false;
    expect(m.refresh()).toBe(true);
    expect(texts(m)[0]).toContain('second');
  });
});

describe('ANSI runs', () => {
  // Colour 208 lies in the 6×6×6 cube that starts at 16: 208 - 16 = 192 = 5·36 + 2·6 + 0, and
  // steps 5, 2, 0 are 255, 135, 0.
  it.each([
    ['plain text', 'no colours here', [['no colours here', null, null]]],
    [
      'a warning tag',
      '\x1B[38;5;208m[W]\x1B[0m rest',
      [
        ['[W]', 'rgb(255, 135, 0)', null],
        [' rest', null, null],
      ],
    ],
    [
      'a background',
      '\x1B[48;5;196mred\x1B[49m after',
      [
        ['red', null, 'rgb(255, 0, 0)'],
        [' after', null, null],
      ],
    ],
    ['an escape not followed by "["', 'a\x1BXb', [['a\x1BXb', null, null]]],
  ])('%s', (_name, text, runs) => {
    expect(parseAnsi(text).map((r) => [r.text, r.color, r.background])).toEqual(runs);
  });

  it('colours each level tag of the printer, and the debug line not at all', () => {
    // Takes the colour of the first run, which is the level tag when the tag is coloured and the
    // whole line when nothing is.
    const colour = (level: Level) => parseAnsi(printed(level, 'x').lines[0] ?? '')[0]?.color ?? null;
    expect(colour(Level.debug)).toBeNull();
    const colours = [Level.info, Level.warning, Level.error, Level.wtf].map(colour);
    expect(colours.every((c) => c?.startsWith('rgb('))).toBe(true);
    expect(new Set(colours).size).toBe(4);
  });
});
