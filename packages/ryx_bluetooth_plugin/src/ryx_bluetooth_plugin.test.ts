/*
 * Drives the static RyxBluetoothPlugin against a recording host and a stubbed fetch, so neither a
 * phone nor a network is needed. Before each test a fresh host is installed and the network
 * manager is reset with a fetch that notes the URL and answers with a refusal; afterwards both are
 * reset. A test sets replies or failures on the host, calls the plugin, then compares the recorded
 * channel calls and URLs. Those two records show which route a command took. The host and the URL
 * list are module variables, so tests here must not run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MiddlewareException,
  type MiddlewareHost,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
} from './channel.ts';
import { RyxBluetoothPlugin, statusNumber } from './ryx_bluetooth_plugin.ts';
import { RyxNetworkControlManager } from './ryx_network_control_manager.ts';

/** A host that records calls and answers from a table; events are pushed by the test. */
class TableHost implements MiddlewareHost {
  readonly calls: Array<{ channel: string; method: string; args: Record<string, unknown> }> = [];
  /**
   * Reply by method name. A stored null counts as an answer; a method without an entry gets an
   * empty map.
   */
  readonly answers = new Map<string, unknown>();
  /**
   * Error by method name; it takes precedence over an entry in answers.
   */
  readonly failures = new Map<string, Error>();
  listeners = new Set<(e: unknown) => void>();
  /**
   * Counts the listen calls and never goes down, so it shows whether several listeners shared one
   * channel subscription.
   */
  starts = 0;

  async invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    // Recorded before the failure check, so that failed calls can be counted too.
    this.calls.push({ channel, method, args });
    const failure = this.failures.get(method);
    if (failure) throw failure;
    return this.answers.has(method) ? this.answers.get(method) : {};
  }

  listen(channel: string, onEvent: (e: unknown) => void) {
    expect(channel).toBe(RYX_EVENT_CHANNEL);
    this.starts += 1;
    this.listeners.add(onEvent);
    return { cancel: () => this.listeners.delete(onEvent) };
  }

  push(event: unknown): void {
    // Iterates over a copy, so a listener may cancel or add others while an event is delivered.
    for (const l of [...this.listeners]) l(event);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

let host: TableHost;
/**
 * One array for the whole run, emptied in place before each test.
 */
const fetches: string[] = [];

beforeEach(() => {
  host = new TableHost();
  RyxBluetoothPlugin.install(host);
  fetches.length = 0;
  RyxNetworkControlManager.resetForTests({
    fetch: async (url) => {
      fetches.push(url);
      // The refusal sits in the body, with code 1 under HTTP status 200, so it tests the handling
      // of a refused command and not of a failed exchange.
      return new Response(JSON.stringify({ code: 1, message: 'refused in test' }), { status: 200 });
    },
  });
});
afterEach(() => {
  RyxBluetoothPlugin.resetForTests();
  RyxNetworkControlManager.resetForTests();
});

describe('binaryToHex', () => {
  // The byte length is a minimum of two digits per byte: 5 with length 2 gives 0005, but 300 with
  // length 1 grows to 012C instead of being cut. Without a length the digits are padded to an even
  // count.
  it.each([
    [10, undefined, '0A'],
    [255, undefined, 'FF'],
    [4096, undefined, '1000'],
    [5, 2, '0005'],
    [300, 1, '012C'],
    [0, undefined, '00'],
    [10, 2, '000A'],
    [300, undefined, '012C'],
  ])('%i with byte length %s gives %s', (value, byteLength, hex) => {
    expect(RyxBluetoothPlugin.binaryToHex(value, byteLength)).toBe(hex);
  });

  it.each([-1, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => RyxBluetoothPlugin.binaryToHex(value)).toThrow(RangeError);
  });
});

describe('systemControl and systemSeeting', () => {
  // With isChange false the text goes out untouched, leading zero included. Otherwise it is read
  // as decimal and sent as hex: 30 is 0x1E, which two bytes pad to 001E.
  it.each([
    ['10', { isChange: false }, '10'],
    ['10', {}, '0A'],
    ['30', { byteLength: 2 }, '001E'],
    ['300', {}, '012C'],
    ['0', {}, '00'],
    ['0', { byteLength: 2 }, '0000'],
    ['0105', { isChange: false }, '0105'],
  ] as const)('parameter %s with %o sends %s', async (parameter, options, sent) => {
    await RyxBluetoothPlugin.systemControl(9, parameter, options);
    expect(host.calls).toEqual([
      {
        channel: RYX_METHOD_CHANNEL,
        method: 'systemControl',
        args: { commandId: 9, commandParameter: sent },
      },
    ]);
  });

  // Number() would accept the last three, reading them as 0, 16 and 5, so conversion alone is not
  // a sufficient check.
  it.each(['abc', '1.5', '', '0x10', ' 5'])(
    'a parameter %j that is not decimal fails and sends nothing',
    async (p) => {
      await expect(RyxBluetoothPlugin.systemControl(1, p)).rejects.toThrow(TypeError);
      expect(host.calls).toEqual([]);
    },
  );

  it('systemSeeting sends the value as hex without byte length', async () => {
    await RyxBluetoothPlugin.systemSeeting(4, 60);
    expect(host.calls[0].args).toEqual({ commandId: 4, commandParameter: '3C' });
  });
});

