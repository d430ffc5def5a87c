// The message center's scroll: the system tab with 1,000 messages of the rider's on the built app against
// the sandbox, headless Chromium at 4× CPU throttling, scrolled 120 px a frame from the top until the last
// page has come and the end is shown, while every frame's time is taken (the time between animation frames).
// The figures are the share of frames over 16.7 ms, the 95th percentile and the worst frame.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { MESSAGE_FILL_CONTROL } from '../sim/gateway/messages.ts';
import type { Bench, BenchFigure } from './bench.ts';
import { frameFigures, LATE_MS, scrollFloorFrames, scrollFloorLine } from './scroll_floor.ts';
import { onLoggedInApp } from './startup_bench.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * A folder of this bench's own: buildAndPreview empties its output folder before it builds, so
 * sharing one would wipe another bench's build.
 */
const OUT_DIR = join(ROOT, 'dist', 'bench-messages');
/**
 * Used for the static floor list and for the app's list alike; the two can be compared only while
 * they share it.
 */
const CPU_THROTTLING = 4;
const MESSAGES = 1000;
/**
 * A step per frame, not per unit of time: at 60 frames a second it makes 7,200 px a second, and
 * late frames make the run longer, not the jumps bigger.
 */
const STEP_PX = 120;
/**
 * The budget the 95th percentile is held against. Late frames are counted past LATE_MS (20)
 * instead, so an 18 ms frame is over this budget but not counted as late.
 */
const FRAME_MS = 16.7;

/**
 * First 120 frames without scrolling (the page's own background work on this machine), then scrolls
 * the list inside `box` a step each frame until `ended` holds; gives every frame's time.
 */
const scrollToEnd = (box: string, row: string, ended: string) => `
  (async () => {
    const tab = document.querySelector('${box}');
    const list = tab.querySelector('[data-testid="smart-refresh-scroller"]');
    const still = [];
    for (let t = performance.now(), i = 0; i < 120; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      still.push(now - t);
      t = now;
    }
    // a frame whose visible part of the list is not wholly under built rows (rows not built in time)
    const covered = (list, tab) => {
      const view = list.getBoundingClientRect();
      const ul = tab.querySelector('ul');
      if (!ul) return true;
      const box = ul.getBoundingClientRect();
      const top = Math.max(view.top, box.top);
      const bottom = Math.min(view.bottom, box.bottom);
      if (bottom <= top) return true;
      const rows = [...ul.children].map((li) => li.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      let reach = top;
      for (const r of rows) {
        if (r.top > reach + 1) break;
        reach = Math.max(reach, r.bottom);
      }
      return reach >= bottom - 1;
    };
    // a frame showing a row whose content is still to be built (its place held, empty)
    const pendingShown = (list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-row-pending]')].some((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
    };
    let bare = 0;
    let pending = 0;
    let sampled = 0;
    const frames = [];
    let last = performance.now();
    const started = last;
    while (performance.now() - started < 240000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      // every tenth frame only: the check itself lays the page out
      if (frames.length % 10 === 0) {
        sampled++;
        if (!covered(list, tab)) bare++;
        if (pendingShown(list)) pending++;
      }
      list.scrollTop += ${STEP_PX};
      const done = ${ended};
      if (done && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
    }
    return { still, frames, bare, pending, sampled, rows: tab.querySelectorAll('${row}').length };
  })()
`;

