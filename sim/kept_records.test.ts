/*
 * Sends more POST bodies than the sandbox keeps to two of its recorders, the gateway and the web
 * pages, and checks which records remain. Both are registered on one sandbox and run through the
 * same steps, first with many tiny bodies to reach the count limit, then with large ones to reach
 * the byte limit.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type GatewayFixture, startGateway } from './gateway/gateway_fixture.ts';
import { KEPT_RECORDS } from './kept_records.ts';
import { MAX_BODY } from './read_body.ts';
import { SandboxWebPages } from './web_pages.ts';

let fx: GatewayFixture;
let pages: SandboxWebPages;

beforeAll(async () => {
  fx = await startGateway();
  pages = new SandboxWebPages();
  pages.register(fx.sandbox);
});
afterAll(() => fx.stop());

const send = (path: string, body: string) => fetch(fx.url + path, { method: 'POST', body });

it.each([
  ['the gateway', '/veh/nothing/here', () => fx.gateway.requests.map((r) => r.rawBody)],
  ['the web pages', '/h5/received', () => pages.requests.map((r) => r.body)],
])(
  '%s keep the newest requests only, by their count and by the size of their bodies',
  async (_name, path, kept) => {
    const many = KEPT_RECORDS.count + 50;
    for (let i = 0; i < many; i++) await send(path, `{"i":${i}}`);
    expect(kept()).toHaveLength(KEPT_RECORDS.count);
    // With a count of 1000, 1050 requests go out, numbered 0 to 1049. The oldest 50 drop out, so
    // the list runs from 50 to 1049.
    expect([kept()[0], kept().at(-1)]).toEqual(['{"i":50}', `{"i":${many - 1}}`]);

    // The 100 characters left free hold the JSON around the padding, so each request stays within
    // MAX_BODY.
    const pad = 'x'.repeat(MAX_BODY - 100);
    // 32 MiB over 262044 characters rounds up to 129, plus 10 makes 139 requests, enough to pass
    // the byte limit well before the count limit.
    const large = Math.ceil(KEPT_RECORDS.bodyBytes / pad.length) + 10;
    for (let i = 0; i < large; i++) await send(path, `{"i":${i},"pad":"${pad}"}`);
    expect(kept().reduce((n, body) => n + body.length, 0)).toBeLessThanOrEqual(KEPT_RECORDS.bodyBytes);
    expect(JSON.parse(kept().at(-1) ?? '{}').i).toBe(large - 1);
  },
);
