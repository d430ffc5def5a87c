import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { RIDER_MOBILE, RIDER_VEHICLE_NO } from '../sim/gateway/gateway_data.ts';
import { rideTrack, type SandboxRide } from '../sim/gateway/rides.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

// the ride times are shown in the browser's time zone
test.use({ locale: 'en-US', timezoneId: 'UTC', acceptDownloads: true });

const VIN = `LSANDBOX${String(RIDER_VEHICLE_NO).padStart(10, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');
const hm = (s: number) => {
  const d = new Date(s * 1000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};
/** A card's name: the ride's times, its start and end addresses, then its mileage first of its figures. */
const cardName = (r: SandboxRide) =>
  new RegExp(`^${hm(r.beginTime)} ~ ${hm(r.endTime)}, .+, ${r.mileage.toFixed(1).replace('.', '\\.')}km, `);
const dayText = (s: number) => new Date(s * 1000).toISOString().slice(0, 10);

/** Reads the QR code in the top left part of a picture (the map around it is left out), on a white quiet zone. */
function readCode(png: PNG): string | undefined {
  const [cw, ch, pad] = [Math.floor(png.width / 2), Math.floor(png.height / 3), 40];
  const w = cw + 2 * pad;
  const h = ch + 2 * pad;
  const px = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const i = (y * png.width + x) * 4;
      if (0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2] >= 128) continue;
      const o = ((y + pad) * w + x + pad) * 4;
      px[o] = px[o + 1] = px[o + 2] = 0;
    }
  }
  return jsQR(px, w, h)?.data;
}

async function sandboxRides(page: Page): Promise<SandboxRide[]> {
  return (await (
    await page.request.get(`${SANDBOX_URL}/sandbox/gateway/rides?vin=${VIN}`)
  ).json()) as SandboxRide[];
}

async function openHistory(page: Page): Promise<void> {
  await logIn(page, RIDER_MOBILE);
  await page
    .getByRole('region', { name: 'Recent trips' })
    .getByRole('button', { name: 'More trips' })
    .click();
  await expect(page.getByTestId('drive-track-page')).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, { data: { clear: true } });
});

test('the ride history: scroll, a day, delete, a track on the map and its image', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHistory(page);
  const rides = [...(await sandboxRides(page))].reverse();
  await expect(page.getByRole('button', { name: cardName(rides[0]) })).toBeVisible();

  // scrolling to the end brings the second page in
  const list = page.getByTestId('track-list');
  const later = rides.slice(30, 90).map(cardName);
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const labels = await page
      .getByTestId('track-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels.some((l) => l !== null && later.some((name) => name.test(l)))).toBe(true);
  }).toPass({ timeout: 10_000 });

  // one day from the calendar (it opens on this month; the rides end last month)
  const day = dayText(rides[0].beginTime);
  const ofDay = rides.filter((r) => dayText(r.beginTime) === day);
  await page.getByRole('button', { name: 'Choose a day' }).click();
  await page.getByRole('button', { name: '‹' }).click();
  await page.locator(`button[data-day="${day}"]`).filter({ hasText: /\d/ }).click();
  await expect(page.getByTestId('track-card')).toHaveCount(ofDay.length);
  await expect(page.getByText('All riding data has been retrieved')).toBeVisible();

  // delete one ride of the day: gone here and on the sandbox
  const gone = ofDay[0];
  await page.getByRole('button', { name: cardName(gone) }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: cardName(gone) })).toHaveCount(0);
  expect((await sandboxRides(page)).some((r) => r.tripId === gone.tripId)).toBe(false);

  // a track on the map: the line's points are the sandbox's track
  const shown = ofDay[1] ?? rides[1];
  await page.getByRole('button', { name: cardName(shown) }).click();
  await expect(page.getByTestId('drive-track-map-page')).toBeVisible();
  const line = page.locator('path[data-points]');
  await expect(line).toHaveCount(1);
  const points = (await line.getAttribute('data-points'))!.split(' ');
  expect(points).toEqual(rideTrack(shown).map((p) => `${p.lat},${p.lng}`));
  await expect(page.locator('[data-marker="start"]')).toHaveCount(1);
  await expect(page.locator('[data-marker="end"]')).toHaveCount(1);

  // share as an image: the file is a PNG of the card with the track's green in it
  await page.getByRole('button', { name: 'Share as image' }).click();
  const sheetItem = page.getByTestId('social-panel').getByRole('button', { name: 'Share as image' });
  await expect(sheetItem).toBeVisible({ timeout: 5000 });
  await expect(page.locator('path[data-points]')).toHaveCount(1);
  const [download] = await Promise.all([page.waitForEvent('download'), sheetItem.click()]);
  expect(download.suggestedFilename()).toBe('track_history.png');
  const png = PNG.sync.read(readFileSync((await download.path())!));
  expect(png.width).toBeGreaterThan(300);
  expect(png.height).toBeGreaterThan(400);
  let green = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (Math.abs(r - 0x1f) < 24 && Math.abs(g - 0xbf) < 24 && Math.abs(b - 0x5f) < 24) green++;
  }
  expect(green).toBeGreaterThan(20);
  // the card's code is the app's download page
  expect(readCode(png)).toBe(`${SANDBOX_URL}/zv.htm`);

  // WeChat is not on the web: a toast, and the sheet stays
  await page.getByRole('button', { name: 'WeChat Friends' }).click();
  await expect(page.getByText('WeChat not installed')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Sharing' }).click();
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await expect(page.getByTestId('drive-track-map-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an expired session (code 3) on delete is a failure and the ride stays on the sandbox', async ({
  page,
}) => {
  await openHistory(page);
  const newest = (await sandboxRides(page)).at(-1)!;
  await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, {
    data: { path: '/veh/vehicle/deleteHDR', code: 3, message: 'token invalid' },
  });
  await page.getByRole('button', { name: cardName(newest) }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Failed to delete riding record')).toBeVisible();
  expect((await sandboxRides(page)).some((r) => r.tripId === newest.tripId)).toBe(true);
});

test('leaving the track map at any moment of its camera moves throws no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHistory(page);
  const card = page.getByTestId('track-card').first();
  // right after it opens (the camera fit runs), and at moments of a zoom step
  for (const [zoom, waitMs] of [
    [false, 0],
    [false, 120],
    [true, 0],
    [true, 60],
    [true, 150],
    [true, 260],
  ] as const) {
    await card.click();
    const map = page.getByTestId('drive-track-map-page');
    await expect(map.locator('path[data-points]')).toHaveCount(1);
    if (zoom) await map.getByRole('button', { name: '+' }).click();
    if (waitMs) await page.waitForTimeout(waitMs);
    await map.getByTestId('quor-app-bar-back').click();
    await expect(page.getByTestId('drive-track-map-page')).toHaveCount(0);
  }
  // the animations' own timers end within half a second
  await page.waitForTimeout(600);
  expect(errors).toEqual([]);
});

/** The box of an element's text (a title spans the bar, its text only the middle). */
const textBox = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

/** The height of a ride's path in world pixels at zoom 0 (Web Mercator), times the zoom a fit to a phone-sized map picks. */
function fittedHeight(ride: SandboxRide): number {
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256;
  };
  const x = (lng: number) => ((lng + 180) / 360) * 256;
  const points = rideTrack(ride);
  const span = (f: (p: Record<string, number>) => number) =>
    Math.max(...points.map(f)) - Math.min(...points.map(f));
  const dx = span((p) => x(p.lng));
  const dy = span((p) => y(p.lat));
  const zoom = Math.min(17, Math.floor(Math.log2(Math.min(255 / dx, 430 / dy))));
  return dy * 2 ** zoom;
}

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

test.describe('at 375 px', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('titles keep clear of the bars’ buttons, and both track markers show above the ride card', async ({
    page,
  }) => {
    await openHistory(page);
    const history = page.getByTestId('drive-track-page');
    const historyTitle = await textBox(page, '[data-testid="drive-track-page"] h1');
    const choose = (await history.getByRole('button', { name: 'Choose a day' }).boundingBox())!;
    expect(apart(historyTitle, choose)).toBe(true);
    const rides = [...(await sandboxRides(page))].reverse();
    await history.getByRole('button', { name: 'Choose a day' }).click();
    await page.getByRole('button', { name: '‹' }).click();
    await page
      .locator(`button[data-day="${dayText(rides[0].beginTime)}"]`)
      .filter({ hasText: /\d/ })
      .click();
    const all = history.getByRole('button', { name: 'All rides' });
    await expect(all).toBeVisible();
    expect(
      apart(await textBox(page, '[data-testid="drive-track-page"] h1'), (await all.boundingBox())!),
    ).toBe(true);
    await all.click();
    await expect(page.getByRole('button', { name: cardName(rides[0]) })).toBeVisible();

    // the ride whose path, fitted to the map, is tallest: one of its markers stands at the map's bottom
    const tallest = rides.slice(0, 40).reduce((a, b) => (fittedHeight(b) > fittedHeight(a) ? b : a));
    const card = page.getByRole('button', { name: cardName(tallest) });
    await expect(async () => {
      await page.getByTestId('track-list').evaluate((el) => el.scrollBy(0, 300));
      await expect(card).toBeVisible({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await card.click();
    const map = page.getByTestId('drive-track-map-page');
    const title = await textBox(page, '[data-testid="drive-track-map-page"] h1');
    const share = (await map.getByRole('button', { name: 'Share as image' }).boundingBox())!;
    expect(apart(title, share)).toBe(true);
    const rideCard = (await map.getByTestId('ride-figures').locator('xpath=..').boundingBox())!;
    const mapBox = (await map.getByTestId('track-map').boundingBox())!;
    // once the camera has settled on the path, each marker stands inside the map and above the card
    await expect(async () => {
      for (const kind of ['start', 'end']) {
        const m = (await map.locator(`[data-marker="${kind}"]`).boundingBox())!;
        expect(m.y + m.height).toBeLessThanOrEqual(rideCard.y);
        expect(m.y).toBeGreaterThanOrEqual(mapBox.y);
        expect(m.x).toBeGreaterThanOrEqual(mapBox.x);
        expect(m.x + m.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
      }
    }).toPass({ timeout: 5000 });
  });
});
