/*
 * Drives the battery page, the QR code opened from it and the vehicle health check against the
 * sandbox gateway, in a real browser. Expected battery values come from the same sandboxBattery
 * function for a given VIN and slot, so the tests compare the page with computed data instead of
 * copied numbers. Failures and delays are ordered from the gateway just before the request they
 * should meet. That order state sits in the sandbox rather than in the page, so it is cleared
 * after each test. The QR check goes through pixels: a screenshot is turned into black and white
 * and then decoded.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  BATTERY_SN_LIST_PATH,
  qrContentOf,
  SEEDED_CHECKS,
  SELF_TEST_LIST_PATH,
  SELF_TEST_PATH,
  sandboxBattery,
} from '../sim/gateway/battery_health.ts';
import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import { R7_RIDER_MOBILE, R7_SECOND_BATTERY_MOBILE } from '../sim/gateway/gateway_data.ts';
import { VERDICTS } from '../src/module/home/R7Plus/battery_health_qrcode/battery_health_code_page.tsx';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

// Button and heading names below are matched in English. The Chinese test at the end starts in
// English too and changes the language through the app's own settings.
test.use({ locale: 'en-US' });

/** The VINs of the two R7 riders' one vehicle each (sandbox vehicles 16 and 17). */
const VIN_TWO = 'LSANDBOX0000000016';
const VIN_SECOND = 'LSANDBOX0000000017';

/**
 * Sends the order straight to the sandbox through the page's request context, not through the app.
 * The body names the path to disturb and how often, or clears what was set.
 */
const fault = (page: Page, body: Record<string, unknown>) =>
  page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, { data: body });

// An order with times: 1 that a failing test never used up could otherwise hit a request of the
// next test.
test.afterEach(async ({ page }) => {
  await fault(page, { clear: true });
});

/**
 * Login and tile tap come in one go, so a fault for the tile's first request can't be slipped in
 * between; the failed-request test does the two steps itself for that reason.
 */
async function openTile(page: Page, mobile: string, tile: string): Promise<void> {
  await logIn(page, mobile);
  await page.getByRole('button', { name: tile }).click();
}

const shownSn = (page: Page) => page.getByTestId('battery-sn');

/**
 * The weights add up to 1, so white gives 255 and black 0, the same scale as one colour channel.
 */
const luma = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/**
 * Reads a QR code drawn in `argb` on white: each pixel is taken as a module when it is nearer the code's
 * colour than the white ground, with a quiet zone around (the light colours are too faint for jsQR's own
 * thresholds).
 */
function readCode(shot: PNG, argb: number): string | undefined {
  // The limit is halfway between the code's brightness and white; the alpha byte is masked away.
  // For pure green, 0xff00ff00, the luma is about 182.4 and the cut about 218.7.
  const cut = (luma((argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff) + 255) / 2;
  const pad = 40;
  const w = shot.width + 2 * pad;
  const h = shot.height + 2 * pad;
  // Filling with 255 makes the whole canvas opaque white, so just the dark pixels have to be
  // written and the border needs no drawing.
  const px = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const i = (y * shot.width + x) * 4;
      if (luma(shot.data[i], shot.data[i + 1], shot.data[i + 2]) >= cut) continue;
      // Shifts the pixel by the border in both directions. With a shot 200 wide, w is 280, and
      // pixel (0, 0) lands at (40 * 280 + 40) * 4 = 44960.
      const o = ((y + pad) * w + x + pad) * 4;
      px[o] = px[o + 1] = px[o + 2] = 0;
    }
  }
  // jsQR gives null when it finds no code; that becomes undefined here and fails the caller's
  // comparison.
  return jsQR(px, w, h)?.data;
}

