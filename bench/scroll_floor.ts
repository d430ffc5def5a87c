// What the scroll benches share: how a run's frame times are read, and their floor, a static list of
// 1,000 cards (every row in the page, no script but the measuring loop) scrolled the same way, in the same
// browser at the same throttling. What the list pages take over it is the cost of the pages themselves.
import type { BrowserContext } from 'playwright-core';

const ROWS = 1000;

/**
 * A frame over one period at 60 Hz shows as a tick later than the next one: the ticks of a page that keeps up
 * wobble around 16.7 ms, so a frame counts as over it past 1.2 periods, as in the ride history's bench.
 */
export const LATE_MS = 20;

/** The share over one frame, the 95th percentile and the worst of a run's frame times. */
export function frameFigures(frames: readonly number[]): {
  over16: number;
  over50: number;
  sharePct: number;
  p95: number;
  worst: number;
} {
  const sorted = [...frames].sort((a, b) => a - b);
  const over16 = frames.filter((f) => f > LATE_MS).length;
  return {
    over16,
    over50: frames.filter((f) => f > 50).length,
    sharePct: frames.length ? (100 * over16) / frames.length : 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    worst: sorted.at(-1) ?? 0,
  };
}

const card = (i: number) =>
  `<li class="c"><div class="t">2026/12/27 10:${String(i % 60).padStart(2, '0')}</div>` +
  `<div class="b"><div class="h">Message ${i}</div><p>Message ${i}: <a href="https://example.com/news">read more</a></p></div></li>`;

const PAGE = `<!doctype html><html><head><style>
body { margin: 0; background: #f4f4f4; font: 14px sans-serif; }
#list { height: 100vh; overflow-y: auto; }
ul { margin: 0; padding: 0 12px; list-style: none; }
.t { text-align: center; padding: 15px 0; }
.b { background: #fff; border-radius: 8px; padding: 12px; }
.h { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head><body><div id="list"><ul>${Array.from({ length: ROWS }, (_, i) => card(i)).join('')}</ul></div></body></html>`;

const SCROLL = (stepPx: number) => `
  (async () => {
    const list = document.getElementById('list');
    const frames = [];
    let last = performance.now();
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      list.scrollTop += ${stepPx};
    }
    return frames;
  })()
`;

/** Scrolls the static list to its end, `stepPx` a frame, at `throttling`; gives every frame's time. */
export async function scrollFloorFrames(
  context: BrowserContext,
  throttling: number,
  stepPx: number,
): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.setContent(PAGE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const frames = (await page.evaluate(SCROLL(stepPx))) as number[];
    await cdp.detach();
    return frames;
  } finally {
    await page.close();
  }
}

/** The floor's line for a bench's output. */
export function scrollFloorLine(frames: readonly number[]): string {
  const f = frameFigures(frames);
  return `  floor: a static list of ${ROWS} cards, no script, same browser and throttling: ${f.over16} of ${frames.length} frames over ${LATE_MS} ms (${f.sharePct.toFixed(1)} %), 95th percentile ${f.p95.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms\n`;
}
