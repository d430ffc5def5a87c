/*
 * Checks missingAssetIs404 against real Vite servers, once through the dev server and once through
 * vite preview. A temporary project holds one image under public for the dev server and a copy
 * under dist for the preview. Each case starts its own server on a free loopback port, fetches one
 * path and compares status and content type in a single string.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingAssetIs404 } from './missing_asset_plugin.ts';

let dir: string;

/**
 * The '..' joined after the file path yields its parent folder, so nested fixtures need no
 * separate folder setup.
 */
function write(path: string, text: string): void {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'missing-asset-'));
  write('index.html', '<!doctype html><title>app</title>');
  write('public/assets/images/here.png', 'png');
  write('dist/index.html', '<!doctype html><title>built</title>');
  write('dist/assets/images/here.png', 'png');
  write('dist/assets/index-abc.js', 'export {};');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the body to the end so the connection is not left with unread data, and cuts parameters
 * such as the charset from the content type.
 */
async function answers(origin: string, path: string): Promise<string> {
  const res = await fetch(origin + path);
  await res.arrayBuffer();
  return `${res.status} ${res.headers.get('content-type')?.split(';')[0]}`;
}

/**
 * The folder case gets 404 because only regular files count as present; /login lies outside the
 * assets prefix, so it still falls through to the index page.
 */
const CASES: readonly [string, string, string][] = [
  ['a file that is there', '/assets/images/here.png', '200 image/png'],
  ['a missing image', '/assets/images/gone.png', '404 text/plain'],
  ['a folder, not a file', '/assets/images/', '404 text/plain'],
  ['a page route', '/login', '200 text/html'],
];

describe('missing assets', () => {
  it.each(CASES)('the dev server: %s', async (_name, path, expected) => {
    const server = await createServer({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, ws: false },
      plugins: [missingAssetIs404()],
    });
    await server.listen();
    try {
      const { port } = server.httpServer!.address() as AddressInfo;
      expect(await answers(`http://127.0.0.1:${port}`, path)).toBe(expected);
    } finally {
      await server.close();
    }
  });

  // The chunk exists only under dist, so this case cannot join the shared table.
  it.each([...CASES, ['a built chunk', '/assets/index-abc.js', '200 text/javascript']])(
    'vite preview: %s',
    async (_name, path, expected) => {
      const server = await preview({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        build: { outDir: 'dist' },
        preview: { host: '127.0.0.1', port: 0 },
        plugins: [missingAssetIs404()],
      });
      try {
        const { port } = server.httpServer.address() as AddressInfo;
        expect(await answers(`http://127.0.0.1:${port}`, path)).toBe(expected);
      } finally {
        await server.close();
      }
    },
  );
});
