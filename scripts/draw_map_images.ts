// The source of the four map marker images shipped in public/assets/images; run by hand after a change: npx tsx scripts/draw_map_images.ts
import { writeFileSync } from 'node:fs';
import { encodePng } from '../sim/png.ts';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => Rgba | null;

const SIZE = 120;

/** Paints shapes, last on top, with 4 × 4 samples per pixel for smooth edges. */
function draw(shapes: Shape[]): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          let c: Rgba = [0, 0, 0, 0];
          for (const s of shapes) c = s(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4) ?? c;
          for (let i = 0; i < 4; i++) acc[i] += c[i] * (i === 3 ? 1 : c[3] / 255);
        }
      }
      const a = acc[3] / 16;
      const o = (y * SIZE + x) * 4;
      px.set(
        a === 0
          ? [0, 0, 0, 0]
          : [acc[0] / (a / 255) / 16, acc[1] / (a / 255) / 16, acc[2] / (a / 255) / 16, a],
        o,
      );
    }
  }
  return encodePng(SIZE, SIZE, px);
}

const disc =
  (cx: number, cy: number, r: number, c: Rgba): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? c : null;
const box =
  (x0: number, y0: number, x1: number, y1: number, c: Rgba): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1 ? c : null;

const out = 'public/assets/images';
// the phone: a blue dot in a white ring on a pale halo
writeFileSync(
  `${out}/amap_current_location.png`,
  draw([
    disc(60, 60, 58, [38, 120, 240, 70]),
    disc(60, 60, 30, [255, 255, 255, 255]),
    disc(60, 60, 22, [38, 120, 240, 255]),
  ]),
);
// the vehicle: a dark pin head with a simple two-wheeler in white
writeFileSync(
  `${out}/maker_car.png`,
  draw([
    disc(60, 60, 56, [13, 25, 42, 255]),
    disc(38, 74, 12, [255, 255, 255, 255]),
    disc(38, 74, 6, [13, 25, 42, 255]),
    disc(82, 74, 12, [255, 255, 255, 255]),
    disc(82, 74, 6, [13, 25, 42, 255]),
    box(40, 56, 84, 64, [255, 255, 255, 255]),
    box(70, 36, 78, 60, [255, 255, 255, 255]),
    box(64, 32, 86, 38, [255, 255, 255, 255]),
  ]),
);
// the ride's start and end: a green and a red pin head with a white centre
writeFileSync(
  `${out}/vehicle_track_startpoint.png`,
  draw([disc(60, 60, 50, [31, 191, 95, 255]), disc(60, 60, 20, [255, 255, 255, 255])]),
);
writeFileSync(
  `${out}/vehicle_track_endpoint.png`,
  draw([disc(60, 60, 50, [231, 76, 60, 255]), disc(60, 60, 20, [255, 255, 255, 255])]),
);
