import { afterEach, expect, it } from 'vitest';
import { Sandbox } from './sandbox.ts';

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
  expect(await health.json()).toEqual({ ok: true, services: ['GET /sandbox/health'] });
  const missing = await fetch(`${url}/nope`);
  expect(missing.status).toBe(404);
});

it('answers 500 when a handler throws, and keeps serving', async () => {
  const lines: string[] = [];
  sandbox = new Sandbox({ log: (l) => lines.push(l) });
  sandbox.route('GET', '/boom', () => {
    throw new Error('kaput');
  });
  const url = await sandbox.start();
  expect((await fetch(`${url}/boom`)).status).toBe(500);
  expect(lines.join('\n')).toContain('kaput');
  expect((await fetch(`${url}/sandbox/health`)).status).toBe(200);
});