test.describe('battery page', () => {
  test('a vehicle with two batteries shows battery 1 and switches by the tabs', async ({ page }) => {
    await openTile(page, R7_RIDER_MOBILE, 'battery info');
    await expect(page.getByRole('heading', { name: 'battery info' })).toBeVisible();
    const [one, two] = [1, 2].map((slot) => sandboxBattery(VIN_TWO, slot as 1 | 2, 1));
    await expect(shownSn(page)).toHaveText(one.batterySn);
    await expect(page.getByRole('button', { name: 'Battery 1' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Battery 2' }).click();
    await expect(shownSn(page)).toHaveText(two.batterySn);
    await expect(page.getByTestId('battery-spe')).toHaveText(two.batterySpe);
  });

  test('a vehicle with only the second battery shows that battery, without tabs', async ({ page }) => {
    await openTile(page, R7_SECOND_BATTERY_MOBILE, 'battery info');
    const second = sandboxBattery(VIN_SECOND, 2, 1);
    await expect(shownSn(page)).toHaveText(second.batterySn);
    await expect(page.getByTestId('battery-range')).toHaveText(`${second.leftMileage.toFixed(1)}km`);
    // The pattern asks for one digit after the word, because the "Battery QR code" button begins
    // with the same word and must not be counted as a tab.
    await expect(page.getByRole('button', { name: /^Battery \d$/ })).toHaveCount(0);
  });

  test('the health code reads back as the battery health content', async ({ page }) => {
    await openTile(page, R7_RIDER_MOBILE, 'battery info');
    const one = sandboxBattery(VIN_TWO, 1, 1);
    // Waits until the battery has loaded; opening the code earlier could test a page that still
    // has no data.
    await expect(shownSn(page)).toHaveText(one.batterySn);
    await page.getByRole('button', { name: 'Battery QR code' }).click();
    await expect(page.getByText('Battery very good')).toBeVisible();
    const shot = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
    expect(readCode(shot, VERDICTS[2].color)).toBe(qrContentOf(one));
  });

  test('a failed request shows the failure and no battery', async ({ page }) => {
    await logIn(page, R7_RIDER_MOBILE);
    // Set after the login and before the tap, so the single failure is met by the battery list
    // request that the tap causes.
    await fault(page, { path: BATTERY_SN_LIST_PATH, code: 500, message: 'busy', times: 1 });
    await page.getByRole('button', { name: 'battery info' }).click();
    await expect(page.getByText('Query failed: busy', { exact: true })).toBeVisible();
    await expect(shownSn(page)).toHaveText('--');
  });
});

const rows = (page: Page) => page.getByTestId('exam-record');

/** The records list and its footer. */
const recordList = (page: Page) =>
  page.getByTestId('vehicle-exam-page').getByTestId('smart-refresh-scroller');
const footer = (page: Page) => page.getByTestId('vehicle-exam-page').getByTestId('load-footer');

/** Scrolls the list to its end: the frame loads the next page when its end comes into view. */
async function scrollToEnd(page: Page): Promise<void> {
  // The idle footer text shows that the previous load has ended; scrolling during a load could
  // pass without starting the next page.
  await expect(footer(page)).toHaveText('Pull up to load more');
  await recordList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Pulls the list up past its end and lets go (after a failed load, scrolling alone loads nothing). */
async function pullUp(page: Page): Promise<void> {
  const box = await recordList(page).boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  // The drag runs 200 px upwards, from 20 px to 220 px above the list's lower edge. The eight
  // intermediate moves make it arrive as a drag and not as one jump.
  await page.mouse.move(x, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 220, { steps: 8 });
  await page.mouse.up();
}

test.describe('health-check records and runs', () => {
  test('pages through every record; after a failed page the next pull-up loads that same page', async ({
    page,
  }) => {
    await openTile(page, R7_RIDER_MOBILE, 'vehicle experience');
    await expect(page.getByRole('heading', { name: 'Health check records' })).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    await fault(page, { path: SELF_TEST_LIST_PATH, code: 500, message: 'busy', times: 1 });
    await scrollToEnd(page);
    await expect(page.getByText('Query failed: busy', { exact: true })).toBeVisible();
    // The pull must not start while the failed load still holds the footer, and the 40 rows
    // already shown must survive the failure.
    await expect(footer(page)).not.toHaveText('Loading...');
    await expect(rows(page)).toHaveCount(40);
    await pullUp(page);
    await expect(rows(page)).toHaveCount(SEEDED_CHECKS);
    // The row count alone would miss a page loaded twice in place of another; as many distinct ids
    // as rows rules that out.
    const ids = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(new Set(ids).size).toBe(SEEDED_CHECKS);
  });

  test('a run goes to its end, and a second run starts clean', async ({ page }) => {
    await openTile(page, R7_RIDER_MOBILE, 'vehicle experience');
    await expect(rows(page)).toHaveCount(20);
    const firstBefore = await rows(page).first().getAttribute('data-id');
    await page.getByRole('button', { name: 'Start health check' }).click();
    // Takes the last match, since headings of covered pages can still be in the DOM. A locator is
    // looked up anew at each use, so the same constant also serves the second run.
    const title = page.getByRole('heading', { level: 1 }).last();
    await expect(title).toHaveText('Check completed', { timeout: 10_000 });
    await expect(page.getByRole('status').last()).toHaveText(/^Check time: \d\d:\d\d$/);
    await page.getByRole('button', { name: 'back' }).last().click();
    // the list was loaded again: the new run is its first record
    await expect(rows(page).first()).not.toHaveAttribute('data-id', firstBefore ?? '');

    // Holding the answer for 1.5 s keeps the starting state on screen long enough to see that no
    // rows of the first run are left.
    await fault(page, { path: SELF_TEST_PATH, delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Start health check' }).click();
    await expect(title).toHaveText('To be checked');
    await expect(page.getByRole('status').last()).toHaveText('Loading');
    await expect(page.getByTestId('check-item')).toHaveCount(0);
    await expect(title).toHaveText('Checking', { timeout: 5000 });
    await expect(title).toHaveText('Check completed', { timeout: 10_000 });
  });
});

test('in Chinese the battery tabs, the code label and the check rows read as the rider reads them', async ({
  page,
}) => {
  await logIn(page, R7_RIDER_MOBILE);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^change locale/ }).click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('tab', { name: '爱车' }).click();
  await page.getByRole('button', { name: '电池信息' }).click();
  // Exact matching is needed because 电池二 is also the beginning of 电池二维码; a substring match would
  // find two buttons and fail.
  for (const label of ['电池一', '电池二', '电池二维码'])
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  const one = sandboxBattery(VIN_TWO, 1, 1);
  await expect(page.getByTestId('battery-health')).toHaveText(`${one.healthNum}分`);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '车辆体检' }).click();
  await expect(rows(page).first()).toContainText(/^检测结果： \d+个报警/);
  await expect(page.getByText('快开始体检吧')).toBeVisible();
});
