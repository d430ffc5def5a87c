/*
 * Feeds settings frames through the real event stream to a version manager whose clock, current
 * vehicle and settings request are replaced. First the frame parser is checked alone, then the
 * listener that learns versions unasked, then queries that ask and wait. Before each test a fresh
 * manager is built and its listener started, so no learnt version carries over. A query sets its
 * timer during the call itself, so the clock must be ticked only after the query has begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../../testing/log_lines.ts';
import { ManualClock } from '../../testing/manual_clock.ts';
import { EventStreamController, Message } from '../../utils/event_stream_controller.ts';
import { firmwareMajorVersionOf, VersionManager } from './version_manager.ts';

const MAC = 'A4:C1:38:00:00:05';

/**
 * The parameters are unknown so that tests can build frames with wrongly typed fields.
 */
function frame(success: unknown, msg: unknown): string {
  return JSON.stringify({ success, msg });
}

function send(text: string, type = 'ZvCarInquireSet'): void {
  EventStreamController.sendMessage(new Message({ type, message: text }));
}

/**
 * setImmediate fires after the pending promise callbacks, so work already queued is done when this
 * resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

let clock: ManualClock;
/**
 * Read through a closure at the time a frame is handled, so a test can change the current vehicle
 * after the manager is built.
 */
let mac: string | null;
let selects: number;
let errors: unknown[];
let manager: VersionManager;

beforeEach(() => {
  EventStreamController.resetForTests();
  clock = new ManualClock();
  mac = MAC;
  selects = 0;
  errors = [];
  manager = VersionManager.resetForTest({
    clock,
    currentMac: () => mac,
    // The request's result carries no version; an answer can come only as a frame on the stream.
    systemSelect: async () => {
      selects++;
      return {};
    },
    onUncaughtError: (e) => errors.push(e),
  });
  manager.config();
});
afterEach(() => {
  EventStreamController.resetForTests();
});

describe('the major version of a settings frame', () => {
  // Characters 8 and 9 of msg are the fifth byte: "0102030405" gives "05", so 5, and
  // "01020304ff06" gives "ff", so 255, with the rest ignored.
  it.each([
    [frame(true, '0102030405'), 5],
    [frame(true, '01020304ff06'), 255],
    [frame(false, '0102030405'), null],
    [frame(true, ''), null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, version) => {
    expect(firmwareMajorVersionOf(text)).toBe(version);
  });

  // Types are checked before values, so the text 'true' raises instead of counting as success.
  // "010203" has 6 characters where at least 10 are needed.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['success not a bool', frame('true', '0102030405')],
    ['msg not a text', frame(true, 12)],
    ['msg too short', frame(true, '010203')],
    ['not hexadecimal at 8 and 9', frame(true, '01020304zz')],
  ])('raises for %s', (_n, text) => {
    expect(() => firmwareMajorVersionOf(text)).toThrow();
  });
});

describe('the listener', () => {
  it('stores the version under the current vehicle, and a query then answers at once', async () => {
    send(frame(true, '0102030405'));
    await flush();
    expect(await manager.firmwareMajorVersion(MAC)).toBe(5);
    expect(selects).toBe(0);
  });

  it.each([
    ['a frame whose success is false', () => send(frame(false, '0102030499'))],
    [
      'a frame while no vehicle is current',
      () => {
        mac = null;
        send(frame(true, '0102030405'));
      },
    ],
    ['another event type', () => send(frame(true, '0102030405'), 'ZvCarControl')],
  ])('learns nothing from %s', async (_n, act) => {
    act();
    // The frame has to be handled while mac is still null, so the vehicle is restored only
    // afterwards.
    await flush();
    mac = MAC;
    // A stored version would answer at once without a request; running into the time-out with one
    // request made shows that nothing was learnt.
    const query = manager.firmwareMajorVersion(MAC);
    await flush();
    clock.tick(3_000);
    expect(await query).toBeNull();
    expect(selects).toBe(1);
  });

  it('hands a bad frame to the uncaught-error handler and keeps the map', async () => {
    send(frame(true, '0102030407'));
    // Two characters are too few, so parsing raises before anything is stored and the 7 from the
    // frame before stays.
    send(frame(true, '01'));
    await flush();
    expect(errors).toHaveLength(1);
    expect(await manager.firmwareMajorVersion(MAC)).toBe(7);
  });

  it('where nothing reports uncaught errors, a bad frame goes to the log, not the console', async () => {
    const lines = recordLogLines();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Leaving out onUncaughtError brings in the default, which logs only when globalThis has no
    // reportError. The manager from the setup pushes to errors instead, so it cannot add to the
    // log count.
    VersionManager.resetForTest({ clock, currentMac: () => mac }).config();
    send(frame(true, '01'));
    await flush();
    expect(
      lines.filter((l) => l.startsWith('[E] a settings frame could not be read: RangeError')),
    ).toHaveLength(1);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a query', () => {
  it('asks the middleware and takes the next settings frame', async () => {
    // With no current vehicle the listener stores nothing, so the 3 can only have been stored by
    // the query, under the MAC it was given.
    mac = null;
    const query = manager.firmwareMajorVersion('AA:BB');
    await flush();
    expect(selects).toBe(1);
    send(frame(true, '0000000003'));
    expect(await query).toBe(3);
    expect(await manager.firmwareMajorVersion('AA:BB')).toBe(3);
    expect(selects).toBe(1);
  });

  it('ends after 3 s with none when the middleware does not answer', async () => {
    let settled = false;
    const query = manager.firmwareMajorVersion(MAC).finally(() => {
      settled = true;
    });
    // One millisecond short of the 3,000 ms wait the query must still be open; the tick of 1 below
    // then ends it.
    clock.tick(2_999);
    await flush();
    expect(settled).toBe(false);
    clock.tick(1);
    expect(await query).toBeNull();
  });

  it('ends by the time-out when the settings request fails', async () => {
    manager = VersionManager.resetForTest({
      clock,
      currentMac: () => mac,
      systemSelect: async () => {
        // The rejection is caught and logged, not passed on, so the query keeps waiting until its
        // timer fires.
        throw new Error('channel down');
      },
    });
    const query = manager.firmwareMajorVersion(MAC);
    await flush();
    clock.tick(3_000);
    expect(await query).toBeNull();
  });

  // The query parses the frame after its wait is over, outside any catch, so the caller gets the
  // RangeError instead of null.
  it('fails when the frame it gets is malformed', async () => {
    const query = manager.firmwareMajorVersion(MAC);
    await flush();
    send(frame(true, '0102'));
    await expect(query).rejects.toThrow(RangeError);
  });

  // An empty MAC returns before the timer is set, which is why no clock tick is needed.
  it.each([null, undefined, ''])('for %j answers none without asking', async (m) => {
    expect(await manager.firmwareMajorVersion(m)).toBeNull();
    expect(selects).toBe(0);
  });
});