describe('method maps', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // a host. In the autosensing row the plugin supplies command 5 itself and the argument becomes
  // the parameter; autoSeeting passes its number on without hex conversion.
  it.each([
    ['getBleConnectStatus', () => RyxBluetoothPlugin.getBleConnectStatus(), {}],
    ['systemSelect', () => RyxBluetoothPlugin.systemSelect(), {}],
    ['inquireFromTbox', () => RyxBluetoothPlugin.inquireFromTbox(), {}],
    ['autoSeeting', () => RyxBluetoothPlugin.autoSeeting(1, 5), { commandId: 1, commandParameter: 5 }],
    ['autosensing', () => RyxBluetoothPlugin.autosensing(1), { commandId: 5, commandParameter: 1 }],
    ['bluetoothSeetingQuery', () => RyxBluetoothPlugin.bluetoothSeetingQuery(), {}],
    ['isBluetoothEnable', () => RyxBluetoothPlugin.isBluetoothEnable(), {}],
    ['openBluetoothSetting', () => RyxBluetoothPlugin.openBluetoothSetting(), {}],
    ['usershare', () => RyxBluetoothPlugin.usershare({ uuid: 'u-1' }), { uuid: 'u-1' }],
    ['unshare', () => RyxBluetoothPlugin.unshare({ uuid: 'u-1' }), { uuid: 'u-1' }],
    ['clearBLE', () => RyxBluetoothPlugin.clearBLE(), {}],
    ['otaData', () => RyxBluetoothPlugin.otaData('/docs/fw.bin', 3), { path: '/docs/fw.bin', version: 3 }],
    ['initNewBluetooth', () => RyxBluetoothPlugin.initNewBluetooth({ a: '1' }), { a: '1' }],
  ] as const)('%s calls its method with its map', async (method, call, args) => {
    await call();
    expect(host.calls).toEqual([{ channel: RYX_METHOD_CHANNEL, method, args }]);
  });

  // The default answer is an empty map, so the null here can only come from the stored one.
  it('passes the reply map through, and null for no answer', async () => {
    host.answers.set('isBluetoothEnable', { status: '2' });
    host.answers.set('clearBLE', null);
    expect(await RyxBluetoothPlugin.isBluetoothEnable()).toEqual({ status: '2' });
    expect(await RyxBluetoothPlugin.clearBLE()).toBeNull();
  });

  it('fails with the channel error, without retry', async () => {
    host.failures.set('usershare', new MiddlewareException('x', 'no link'));
    await expect(RyxBluetoothPlugin.usershare({ uuid: 'u' })).rejects.toThrow('no link');
    // A single entry proves that the failed call was not repeated.
    expect(host.methods()).toEqual(['usershare']);
  });
});

