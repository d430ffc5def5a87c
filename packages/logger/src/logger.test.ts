/*
 * Tests the logger from message to output: level check, masking, cutting, printing, then listeners
 * and output. Most of the logging cases start from `appLogger`, which sets the static level,
 * builds a logger with a fixed clock and collects its lines in the given array. It also installs
 * the console buffers as the first listener, which some cases rely on for order. Level, instance,
 * listeners and buffers are static, so both classes are reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnsiColor,
  ConsoleOutput,
  Level,
  LogConsole,
  LogEvent,
  Logger,
  LogOutput,
  localIsoTime,
  MultiOutput,
  type OutputEvent,
  PrettyPrinter,
  ProductionFilter,
  SimplePrinter,
  Type,
  textForm,
} from './index.ts';

const ESC = '\x1B';
/**
 * Built from local fields and printed as local time, so the expected stamp is the same in every
 * time zone. Months count from 0, so 11 is December.
 */
const FIXED = new Date(2026, 11, 1, 8, 9, 10, 123);

/** The app's logger: warning level, production filter, simple printer with time and colours. */
function appLogger(lines: string[], level = Level.warning): Logger {
  // Set before the logger is built, because the constructor copies the static level into the
  // filter; a later change would not reach it.
  Logger.level = level;
  const logger = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: true, colors: true, now: () => FIXED }),
    output: new MultiOutput([new ConsoleOutput((l) => lines.push(l))]),
  });
  Logger.instance = logger;
  // Adds the buffer listener ahead of those a test adds afterwards, since listeners run in
  // insertion order.
  LogConsole.init();
  return logger;
}

// Both resets are needed: the first clears the listeners, the second the flag that makes `init`
// return early. With the flag left set, the next `init` would add no listener and the buffers
// would stay empty.
beforeEach(() => {
  Logger.resetForTests();
  LogConsole.resetForTests();
});
afterEach(() => {
  Logger.resetForTests();
  LogConsole.resetForTests();
});

describe('SimplePrinter line', () => {
  it.each([
    [Level.verbose, `${ESC}[38;5;244m[V]${ESC}[0m`],
    [Level.debug, '[D]'],
    [Level.info, `${ESC}[38;5;12m[I]${ESC}[0m`],
    [Level.warning, `${ESC}[38;5;208m[W]${ESC}[0m`],
    [Level.error, `${ESC}[38;5;196m[E]${ESC}[0m`],
    [Level.wtf, `${ESC}[38;5;199m[WTF]${ESC}[0m`],
  ])('%s is "label TIME: local-iso message"', (level, label) => {
    const printer = new SimplePrinter({ printTime: true, colors: true, now: () => FIXED });
    expect(printer.log(new LogEvent(level, 'hello'))).toEqual([
      `${label} TIME: 2026-12-01T08:09:10.123 hello`,
    ]);
  });

  it('prints maps and lists by their plain text form', () => {
    const printer = new SimplePrinter({ colors: false });
    expect(printer.log(new LogEvent(Level.error, { a: 1, b: [true, null] }))).toEqual([
      '[E] {a: 1, b: [true, null]}',
    ]);
  });

  // The level is lowered to verbose only so that the debug event passes the filter; the missing
  // colour depends on the event's own level.
  it('a debug event at level verbose carries no colour code', () => {
    const lines: string[] = [];
    appLogger(lines, Level.verbose).d('x');
    expect(lines).toEqual(['[D] TIME: 2026-12-01T08:09:10.123 x']);
    expect(lines[0]).not.toContain(ESC);
  });
});

