/*
 * Checks which paths count as tile addresses, first on isTilePath alone and then through a running
 * sandbox, where the same check decides between a PNG and a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from './sandbox.ts';
import { isTilePath, registerTiles, TILE_SIZE } from './tiles.ts';

describe('tile addresses', () => {
  // At zoom z, x and y run from 0 to 2^z - 1: zoom 1 has columns 0 and 1, so x = 2 is outside.
  it.each([
    ['/tiles/0/0/0.png', true],
    ['/tiles/15/26928/13437.png', true],
    ['/tiles/1/2/0.png', false],
    ['/tiles/3/0/8.png', false],
    ['/tiles/23/0/0.png', false],
    ['/tiles/1/0/0.jpg', false],
    ['/tiles/../0/0.png', false],
  ])('%s: %s', (path, ok) => {
    expect(isTilePath(path)).toBe(ok);
  });
});

describe('the tile service', () => {
  let sandbox: Sandbox;
  let url: string;
  beforeAll(async () => {
    sandbox = new Sandbox({ port: 0, log: () => {} });
    registerTiles(sandbox);
    url = await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.stop();
  });

  it('answers a PNG of the tile size, and 404 for a tile outside the world', async () => {
    const res = await fetch(`${url}/tiles/12/3400/1700.png`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect((await fetch(`${url}/tiles/2/9/0.png`)).status).toBe(404);
  });
});
