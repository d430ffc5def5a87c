/*
 * Checks how uncaught errors travel from the place they are caught to the crash-report service.
 * Most CrashReport tests use an in-memory client to follow the waiting list: reports queue before
 * the start, leave in batches and return to the queue when a send fails. A second group sends real
 * HTTP requests to a collector inside a local sandbox, which one start serves for the whole group.
 * The last group tests runGuarded alone, with a private event target in place of the window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CrashCollector } from '../../../sim/crash_collector.ts';
import { Sandbox } from '../../../sim/sandbox.ts';
import { CrashReport, MAX_KEPT_REPORTS } from './crash_report.ts';
import { HttpCrashReportClient, MemoryCrashReportClient } from './crash_report_client.ts';
import { runGuarded } from './error_zone.ts';

/**
 * A zero timeout fires only after the queued microtasks have run, so the send that record() starts
 * without awaiting has settled against the in-memory client by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CrashReport', () => {
  let client: MemoryCrashReportClient;
  let layer: CrashReport;

  beforeEach(() => {
    // Each test gets its own client and layer, since sent reports, the queue and the started state
    // all live in these two objects.
    client = new MemoryCrashReportClient();
    layer = new CrashReport({ client, now: () => 1000, location: () => 'http://app/' });
  });

  it('keeps reports until the service starts, then sends them in order', async () => {
    layer.record(new TypeError('first'), 'window');
    layer.record('second', 'unhandledrejection');
    await tick();
    // record() does call flush(), but flush() returns at once while no app id is set, so both
    // reports stay queued.
    expect(client.sent).toEqual([]);
    expect(layer.pending.map((r) => r.message)).toEqual(['first', 'second']);

    // start() awaits a flush after the client has started, so both waiting reports are already
    // sent when it resolves and no tick is needed.
    await layer.start('app-1');
    expect(client.started).toEqual(['app-1']);
    expect(client.sent.map((r) => [r.source, r.name, r.message])).toEqual([
      ['window', 'TypeError', 'first'],
      ['unhandledrejection', 'Error', 'second'],
    ]);
    expect(layer.pending).toEqual([]);

    // Once started, record() itself triggers the send; the tick only waits for it to finish.
    layer.record(new Error('third'), 'ui');
    await tick();
    expect(client.sent.map((r) => r.message)).toEqual(['first', 'second', 'third']);
  });

  it('masks tokens and keys in messages and stacks', () => {
    const e = new Error('request failed {"accessToken":"tok-123","bluetoothKey":"abcd"} Bearer xyz');
    // The stack is replaced so that it holds a secret of its own; this shows that message and
    // stack are masked separately.
    e.stack = 'Error: smsCode=123456\n    at f (app.js:1:2)';
    const r = layer.record(e, 'zone');
    const text = `${r.message}\n${r.stack}`;
    for (const secret of ['tok-123', 'abcd', 'xyz', '123456']) expect(text).not.toContain(secret);
    // Masking must leave the frame readable, otherwise the report could not point to the failing
    // code.
    expect(r.stack).toContain('at f (app.js:1:2)');
  });

  // Only a real Error or an object with a text message keeps its own name. Other values become
  // 'Error' with their JSON text as message, and undefined, for which JSON.stringify gives no
  // text, falls back to String().
  it.each([
    ['an Error', new RangeError('r'), 'RangeError', 'r'],
    ['an error-like object', { name: 'DOMException', message: 'd' }, 'DOMException', 'd'],
    ['a text', 'plain', 'Error', 'plain'],
    ['a map', { code: 3 }, 'Error', '{"code":3}'],
    ['nothing', undefined, 'Error', 'undefined'],
  ])('describes %s', (_label, error, name, message) => {
    const r = layer.record(error, 'window');
    expect([r.name, r.message]).toEqual([name, message]);
  });

  it('keeps the newest reports when too many wait', () => {
    // The layer is never started, so nothing leaves the queue. With a limit of 50, the 55 reports
    // e0 to e54 push out e0 to e4, which leaves e5 as the oldest and a dropped count of 5.
    for (let i = 0; i < MAX_KEPT_REPORTS + 5; i++) layer.record(new Error(`e${i}`), 'window');
    expect(layer.pending).toHaveLength(MAX_KEPT_REPORTS);
    expect(layer.pending[0]?.message).toBe('e5');
    expect(layer.dropped).toBe(5);
  });

  it('keeps a batch that failed to send and sends it with the next report', async () => {
    await layer.start('app-1');
    client.failing = new Error('offline');
    layer.record(new Error('lost?'), 'window');
    // flush() empties the queue before sending, so the report is back in it only after the
    // rejected send has been handled.
    await tick();
    expect(layer.pending.map((r) => r.message)).toEqual(['lost?']);
    client.failing = null;
    layer.record(new Error('next'), 'window');
    // record() has already begun sending both reports as one batch, with the failed one first.
    // This flush() waits for that send and then finds nothing left.
    await layer.flush();
    expect(client.sent.map((r) => r.message)).toEqual(['lost?', 'next']);
  });

  it('stays unstarted when the start fails', async () => {
    // The app id is stored only after the client's start resolves, so a rejection here leaves it
    // null and the queue untouched.
    client.start = async () => {
      throw new Error('no service');
    };
    layer.record(new Error('kept'), 'window');
    await expect(layer.start('app-1')).rejects.toThrow('no service');
    expect(layer.started).toBe(false);
    expect(layer.pending).toHaveLength(1);
  });
});

describe('HttpCrashReportClient against the sandbox collector', () => {
  let sandbox: Sandbox;
  let collector: CrashCollector;
  let url: string;

  beforeAll(async () => {
    sandbox = new Sandbox({ log: () => {} });
    collector = new CrashCollector(() => {});
    collector.register(sandbox);
    url = await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.stop();
  });

  it('starts the service and delivers the reports', async () => {
    // The endpoint ends in a slash on purpose: the client strips it, so the start goes to
    // /sandbox/crash/start and the reports to /sandbox/crash.
    const layer = new CrashReport({
      client: new HttpCrashReportClient({ endpoint: `${url}/sandbox/crash/`, platform: () => 'web' }),
    });
    layer.record(new Error('before start'), 'zone');
    await layer.start('sandbox');
    layer.record(new Error('after start'), 'unhandledrejection');
    // A flush() called during a running send chains behind it, so awaiting it also covers the send
    // that record() began.
    await layer.flush();
    expect(collector.starts.map((s) => [s.appId, s.platform])).toEqual([['sandbox', 'web']]);
    expect(collector.reports.map((r) => [r.appId, r.report.source, r.report.message])).toEqual([
      ['sandbox', 'zone', 'before start'],
      ['sandbox', 'unhandledrejection', 'after start'],
    ]);
    const listed = (await (await fetch(`${url}/sandbox/crash/reports`)).json()) as { reports: unknown[] };
    expect(listed.reports).toHaveLength(2);
  });

  // The first body lacks the app id, the second passes a text where the list of reports belongs;
  // the collector must answer each with 400.
  it.each([
    ['no app id', '/sandbox/crash/start', { platform: 'web' }],
    ['no report list', '/sandbox/crash', { appId: 'a', reports: 'x' }],
  ])('the collector refuses %s', async (_label, path, body) => {
    const res = await fetch(url + path, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });

  // The endpoint check throws inside the client's async start, so the caller gets a rejected
  // promise and no request goes out.
  it('rejects without an endpoint, so the start fails', async () => {
    const layer = new CrashReport({ client: new HttpCrashReportClient({ endpoint: '' }) });
    await expect(layer.start('x')).rejects.toThrow('no crash-report endpoint configured');
  });
});

describe('runGuarded', () => {
  function zoneTarget() {
    // A fresh target per test keeps the listeners off the real global object and away from the
    // other tests.
    return new EventTarget();
  }

  it.each([
    [
      'a synchronous throw',
      () => {
        throw new Error('sync');
      },
      'zone',
      'sync',
    ],
    [
      'a rejected start',
      async () => {
        // Waiting first makes the promise reject after runGuarded has returned, so only the catch
        // attached to the returned promise can report it.
        await tick();
        throw new Error('async');
      },
      'zone',
      'async',
    ],
  ])('hands %s to the handler', async (_label, body, source, message) => {
    const seen: [unknown, string][] = [];
    runGuarded(body, (e, s) => seen.push([e, s]), zoneTarget());
    // The async body spends one tick of its own before throwing; the second wait leaves time for
    // its rejection to reach the handler.
    await tick();
    await tick();
    expect(seen.map(([e, s]) => [s, (e as Error).message])).toEqual([[source, message]]);
  });

  it('hands uncaught window errors and unhandled rejections to the handler until closed', () => {
    const target = zoneTarget();
    const seen: [unknown, string][] = [];
    const zone = runGuarded(
      () => {},
      (e, s) => seen.push([e, s]),
      target,
    );
    const error = new Error('in a page');
    // A plain Event has no error, message or reason, so they are assigned by hand. The error
    // object is preferred, and the message is used only when there is none.
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
    expect(seen).toEqual([
      [error, 'window'],
      ['Script error.', 'window'],
      ['nope', 'unhandledrejection'],
    ]);
    // close() removes the same listener functions that were added, so the next error event leaves
    // the count at 3.
    zone.close();
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    expect(seen).toHaveLength(3);
  });

  it('survives a handler that throws', () => {
    const target = zoneTarget();
    runGuarded(
      () => {},
      () => {
        throw new Error('handler');
      },
      target,
    );
    // The handler's own exception is swallowed by the wrapper around it, so it cannot reach the
    // code that raised the event.
    expect(() => target.dispatchEvent(Object.assign(new Event('error'), { error: 1 }))).not.toThrow();
  });
});