describe('bluetoothNewCommand', () => {
  const send = () => RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '6', 'VIN1', 'tok', 'http://127.0.0.1:1');

  // The status may arrive as a number or as text; both forms of 5 mean the Bluetooth route.
  it.each([5, '5'])('goes to the channel for status %j with the eight entries in order', async (status) => {
    host.answers.set('getBleConnectStatus', { status });
    host.answers.set('bluetoothNewCommand', { ok: true });
    expect(await send()).toEqual({ ok: true });
    // Entry 0 is the status query that comes before the command.
    const call = host.calls[1];
    expect(call.method).toBe('bluetoothNewCommand');
    // Compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(call.args)).toEqual([
      ['commandId', 2],
      ['commandParameter', 1],
      ['evcuType', '6'],
      ['currentVersion', '2.5.0'],
      ['vinCode', 'VIN1'],
      ['accessToken', 'tok'],
      ['url', 'http://127.0.0.1:1'],
      ['companyType', 'tolv'],
    ]);
    expect(fetches).toEqual([]);
  });

  // Any map whose status does not read as the whole number 5 takes the network route, including
  // one without a status.
  it.each([
    ['4', { status: 4 }],
    ['"4"', { status: '4' }],
    ['a missing status', { status: null }],
    ['a map without status', {}],
    ['a status 5.5', { status: 5.5 }],
  ])('goes to the network for %s', async (_name, reply) => {
    host.answers.set('getBleConnectStatus', reply);
    const record = await send();
    expect(host.methods()).toEqual(['getBleConnectStatus']);
    expect(fetches).toEqual(['http://127.0.0.1:1/veh/vehicleControl/doSend']);
    // A refusal by the server resolves as a record with status 16 and the server's message; the
    // promise does not reject.
    expect(record).toEqual({
      type: 'ZvCarNetwork',
      status: 16,
      message: { success: false, msg: 'refused in test' },
    });
    // The manager is a shared instance, so the base URL and headers of this command can be read
    // from it after the call.
    const manager = RyxNetworkControlManager.instance;
    expect(manager.baseUrl).toBe('http://127.0.0.1:1');
    expect(manager.dynamicHeaders).toEqual({
      Authorization: 'Bearer tok',
      currentVersion: '2.5.0',
      companyType: 'tolv',
    });
  });

  it.each([
    [{ status: 5 }, ['getBleConnectStatus', 'hook']],
    [{ status: 4 }, []],
  ])('with %j runs onBluetoothSend after the status and before the command call: %j', async (reply, seen) => {
    host.answers.set('getBleConnectStatus', reply);
    const order: string[] = [];
    // Copies the methods called so far, then adds its own mark. The expected list ends in hook
    // without bluetoothNewCommand, which proves that the hook ran before the command was sent; on
    // the network route it does not run at all.
    const onBluetoothSend = () => order.push(...host.methods(), 'hook');
    await RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '6', 'VIN1', 'tok', 'http://127.0.0.1:1', {
      onBluetoothSend,
    });
    expect(order).toEqual(seen);
  });

  // An answer that is not a map is an error, unlike a map lacking a status: the command goes out
  // on neither route.
  it.each([
    ['no map', null],
    ['a text', 'connected'],
  ])('fails and sends nothing when the status answer is %s', async (_name, reply) => {
    host.answers.set('getBleConnectStatus', reply);
    await expect(send()).rejects.toThrow(TypeError);
    expect(host.methods()).toEqual(['getBleConnectStatus']);
    expect(fetches).toEqual([]);
  });

  it('fails when the status call fails, and when the command call fails', async () => {
    host.failures.set('getBleConnectStatus', new MiddlewareException('e', 'status broke'));
    await expect(send()).rejects.toThrow('status broke');
    // The failure has to be removed, since it would win over the answer set next.
    host.failures.delete('getBleConnectStatus');
    host.answers.set('getBleConnectStatus', { status: 5 });
    host.failures.set('bluetoothNewCommand', new MiddlewareException('e', 'send broke'));
    await expect(send()).rejects.toThrow('send broke');
  });

  // The status changes from 5 to 1 between two sends; a remembered status would send the second
  // command over the channel as well.
  it('asks for the status anew for every command', async () => {
    host.answers.set('getBleConnectStatus', { status: 5 });
    await send();
    host.answers.set('getBleConnectStatus', { status: 1 });
    await send();
    expect(host.methods()).toEqual(['getBleConnectStatus', 'bluetoothNewCommand', 'getBleConnectStatus']);
    expect(fetches).toHaveLength(1);
  });
});

describe('eventStream', () => {
  it('gives each listener the events from the moment it listens, without replay', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = RyxBluetoothPlugin.eventStream.listen((e) => a.push(e));
    // Pushed before b listens, so only a may see it.
    host.push({ type: 'ZvBluetoothStatus', status: 0 });
    const subB = RyxBluetoothPlugin.eventStream.listen((e) => b.push(e));
    host.push({ type: 'ZvBluetoothStatus', status: 5 });
    expect(a).toEqual([
      { type: 'ZvBluetoothStatus', status: 0 },
      { type: 'ZvBluetoothStatus', status: 5 },
    ]);
    expect(b).toEqual([{ type: 'ZvBluetoothStatus', status: 5 }]);
    // One channel subscription serves every listener, and ends with the last one.
    expect(host.starts).toBe(1);
    subA.cancel();
    subB.cancel();
    // Cancelling the last listener must also release the subscription on the host.
    expect(host.listeners.size).toBe(0);
  });

  it('drops events that are not maps, and a failing listener does not starve the others', async () => {
    const seen: unknown[] = [];
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    // The listener's error is expected to surface as an uncaught exception rather than out of
    // push. This handler collects it, as it would otherwise fail the test run.
    process.on('uncaughtException', onError);
    try {
      RyxBluetoothPlugin.eventStream.listen(() => {
        throw new Error('listener broke');
      });
      RyxBluetoothPlugin.eventStream.listen((e) => seen.push(e));
      host.push('not a map');
      host.push({ type: 'OtaSuccess' });
      // Gives the error a turn of the event loop to arrive before the handler is removed.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual([{ type: 'OtaSuccess' }]);
    // Exactly one error, because the text event is dropped before it reaches the failing listener.
    expect(thrown).toHaveLength(1);
  });
});

describe('statusNumber', () => {
  // Only whole numbers and their complete decimal text are accepted. The null rows rule out easy
  // shortcuts: parseInt would read 5a as 5, and Number would turn the empty text into 0 and true
  // into 1.
  it.each([
    [5, 5],
    ['5', 5],
    ['-2', -2],
    [5.5, null],
    ['5a', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    expect(statusNumber(value)).toBe(expected);
  });
});
