/*
 * Exercises the sandbox's HTTP server over real loopback connections: its built-in health route,
 * error answers, route precedence, refused upgrades and environment prefixes. Each test creates
 * its own sandbox on a free port and leaves it in the shared variable, from which the cleanup
 * stops it. Handlers are looked up when a request arrives, so they may be registered before or
 * after the start.
 */
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Sandbox, sendJson } from './sandbox.ts';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.stop();
});

it('serves its health route and refuses unknown paths on loopback', async () => {
  sandbox = new Sandbox({ log: () => {} });
  const url = await sandbox.start();
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const health = await fetch(`${url}/sandbox/health`);
  expect(health.status).toBe(200);
  // The constructor registers the health route itself, so a sandbox with nothing added lists
  // exactly this one service.
  expect(await health.json()).toEqual({ ok: true, services: ['GET /sandbox/health'] });
  const missing = await fetch(`${url}/nope`);
  expect(missing.status).toBe(404);
});

it('answers 500 when a handler throws, and keeps serving', async () => {
  const lines: string[] = [];
  sandbox = new Sandbox({ log: (l) => lines.push(l) });
  sandbox.route('GET', '/boom', () => {
    // The throw happens inside the async request handler, so it becomes a rejection that the
    // server logs and answers with 500, as no headers were sent yet.
    throw new Error('kaput');
  });
  const url = await sandbox.start();
  expect((await fetch(`${url}/boom`)).status).toBe(500);
  expect(lines.join('\n')).toContain('kaput');
  expect((await fetch(`${url}/sandbox/health`)).status).toBe(200);
});

it('serves prefix routes, the longest prefix first, after exact routes', async () => {
  sandbox = new Sandbox({ log: () => {} });
  // The shorter prefix is registered first on purpose: the winner has to come from the sorting by
  // length, not from the order of registration.
  sandbox.routePrefix('POST', '/veh/', (_req, res) => sendJson(res, 200, { by: 'family' }));
  sandbox.routePrefix('POST', '/veh/selfTest/detail/', (_req, res) => sendJson(res, 200, { by: 'detail' }));
  sandbox.route('POST', '/veh/exact', (_req, res) => sendJson(res, 200, { by: 'exact' }));
  const url = await sandbox.start();
  const by = async (path: string) =>
    ((await (await fetch(url + path, { method: 'POST' })).json()) as { by: string }).by;
  expect(await by('/veh/selfTest/detail/17')).toBe('detail');
  expect(await by('/veh/vehicle/unBind')).toBe('family');
  // This path also starts with /veh/, but exact routes are looked up before the prefixes.
  expect(await by('/veh/exact')).toBe('exact');
  expect((await fetch(`${url}/msg/notice`, { method: 'POST' })).status).toBe(404);
});

it('refuses an upgrade on a path no handler serves', async () => {
  sandbox = new Sandbox({ log: () => {} });
  const url = await sandbox.start();
  // Registering a handler for another prefix makes the refusal depend on the path, not on an empty
  // handler list.
  sandbox.upgradePrefix('/websocket/', (_req, socket) => socket.destroy());
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/elsewhere`);
  // The ws client reports a refused handshake as an error event whose message holds the HTTP
  // status.
  const refused = await new Promise<string>((resolve) => ws.once('error', (e) => resolve(e.message)));
  expect(refused).toMatch(/404/);
});

it('answers the same routes under an environment prefix, and nothing for an unknown one', async () => {
  sandbox = new Sandbox({ log: () => {} });
  // Sends back the URL as the handler sees it, which shows that the prefix is removed before the
  // handler runs and the query is kept.
  sandbox.route('GET', '/echo', (req, res) => sendJson(res, 200, { url: req.url }));
  const url = await sandbox.start();
  const urlOf = async (path: string) => ((await (await fetch(url + path)).json()) as { url: string }).url;
  expect(await urlOf('/env/uat/echo?x=1')).toBe('/echo?x=1');
  expect(await urlOf('/env/sit/echo')).toBe('/echo');
  expect((await fetch(`${url}/env/other/echo`)).status).toBe(404);
  // A known name must be followed by a slash, a question mark or the end, so uatx is not read as
  // uat plus a rest. The path stays whole and matches no route.
  expect((await fetch(`${url}/env/uatx/echo`)).status).toBe(404);
});
