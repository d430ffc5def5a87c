// Plain generated map tiles, so no map view reaches outside the machine: a light ground with a grid
// line along two edges, the same picture for every tile.
import { encodePng } from './png.ts';
import type { Sandbox } from './sandbox.ts';

export const TILE_SIZE = 256;
const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

let _tile: Buffer | undefined;

/** The one tile picture. */
export function plainTile(): Buffer {
  if (_tile) return _tile;
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      px.set(edge ? [0xc8, 0xd0, 0xd8, 0xff] : [0xee, 0xf1, 0xf4, 0xff], (y * TILE_SIZE + x) * 4);
    }
  }
  _tile = encodePng(TILE_SIZE, TILE_SIZE, px);
  return _tile;
}

/** Whether a tile address names a tile of the world at its zoom. */
export function isTilePath(path: string): boolean {
  const m = TILE.exec(path);
  if (!m) return false;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return z <= 22 && x < 2 ** z && y < 2 ** z;
}

/** Serves GET "/tiles/{z}/{x}/{y}.png". */
export function registerTiles(sandbox: Sandbox): void {
  sandbox.routePrefix('GET', '/tiles/', (req, res) => {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    if (!isTilePath(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such tile');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }).end(plainTile());
  });
}
