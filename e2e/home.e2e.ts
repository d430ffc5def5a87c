/*
 * Checks the home page against what the sandbox holds for one rider: a first start with login and
 * reload, a session that ends on the server, and a refused consent. The expected ride name is
 * computed from the same generator the sandbox's data module offers, so no ride is written down
 * here. The tests act through the page and use direct requests to the sandbox to change or read
 * its state.
 */
import { RIDER_MOBILE, RIDER_VEHICLE_NO } from '../sim/gateway/gateway_data.ts';
import { generateRides } from '../sim/gateway/rides.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { endSmsWait, printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';

// the ride times are shown in the browser's time zone
test.use({ locale: 'en-US', timezoneId: 'UTC' });

/**
 * The number is filled with zeros to ten digits after the prefix, so 16 would give
 * LSANDBOX0000000016.
 */
const VIN = `LSANDBOX${String(RIDER_VEHICLE_NO).padStart(10, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** The card name of the newest ride the sandbox holds for the rider's vehicle. */
function newestRideName(): string {
  // Takes the last ride of the generated list, which therefore has to run from oldest to newest.
  const ride = generateRides(VIN).at(-1)!;
  const d = new Date(ride.beginTime * 1000);
  // The begin time is in seconds and Date takes milliseconds, hence the factor above. The UTC
  // getters match the time zone set for the browser; local getters would depend on the machine.
  // Months count from 0, so 0 becomes 01, and a mileage of 12.34 reads 12.3 km.
  const start = `${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return `${start} ${ride.mileage.toFixed(1)} km`;
}

const consent = (page: Page) => page.getByRole('heading', { name: 'Warm Reminder' });
const card = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

/** Every request to an outside service the browser sends. */
function watchServices(page: Page): string[] {
  // The caller receives this very array and it keeps filling after the return, so it must be read
  // after the actions under test. The listener has to be attached before the page is opened.
  const seen: string[] = [];
  page.on('request', (req) => {
    // OPTIONS requests are the browser's own cross-origin preflights and are not counted.
    if (/\/sandbox\/(push|crash)\//.test(req.url()) && req.method() !== 'OPTIONS') seen.push(req.url());
  });
  return seen;
}

/**
 * Counts the starts the sandbox has recorded. They outlast a page, so tests compare the count
 * before and after instead of expecting zero.
 */
const crashStarts = async (page: Page) =>
  ((await (await page.request.get(`${SANDBOX_URL}/sandbox/crash/reports`)).json()) as { starts: unknown[] })
    .starts.length;

test('a first start: consent, login with the sandbox code, the live vehicle with its trips, kept across a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(consent(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(RIDER_MOBILE);
  await page.getByTestId('login-terms-tick').click();
  await endSmsWait(RIDER_MOBILE);
  // The log's length before the request marks where to look, so a code printed earlier for the
  // same number is not taken for the new one.
  const before = sandboxLogText().length;
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  await page
    .getByRole('textbox', { name: 'Enter verification code' })
    .fill(await printedCode(RIDER_MOBILE, before));
  await page.getByRole('button', { name: 'login', exact: true }).click();

  await expect(card(page).getByRole('heading', { name: 'Rider 11' })).toBeVisible();
  await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
  const trips = page.getByRole('region', { name: 'Recent trips' });
  await expect(trips.getByRole('button', { name: newestRideName() })).toBeVisible();

  // the ride's track opens the track map
  await trips.getByRole('button', { name: newestRideName() }).click();
  await expect(page.locator('[data-route="drive_track_map_page"]')).toBeVisible();
  await page.goBack();
  // Waits until the map page is gone, so the reload starts from the home page.
  await expect(page.locator('[data-route="drive_track_map_page"]')).toHaveCount(0);

  await page.reload();
  await expect(card(page).getByRole('heading', { name: 'Rider 11' })).toBeVisible();
  await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
  await expect(
    page.getByRole('region', { name: 'Recent trips' }).getByRole('button', { name: newestRideName() }),
  ).toBeVisible();
  // Checked after the vehicle card is back: on a page still loading, a count of zero would pass at
  // once and prove nothing.
  await expect(consent(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an ended session: the track request fails as a failure, the rider is logged out to the no-vehicle view', async ({
  page,
}) => {
  await logIn(page, RIDER_MOBILE);
  const ride = page
    .getByRole('region', { name: 'Recent trips' })
    .getByRole('button', { name: newestRideName() });
  // The ride must be on screen before the session ends, otherwise loading the list could be the
  // request that fails.
  await expect(ride).toBeVisible();

  // Ends the session on the server alone. The app learns of it from its next request, which is the
  // track behind the ride.
  const ended = await page.request.post(`${SANDBOX_URL}/sandbox/session/expire?mobile=${RIDER_MOBILE}`);
  expect(ended.status()).toBe(200);
  await ride.click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Failed to query riding trajectory' }),
  ).toBeVisible();
  await expect(page.locator('[data-route="drive_track_map_page"]')).toHaveCount(0);
  // logged out: the no-vehicle view with the login and the experience mode
  await expect(page.getByRole('button', { name: 'login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Experience mode' })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('refusing the consent starts no outside service, and the next start asks again', async ({ page }) => {
  const services = watchServices(page);
  const startsBefore = await crashStarts(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Disagree' }).click();
  await expect(consent(page)).toHaveCount(0);
  // Waits for the network to fall quiet, which gives a service started late the time to show up
  // before the list is compared.
  await page.waitForLoadState('networkidle');
  expect(services).toEqual([]);
  expect(await crashStarts(page)).toBe(startsBefore);

  await page.reload();
  await expect(consent(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The listener belongs to the page and survives the reload, so this list covers both starts.
  expect(services).toEqual([]);
  expect(await crashStarts(page)).toBe(startsBefore);
});