describe('localIsoTime', () => {
  it('pads every field and has no zone', () => {
    expect(localIsoTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});

describe('Logger.log', () => {
  // Each row is the length sent and the length kept, on both sides of the 5000 limit.
  it.each([
    [5000, 5000],
    [5001, 5000],
    [12_000, 5000],
    [1, 1],
  ])('a message of %i characters reaches the output with %i', (length, kept) => {
    const events: OutputEvent[] = [];
    appLogger([]);
    Logger.addOutputListener((e) => events.push(e));
    Logger.instance!.e('x'.repeat(length));
    const line = events[0].lines[0];
    expect(line.endsWith(` ${'x'.repeat(kept)}`)).toBe(true);
    // The message has no space, so the last space in the line is the one before it and the rest is
    // the message alone. The limit counts only the message; label and time come on top.
    expect(line.length - line.lastIndexOf(' ') - 1).toBe(kept);
  });

  it('at level warning drops info and keeps error, with one line and one buffered event', () => {
    const lines: string[] = [];
    const logger = appLogger(lines);
    logger.i('dropped', Type.net);
    logger.d('dropped');
    expect(lines).toEqual([]);
    // Listeners run after the filter, so a dropped event is missing from the buffers as well as
    // from the output.
    expect(LogConsole.bufferOf(Type.net)).toEqual([]);
    logger.e('kept', Type.net);
    expect(lines).toEqual([`${ESC}[38;5;196m[E]${ESC}[0m TIME: 2026-12-01T08:09:10.123 kept`]);
    expect(LogConsole.bufferOf(Type.net).map((e) => e.lines)).toEqual([lines]);
    expect(LogConsole.bufferOf(Type.common)).toEqual([]);
  });

  // `w` and `d` take no category and log as common; `e` and `i` take one and fall back to common.
  it('shortcuts log at their level and category', () => {
    const events: OutputEvent[] = [];
    const logger = appLogger([], Level.verbose);
    Logger.addOutputListener((e) => events.push(e));
    logger.e('a', Type.bluetooth);
    logger.w('b');
    logger.i('c');
    logger.i('d', Type.net);
    logger.d('e');
    expect(events.map((e) => [e.level, e.type])).toEqual([
      [Level.error, Type.bluetooth],
      [Level.warning, Type.common],
      [Level.info, Type.common],
      [Level.info, Type.net],
      [Level.debug, Type.common],
    ]);
  });

  it('refuses Level.nothing', () => {
    const logger = appLogger([]);
    expect(() => logger.log(Level.nothing, 'x')).toThrow('Log events cannot have Level.nothing');
  });

  // The first row drops info and debug by comparing levels; the second builds a logger without a
  // filter, whose default passes nothing at any level.
  it.each([
    ['below the level', () => appLogger([], Level.warning)],
    ['by the default filter', () => (Logger.instance = new Logger({ output: new ConsoleOutput(() => {}) }))],
  ])('a message dropped %s is never formatted or masked', (_n, make) => {
    const logger = make();
    let formatted = 0;
    // Counts how often its text is asked for. Masking needs that text, so a count of 0 shows that
    // the level check came first.
    const message = {
      toString: () => {
        formatted++;
        return 'token: x';
      },
    };
    logger.i(message);
    logger.d(message);
    expect(formatted).toBe(0);
  });

  it('a large body dropped at info costs next to nothing, and the kept line is masked', () => {
    const lines: string[] = [];
    const logger = appLogger(lines, Level.warning);
    // About 1.4 million characters: the 10-character item is repeated 140,000 times. The token
    // stands at the very start, inside the 5000 characters kept, so its absence later is due to
    // masking and not to the cut.
    const body = `{"accessToken":"tok-big","list":[${'{"a":"b"},'.repeat(140_000)}1]}`;
    const started = performance.now();
    for (let i = 0; i < 20; i++) logger.i(body, Type.net);
    // Twenty dropped calls fit in 50 ms only if none of them scans the body.
    expect(performance.now() - started).toBeLessThan(50);
    logger.e(body, Type.net);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('tok-big');
  });

  // Listeners and output share one try block, so the first throw skips everything after it, and
  // the catch reports the error on the console.
  it('a throwing listener stops that event for later listeners and the output, and never reaches the caller', () => {
    const lines: string[] = [];
    const logger = appLogger(lines);
    const later = vi.fn();
    // Keeps the reported error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.addOutputListener(() => {
      throw new Error('listener broke');
    });
    Logger.addOutputListener(later);
    expect(() => logger.e('x')).not.toThrow();
    expect(later).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    expect(String(errors.mock.calls[0][0])).toContain('listener broke');
    // the buffer listener was added first, so it still got the event
    expect(LogConsole.bufferOf(Type.common)).toHaveLength(1);
  });

  it('listeners are a set called in insertion order', () => {
    appLogger([]);
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    Logger.addOutputListener(a);
    Logger.addOutputListener(b);
    // Adding a listener that is already in the set neither duplicates nor moves it: "x" calls a
    // then b, and "y" calls only a once b is removed.
    Logger.addOutputListener(a);
    Logger.instance!.e('x');
    Logger.removeOutputListener(b);
    Logger.instance!.e('y');
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('close makes the logger inactive and destroys its output', () => {
    const destroy = vi.fn();
    class Out extends LogOutput {
      output = vi.fn();
      /**
       * The right-hand `destroy` is the mock declared above, not the field, so the test can see
       * the call that `close` makes.
       */
      override destroy = destroy;
    }
    const out = new Out();
    const logger = new Logger({ filter: new ProductionFilter(), printer: new SimplePrinter(), output: out });
    logger.close();
    logger.e('x');
    expect(logger.active).toBe(false);
    expect(destroy).toHaveBeenCalledOnce();
    expect(out.output).not.toHaveBeenCalled();
  });

  // With no options the filter refuses every level, so even an error stops before the console
  // output. The second `ensureInstance` returns the stored logger instead of making another.
  it('a logger with the default parts prints nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = Logger.ensureInstance();
    logger.e('x');
    expect(log).not.toHaveBeenCalled();
    expect(Logger.ensureInstance()).toBe(logger);
  });

  it('a new logger takes the static level into its filter', () => {
    Logger.level = Level.error;
    const filter = new ProductionFilter();
    // Built only for its effect on the filter: the constructor overwrites the filter's own verbose
    // level with the static one.
    new Logger({ filter });
    expect(filter.level).toBe(Level.error);
    expect(filter.shouldLog(new LogEvent(Level.warning, ''))).toBe(false);
    expect(filter.shouldLog(new LogEvent(Level.wtf, ''))).toBe(true);
  });
});

describe('LogConsole buffers', () => {
  it('the 501st event of a category drops its first and leaves the others alone', () => {
    const logger = appLogger([]);
    logger.e('net', Type.net);
    // Sends m0 to m500, one more than the buffer holds, so m0 drops out and m1 comes first. The
    // `$` in the pattern below keeps m10 or m100 from passing as m1.
    for (let i = 0; i < 501; i++) logger.e(`m${i}`, Type.bluetooth);
    const bt = LogConsole.bufferOf(Type.bluetooth);
    expect(bt).toHaveLength(500);
    expect(bt[0].lines[0]).toMatch(/ m1$/);
    expect(bt[499].lines[0]).toMatch(/ m500$/);
    expect(LogConsole.bufferOf(Type.net)).toHaveLength(1);
    expect(LogConsole.bufferOf(Type.common)).toHaveLength(0);
  });

  // `appLogger` has already called `init`. Each installation would make a new function, which the
  // listener set could not recognise as a duplicate, so only the flag prevents double buffering.
  it('a second init adds no second listener', () => {
    const logger = appLogger([]);
    LogConsole.init();
    logger.e('once');
    expect(LogConsole.bufferOf(Type.common)).toHaveLength(1);
  });

  it('has the three tab titles in category order', () => {
    expect(LogConsole.titleList.map((t) => [t.text, t.type])).toEqual([
      ['普通日志', Type.common],
      ['网络日志', Type.net],
      ['蓝牙日志', Type.bluetooth],
    ]);
  });
});

describe('secrets never reach a line', () => {
  // Each row is a name, the message, the pieces that must vanish and one piece that must stay.
  // Values of several words or bytes are listed piece by piece, so masking only the first one
  // fails the row.
  it.each([
    ['a map', { vinCode: 'V1', bluetoothKey: 'BKEY123', cdKey: 'CD999' }, ['BKEY123', 'CD999'], 'V1'],
    ['a JSON text', '{"accessToken":"tok-a","refreshToken":"tok-r","userId":"7"}', ['tok-a', 'tok-r'], '"7"'],
    ['a Dart-style map text', '{accessToken: tok-a, username: bob}', ['tok-a'], 'bob'],
    ['a query string', 'https://h/p?needLogin=1&token=tok-q&x=1', ['tok-q'], 'x=1'],
    ['a bearer header', 'Authorization: Bearer tok-b', ['tok-b'], 'Authorization'],
    ['escaped JSON', '{\\"deviceSecret\\":\\"ds-1\\"}', ['ds-1'], 'deviceSecret'],
    ['a nested list', [{ bluetoothSecretK1: 'k1-secret' }], ['k1-secret'], 'bluetoothSecretK1'],
    ['an SMS code', 'smsCode=123456', ['123456'], 'smsCode'],
    ["the unsigned client's bearer header", "Authorization: Bearer 'tok-u'", ['tok-u'], 'Authorization'],
    [
      'a bare value of several words',
      '{password: correct horse battery, user: bob}',
      ['correct', 'horse', 'battery'],
      'bob',
    ],
    [
      'a quoted value of several words',
      '{"password":"correct horse battery","user":"bob"}',
      ['horse', 'battery'],
      'bob',
    ],
    ['a byte list', 'bluetoothKey: [187, 233, 249], vin: V1', ['187', '233', '249'], 'V1'],
    ['a byte list in JSON', '{"k0":[187,233,249],"vin":"V1"}', ['187', '233', '249'], 'V1'],
    ['a session key', 'sk: sk-value-1, vin: V1', ['sk-value-1'], 'V1'],
    ['an MQTT password', '{mqttPassword: mq-pass, vin: V1}', ['mq-pass'], 'V1'],
    ['an access key secret', 'accessKeySecret=aks-1&x=1', ['aks-1'], 'x=1'],
    [
      'the names as map keys',
      { sk: 'sk-2', mqttPassword: 'mq-2', accessKeySecret: 'aks-2', vin: 'V1' },
      ['sk-2', 'mq-2', 'aks-2'],
      'V1',
    ],
    // by the name, whatever the value (none of these is a valid identity number) and the name's form
    [
      'identity-card fields of a map',
      { ownerIdCard: 'E12345678', idCardNo: 'G7654321', identity_number: 'H0000001', vin: 'V1' },
      ['E12345678', 'G7654321', 'H0000001'],
      'V1',
    ],
    [
      'identity-card fields in JSON, a query and a map text',
      '{"id_card":"E12345678"} ?IDNumber=G7654321&x=1 {owner_id_card: H0000001}',
      ['E12345678', 'G7654321', 'H0000001'],
      'x=1',
    ],
    [
      'a Map, the secret masked whole',
      new Map([
        ['password', 'hunter2, zebra9'],
        ['vin', 'V1'],
      ]),
      ['hunter2', 'zebra9'],
      'V1',
    ],
  ])('in %s', (_name, message, secrets, kept) => {
    const lines: string[] = [];
    appLogger(lines, Level.verbose);
    Logger.instance!.e(message);
    for (const s of secrets) expect(lines[0]).not.toContain(s);
    // The kept piece shows that the mask stops at the secret instead of swallowing the line, and
    // the "***" shows that the value was replaced and not just left out.
    expect(lines[0]).toContain(kept);
    expect(lines[0]).toContain('***');
  });

  it('leaves names that only contain a secret word alone', () => {
    const lines: string[] = [];
    appLogger(lines, Level.verbose);
    // Here `Pwd` and `Key` only end longer names, and `token` runs straight into other text with
    // no separator or value, so the message must come through unchanged.
    Logger.instance!.e('hasSetLoginPwd: 1, productKey: pk, token失效');
    expect(lines[0]).toContain('hasSetLoginPwd: 1, productKey: pk, token失效');
  });
});

describe('AnsiColor', () => {
  // Without a colour, `apply` returns the text alone: not even the reset sequence is added.
  it.each([
    [AnsiColor.fg(12), `${ESC}[38;5;12m`, `${ESC}[38;5;12mt${ESC}[0m`],
    [AnsiColor.bg(3), `${ESC}[48;5;3m`, `${ESC}[48;5;3mt${ESC}[0m`],
    [AnsiColor.none(), '', 't'],
  ])('%#', (color, text, applied) => {
    expect(color.toString()).toBe(text);
    expect(color.apply('t')).toBe(applied);
  });
});

describe('PrettyPrinter', () => {
  it('boxes the message with 120-wide borders and the level symbol', () => {
    const lines = new PrettyPrinter().log(new LogEvent(Level.info, 'a\nb'));
    // Removes the colour codes so that the box can be compared as plain text; a border is one
    // corner and 119 dashes, 120 in all.
    const plain = lines.map((l) => l.replaceAll(`${ESC}[38;5;12m`, '').replaceAll(`${ESC}[0m`, ''));
    expect(plain[0]).toBe(`┌${'─'.repeat(119)}`);
    expect(plain.at(-1)).toBe(`└${'─'.repeat(119)}`);
    // Takes the two lines just above the bottom border, so the check does not depend on what the
    // box holds above the message. Each line of the message gets its own symbol.
    expect(plain.slice(-3, -1)).toEqual(['│ 💡 a', '│ 💡 b']);
    expect(lines[0].startsWith(`${ESC}[38;5;12m`)).toBe(true);
  });
});

describe('textForm', () => {
  // Strings inside lists stand without quotes, and an object with its own `toString` is shown by
  // that and not as a map of its keys.
  it.each([
    [null, 'null'],
    ['t', 't'],
    [1.5, '1.5'],
    [[1, 'a'], '[1, a]'],
    [new Map([['k', 2]]), '{k: 2}'],
    [new Error('boom'), 'Error: boom'],
    [{ toString: () => 'own' }, 'own'],
  ])('%#', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