/** Scrolls one list to its end at the CPU throttling; prints the frames and gives the list's figures. */
async function scrollRun(
  page: Page,
  { box, row, ended, what }: { box: string; row: string; ended: string; what: string },
): Promise<BenchFigure[]> {
  // The page script uses the box and its scroller without a null check, so the list must be there
  // first. Waiting here also keeps the first load out of the frame times.
  await page.locator(`${box} ${row}`).first().waitFor({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  // Set only now, so login, opening the tab and the first rows run at full speed, while the 120
  // still frames and the scroll are both slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  // The script is a string holding one async call; evaluate waits for its promise and returns the
  // plain result. The cast is not checked at run time, so these fields must match the script's
  // return object. After 240 s the script stops scrolling and returns what it has, without an
  // error.
  const { still, frames, bare, pending, sampled, rows } = (await page.evaluate(
    scrollToEnd(box, row, ended),
  )) as {
    still: number[];
    frames: number[];
    /**
     * Counted over the sampled frames, not all of them: 1,000 frames give 100 samples. One sample
     * can count here and in `pending`.
     */
    bare: number;
    pending: number;
    sampled: number;
    /**
     * Rows in the page when the scroll stopped, which need not be the number scrolled past.
     */
    rows: number;
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // The still frames are only printed, as a measure of the machine's own noise; they enter neither
  // returned figure.
  const idle = frameFigures(still);
  process.stdout.write(
    `  ${what}, without scrolling: ${idle.over16} of ${still.length} frames over ${LATE_MS} ms (${idle.sharePct.toFixed(1)} %), 95th percentile ${idle.p95.toFixed(1)} ms, worst ${idle.worst.toFixed(1)} ms\n`,
  );
  // With 1,000 frames the 95th percentile is the sorted entry at index 950.
  const f = frameFigures(frames);
  process.stdout.write(
    `  ${what}: ${frames.length} frames, ${rows} rows built at the end: ${f.over16} over ${LATE_MS} ms (${f.sharePct.toFixed(1)} %), ${f.over50} over 50 ms, 95th percentile ${f.p95.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms; rows not yet built on screen in ${bare} of ${sampled} frames checked, an empty row (content still to come) on screen in ${pending}\n`,
  );
  // The runner marks a figure when measured / budget reaches goalRatio: a 95th percentile of 16.6
  // ms gives 0.994 and passes, 16.7 gives 1 and is marked. The share of late frames is shown in
  // the name only and does not affect the mark.
  return [
    {
      name: `${what}: frames over ${LATE_MS} ms: ${f.over16} of ${frames.length} (${f.sharePct.toFixed(1)} %); 95th-percentile frame`,
      measuredMs: f.p95,
      worstMs: f.worst,
      floorMs: FRAME_MS,
      floorLabel: 'budget',
      goalRatio: 1,
      floorParts: 'one frame at 60 Hz; goal: at most 5 % of frames over it',
    },
    {
      name: `${what}: worst frame (${f.over50} over 50 ms)`,
      measuredMs: f.worst,
      worstMs: f.worst,
      floorMs: 50,
      floorLabel: 'budget',
      goalRatio: 1,
      floorParts: 'goal: no frame over 50 ms',
    },
  ];
}

export function messageListBench(): Bench {
  return {
    name: `message list scroll: ${MESSAGES} system messages to the end, ${STEP_PX} px a frame, headless Chromium, ${CPU_THROTTLING}× CPU throttling`,
    // onLoggedInApp calls the first callback before it builds the app and logs in, so the messages
    // already exist when the app first loads.
    run: () =>
      onLoggedInApp(
        'messages',
        OUT_DIR,
        async (sandboxUrl) => {
          // Filled for the same mobile number logInOnce signs in with, so the messages belong to
          // the rider whose list is scrolled.
          const filled = await fetch(`${sandboxUrl}${MESSAGE_FILL_CONTROL}`, {
            method: 'POST',
            body: JSON.stringify({ mobile: RIDER_MOBILE, kind: 'system', count: MESSAGES }),
          });
          // fetch resolves on HTTP error statuses too. Without this check a failed fill would show
          // only later, as a wait for rows that never come.
          if (!filled.ok) throw new Error(`the sandbox did not fill the messages: ${filled.status}`);
        },
        async (page, context) => {
          // Measured in a page of its own that is closed before the list is opened, with the same
          // step and throttling. It is printed for comparison and is not the floorMs of the
          // figures.
          process.stdout.write(scrollFloorLine(await scrollFloorFrames(context, CPU_THROTTLING, STEP_PX)));
          // The names are matched in English or Chinese, so the bench does not depend on the app's
          // language.
          await page.getByRole('tab', { name: /^(Mine|我的)$/ }).click();
          await page.getByRole('button', { name: /^(Message Center|消息中心)$/ }).click();
          await page.getByRole('tab', { name: /(System Messages|系统消息)/ }).click();
          // These strings are pasted into the page script: the selectors sit inside single quotes
          // there, so they may use only double quotes. `ended` is evaluated after each step, with
          // `tab` being the element `box` finds.
          const messages = await scrollRun(page, {
            box: '[data-testid="tab-list-1"]',
            row: '[data-testid="activity-row"]',
            // the footer says there is no more
            ended: `tab.querySelector('[data-testid="load-footer"]')?.dataset.status === 'LoadStatus.noMore'`,
            what: `${MESSAGES} system messages`,
          });
          return messages;
        },
      ),
  };
}
