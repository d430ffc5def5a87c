/*
 * Runs the body readers behind real routes of a sandbox, so that parsing, size limits and dropped
 * connections are seen as a client sees them. Three routes cover the lenient JSON reader, the one
 * that answers 400, and a raw read without a limit. The first also stores its result in a shared
 * variable, because a client whose connection was dropped gets no answer to inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonBodyOr400, MAX_BODY, readBody, readJsonObject } from './read_body.ts';
import { Sandbox, sendJson } from './sandbox.ts';

let sandbox: Sandbox;
let url: string;
/** What the route of the last request read. */
let read: unknown;

beforeAll(async () => {
  sandbox = new Sandbox({ log: () => {} });
  sandbox.route('POST', '/json', async (req, res) => {
    read = await readJsonObject(req);
    sendJson(res, 200, { read });
  });
  sandbox.route('POST', '/json-or-400', async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    // On null the 400 has already been sent, so the route must not answer again.
    if (body) sendJson(res, 200, body);
  });
  sandbox.route('POST', '/raw-unlimited', async (req, res) => {
    // No size is greater than infinity, so the reader's limit check never stops it.
    sendJson(res, 200, { bytes: (await readBody(req, Number.POSITIVE_INFINITY)).length });
  });
  url = await sandbox.start();
});
afterAll(async () => {
  await sandbox.stop();
});

const post = (path: string, body: string) => fetch(url + path, { method: 'POST', body });

/** A JSON object text of exactly `size` bytes. */
const jsonOfSize = (size: number) => `{"a":"${'x'.repeat(size - 8)}"}`;

describe('JSON bodies', () => {
  it.each([
    ['an object', '{"a":1,"b":"中"}', { a: 1, b: '中' }],
    ['an empty body', '', {}],
    ['an array', '[1]', null],
    ['null', 'null', null],
    ['a number', '5', null],
    ['text that is not JSON', '{oops', null],
  ])('%s reads as %j, and anything but an object answers 400', async (_name, body, expected) => {
    const res = await post('/json', body);
    expect(await res.json()).toEqual({ read: expected });
    const strict = await post('/json-or-400', body);
    // An empty body reads as {}, which is truthy, so it counts as an object and gets 200.
    expect(strict.status).toBe(expected ? 200 : 400);
    expect(await strict.json()).toEqual(expected ?? { error: 'body is not a JSON object' });
  });

  it('takes a body of the limit and drops the connection for one byte more', async () => {
    // The wrapper {"a":""} takes 8 characters and the rest is ASCII, so the text length equals the
    // byte count, here 262144.
    expect(jsonOfSize(MAX_BODY)).toHaveLength(MAX_BODY);
    const res = await post('/json', jsonOfSize(MAX_BODY));
    expect(res.status).toBe(200);
    // Cleared first, so that the null awaited below can only come from the oversized request.
    read = undefined;
    await expect(post('/json', jsonOfSize(MAX_BODY + 1))).rejects.toThrow();
    // The client's failure and the handler's assignment happen in no fixed order, so the value is
    // polled for.
    await expect.poll(() => read).toBeNull();
    // Only that one connection is dropped; the server goes on answering.
    expect((await fetch(`${url}/sandbox/health`)).status).toBe(200);
  });

  it('reads a raw body of any size when the caller lifts the limit', async () => {
    const res = await post('/raw-unlimited', 'x'.repeat(MAX_BODY * 2));
    expect(await res.json()).toEqual({ bytes: MAX_BODY * 2 });
  });
});
