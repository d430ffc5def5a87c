// The ride history's scroll: 1,000 rides of the rider's vehicle on the built app against the sandbox,
// headless Chromium at 4× CPU throttling, scrolled from the top to the last ride while every frame's
// time is taken (the time between animation frames; at 60 Hz a frame over 16 ms shows as a tick later than
// one period); the figures are the frames over 16 ms and over 50 ms.
import { join } from 'node:path';
import { RIDER_VEHICLE_NO } from '../sim/gateway/gateway_data.ts';
import type { Bench, BenchFigure } from './bench.ts';
import { scrollFloorFrames, scrollFloorLine } from './scroll_floor.ts';
import { onLoggedInApp } from './startup_bench.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'dist', 'bench-rides');
const CPU_THROTTLING = 4;
const RIDES = 1000;
const VIN = `LSANDBOX${String(RIDER_VEHICLE_NO).padStart(10, '0')}`;

/** Scrolls the list a step each frame until its last ride is shown; gives every frame's time. */
const scrollToEnd = `
  (async () => {
    const list = document.querySelector('[data-testid="track-list"]');
    const frames = [];
    let last = performance.now();
    const started = last;
    while (performance.now() - started < 180000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      list.scrollTop += 120;
      const done = list.querySelector('[data-testid="track-list-end"]') !== null;
      if (done && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
    }
    return { frames, cards: document.querySelectorAll('[data-testid="track-card"]').length };
  })()
`;

export function ridesBench(): Bench {
  return {
    name: `ride history scroll: ${RIDES} rides to the end, headless Chromium, ${CPU_THROTTLING}× CPU throttling`,
    run: () =>
      onLoggedInApp(
        'rides',
        OUT_DIR,
        async (sandboxUrl) => {
          await fetch(`${sandboxUrl}/sandbox/gateway/rides/fill?vin=${VIN}&count=${RIDES}`, {
            method: 'POST',
          });
        },
        async (page, context): Promise<BenchFigure[]> => {
          process.stdout.write(scrollFloorLine(await scrollFloorFrames(context, CPU_THROTTLING, 120)));
          await page.getByRole('button', { name: /^(More trips|更多行程)$/ }).click();
          await page.locator('[data-testid="track-card"]').first().waitFor({ timeout: 30_000 });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
          const { frames, cards } = (await page.evaluate(scrollToEnd)) as {
            frames: number[];
            cards: number;
          };
          await cdp.detach();
          // rAF runs every 16.7 ms: a frame that took longer than one period shows as a later tick
          const over16 = frames.filter((f) => f > 16.7 * 1.2).length;
          const over50 = frames.filter((f) => f > 50).length;
          const sorted = [...frames].sort((a, b) => a - b);
          const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
          const worst = sorted.at(-1) ?? 0;
          const share = frames.length ? (100 * over16) / frames.length : 0;
          process.stdout.write(
            `  ${frames.length} frames, ${cards} cards built at the end: ${over16} over 20 ms, a tick late (${share.toFixed(1)} %), ${over50} over 50 ms\n`,
          );
          return [
            {
              name: `95th-percentile frame (${over16} of ${frames.length} over 20 ms)`,
              measuredMs: p95,
              worstMs: worst,
              floorMs: 16.7,
              floorLabel: 'budget',
              goalRatio: 1,
              floorParts: 'one frame at 60 Hz; goal: 95 % of frames under it',
            },
            {
              name: `worst frame (${over50} over 50 ms)`,
              measuredMs: worst,
              worstMs: worst,
              floorMs: 50,
              floorLabel: 'budget',
              goalRatio: 1,
              floorParts: 'goal: no frame over 50 ms',
            },
          ];
        },
      ),
  };
}
