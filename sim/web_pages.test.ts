/*
 * Runs the web pages on a real sandbox server and talks to it over HTTP. Each test gets its own
 * sandbox and page set: the routes are registered, the server starts, and its address is kept in
 * `url` for the fetches. The tests check the replies and the records that the requests leave
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sandbox } from './sandbox.ts';
import { BRIDGE_TEST_PATH, SandboxWebPages, SHOPPING_PATH } from './web_pages.ts';

let sandbox: Sandbox;
let pages: SandboxWebPages;
let url: string;

beforeEach(async () => {
  sandbox = new Sandbox({ log: () => {} });
  pages = new SandboxWebPages();
  pages.register(sandbox);
  url = await sandbox.start();
});

afterEach(() => sandbox.stop());

describe('the sandbox web pages', () => {
  it('serves the shop, the bridge test page and the frame script, and records the host each was asked of', async () => {
    for (const [path, type] of [
      [SHOPPING_PATH, 'text/html; charset=utf-8'],
      [BRIDGE_TEST_PATH, 'text/html; charset=utf-8'],
      ['/h5/tolv_bridge.js', 'text/javascript; charset=utf-8'],
    ]) {
      const res = await fetch(`${url}${path}`);
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, type]);
    }
    // An unknown path still leaves a record, since the handler records before it looks the page
    // up; hence four entries below, not three.
    expect((await fetch(`${url}/h5/nothing.html`)).status).toBe(404);
    const port = new URL(url).port;
    expect(pages.requests.map((r) => [r.host, r.url])).toEqual([
      [`127.0.0.1:${port}`, SHOPPING_PATH],
      [`127.0.0.1:${port}`, BRIDGE_TEST_PATH],
      [`127.0.0.1:${port}`, '/h5/tolv_bridge.js'],
      [`127.0.0.1:${port}`, '/h5/nothing.html'],
    ]);
  });

  it('keeps what a page reports it received, and lists every record', async () => {
    await fetch(`${url}/h5/received`, { method: 'POST', body: '{"fn":"x","args":["a\\"b"]}' });
    const listed = (await (await fetch(`${url}/sandbox/web/requests`)).json()) as { body: string }[];
    // One entry only: the listing route lies outside `/h5/` and does not record its own request.
    expect(listed.map((r) => r.body)).toEqual(['{"fn":"x","args":["a\\"b"]}']);
  });
});
