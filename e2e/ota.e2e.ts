/*
 * Drives a firmware update from the rider's side, once over Bluetooth from the information page
 * and once through the cloud. Each test takes its own entry of a rider list, a login number and a
 * vehicle number `n`, and `n` yields the VIN and MAC that the sandbox's control calls need. The
 * order matters: reset the vehicle, then set any fault, then open the update page and start. The
 * tests read the outcome from the page's heading, progress ring and toasts, while the sandbox
 * plays the server and the vehicle.
 */
import { R7_FIRMWARE } from '../sim/gateway/firmware_paths.ts';
import { OTA_CLOUD_RIDERS, OTA_R7_RIDERS, sandboxMac, sandboxVin } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { type APIRequestContext, expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

// The locale is fixed because the tests find buttons, headings and toasts by their English text.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });
const r7Page = (page: Page) => page.getByTestId('r7-ota-page');
const cloudPage = (page: Page) => page.getByTestId('ota-page');
/**
 * The vehicle card has an element with the status role too, so the text is what singles out the
 * toast.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Each rider's vehicle starts with its update waiting and its file served as listed. */
async function resetVehicle(request: APIRequestContext, n: number): Promise<void> {
  const vin = sandboxVin(n);
  // The status is checked so that a vehicle which was not reset stops the test here, not later as
  // a puzzling version mismatch.
  expect(
    (
      await request.post(`${SANDBOX_URL}/sandbox/firmware/vehicle?vin=${vin}`, { data: { reset: true } })
    ).status(),
  ).toBe(200);
  // The tamper mode belongs to the file's name and not to a vehicle, so a mode set by another test
  // would hit this rider as well; null clears it.
  await request.post(`${SANDBOX_URL}/sandbox/firmware/tamper?name=${R7_FIRMWARE.name}`, {
    data: { mode: null },
  });
  // Undoes the out-of-range state that the lost-link test sets, in case a run stopped before
  // restoring it.
  await request.post(`${SANDBOX_URL}/sandbox/middleware/range?mac=${encodeURIComponent(sandboxMac(n))}`, {
    data: { inRange: true },
  });
}

/** Logged in, the vehicle linked over Bluetooth, then the information page's firmware tile. */
async function openR7Update(page: Page, mobile: string, n: number): Promise<void> {
  await logIn(page, mobile);
  const card = cardOf(page);
  await expect(card.getByRole('heading', { name: `OTA ${n}` })).toBeVisible();
  // The Bluetooth update needs the link, so the page is opened only once the card reports it.
  await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
  await card.getByRole('button', { name: 'Current vehicle' }).click();
  // The name is matched by its beginning because the tile's text also carries the update's state,
  // such as "Already latest".
  await page
    .getByTestId('vehicle-page')
    .getByRole('button', { name: /^OTA upgrade/ })
    .click();
  await expect(r7Page(page).getByRole('heading', { name: 'New version found' })).toBeVisible();
  // The whole text must match, full-width colons included, so this also proves that the reset put
  // the vehicle back to 3.1.0.
  await expect(r7Page(page).getByTestId('r7-versions')).toHaveText(
    'Central control version：3.1.0 → New version number：4.2.0',
  );
}

/** The run shows its percentage, then the full ring and the latest version. */
async function runsToTheEnd(page: Page): Promise<void> {
  const r7 = r7Page(page);
  // One or two digits only: "7%" and "42%" match but "100%" does not, so the ring has to be seen
  // while the run is under way.
  await expect(r7.getByRole('progressbar')).toHaveText(/^\d{1,2}%$/, { timeout: 10_000 });
  await expect(r7.getByRole('heading', { name: 'Latest version' })).toBeVisible({ timeout: 15_000 });
  await expect(r7.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(r7.getByRole('button', { name: 'Already latest' })).toBeVisible();
}

/** Back on the information page and in again: the vehicle now reports the new version. */
async function reportsNewVersion(page: Page): Promise<void> {
  // Pages below may have a back button too; the last one in the document belongs to the page
  // opened last.
  await page.getByRole('button', { name: 'back' }).last().click();
  const tile = page.getByTestId('vehicle-page').getByRole('button', { name: /^OTA upgrade/ });
  await expect(tile).toHaveText(/Already latest/);
  await tile.click();
  // Without the arrow and a second version, the line says that nothing newer is offered. A
  // leftover "New version number" part would fail this full match.
  await expect(r7Page(page).getByTestId('r7-versions')).toHaveText(
    `Central control version：${R7_FIRMWARE.version}`,
  );
  await expect(r7Page(page).getByRole('heading', { name: 'Latest version' })).toBeVisible();
}

test.describe('firmware update over Bluetooth', () => {
  test('runs to the end with its progress, and the vehicle reports the new version', async ({
    page,
    request,
  }) => {
    // The longest waits alone add up to 40 s (15 for the link, 10 for the first percentage, 15 for
    // the end), beyond Playwright's default of 30 s for a test.
    test.setTimeout(60_000);
    const [mobile, n] = OTA_R7_RIDERS[0];
    await resetVehicle(request, n);
    const errors: string[] = [];
    // Attached before the app is opened, since errors thrown earlier would go unrecorded.
    page.on('pageerror', (e) => errors.push(e.message));
    await openR7Update(page, mobile, n);
    await r7Page(page).getByRole('button', { name: 'Start updating' }).click();
    await expect(toast(page, 'Firmware download successful')).toBeVisible();
    await runsToTheEnd(page);
    await reportsNewVersion(page);
    expect(errors).toEqual([]);
  });

  test('a file with the wrong hash is refused before it is handed on; the good file then completes', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const [mobile, n] = OTA_R7_RIDERS[1];
    await resetVehicle(request, n);
    // Has to follow resetVehicle, which clears the tamper mode.
    await request.post(`${SANDBOX_URL}/sandbox/firmware/tamper?name=${R7_FIRMWARE.name}`, {
      data: { mode: 'hash' },
    });
    await openR7Update(page, mobile, n);
    await r7Page(page).getByRole('button', { name: 'Start updating' }).click();
    await expect(toast(page, 'The downloaded firmware failed its check and was deleted')).toBeVisible();
    await expect(r7Page(page).getByRole('heading', { name: 'New version found' })).toBeVisible();
    // Back at 0 with the offer showing again, the page is ready for a second start.
    await expect(r7Page(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await request.post(`${SANDBOX_URL}/sandbox/firmware/tamper?name=${R7_FIRMWARE.name}`, {
      data: { mode: null },
    });
    // Lets the 1 s tap guard run out, or the second start could be ignored.
    await page.waitForTimeout(1100);
    await r7Page(page).getByRole('button', { name: 'Start updating' }).click();
    await runsToTheEnd(page);
  });

  test('a link lost mid-run ends in the failure with the rider told; a retry completes', async ({
    page,
    request,
  }) => {
    // The waits here can reach 64 s: 15 for the link, 10 for the percentage, 10 for the toast, 4
    // for the reconnection, then 10 and 15 for the retry.
    test.setTimeout(90_000);
    const [mobile, n] = OTA_R7_RIDERS[2];
    const range = (inRange: boolean) =>
      request.post(`${SANDBOX_URL}/sandbox/middleware/range?mac=${encodeURIComponent(sandboxMac(n))}`, {
        data: { inRange },
      });
    await resetVehicle(request, n);
    await openR7Update(page, mobile, n);
    await r7Page(page).getByRole('button', { name: 'Start updating' }).click();
    // The link is cut only after a percentage shows, so the loss falls into a running update and
    // not before it.
    await expect(r7Page(page).getByRole('progressbar')).toHaveText(/^\d{1,2}%$/, { timeout: 10_000 });
    expect((await range(false)).status()).toBe(200);
    await expect(
      toast(page, 'The Bluetooth connection to the vehicle was lost. The update stopped'),
    ).toBeVisible({
      timeout: 10_000,
    });
    await expect(r7Page(page).getByRole('heading', { name: 'New version found' })).toBeVisible();
    expect((await range(true)).status()).toBe(200);
    // the card brings the link back
    await page.waitForTimeout(4000);
    // The 4 s wait above also outlasts the tap guard, so no separate pause is needed.
    await r7Page(page).getByRole('button', { name: 'Start updating' }).click();
    await runsToTheEnd(page);
    await reportsNewVersion(page);
  });
});

test.describe('firmware update through the cloud', () => {
  const openCloudUpdate = async (page: Page, mobile: string) => {
    await logIn(page, mobile);
    // The card shows that the login is through; only then is the route changed.
    await expect(cardOf(page).getByRole('heading')).toBeVisible();
    // no control opens this route: the sandbox build's hash link does
    await page.evaluate(() => {
      // Changing the hash does not reload the document, so the logged-in app stays as it is.
      window.location.hash = 'ota_page';
    });
    await expect(cloudPage(page).getByRole('heading', { name: 'New version found' })).toBeVisible();
    await expect(cloudPage(page).getByText('Central control version：V1.1.0')).toBeVisible();
    // the kit's buttons ignore a tap within 1 s of the one before (the login's)
    await page.waitForTimeout(1100);
  };

  test('the task runs with its percentage and ends with the new version; leaving mid-run ends the poll', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const [mobile, n] = OTA_CLOUD_RIDERS[0];
    await resetVehicle(request, n);
    const polls: string[] = [];
    page.on('request', (r) => {
      // Only URLs that end in this path count; one with a query string would not.
      if (r.url().endsWith('/veh/vehicleFota/fotaResult')) polls.push(r.url());
    });
    await openCloudUpdate(page, mobile);
    await cloudPage(page).getByRole('button', { name: 'Start upgrade' }).click();
    await expect(cloudPage(page).getByRole('heading', { name: 'Upgrading...' })).toBeVisible();
    await expect(cloudPage(page).getByRole('progressbar')).toHaveText(/^\d{1,2}%$/);
    await expect(cloudPage(page).getByRole('heading', { name: 'Already latest' })).toBeVisible({
      timeout: 15_000,
    });
    // This line reads the same before the run, so the upgrade's end is told by the heading and the
    // version box.
    await expect(cloudPage(page).getByText('Central control version：V1.1.0')).toBeVisible();
    await expect(cloudPage(page).getByTestId('version-box')).toContainText('Current versionV1.1.0');
    const done = polls.length;
    await page.waitForTimeout(2000);
    // Once the task is done the count must stand still: not one more poll in 2 s.
    expect(polls).toHaveLength(done);

    // a second run, left mid-run: its poll ends with the page
    await resetVehicle(request, n);
    // The vehicle was reset first, so the page finds an update waiting when it is opened again.
    await page.getByRole('button', { name: 'back' }).last().click();
    await page.evaluate(() => {
      window.location.hash = 'ota_page';
    });
    await page.waitForTimeout(1100);
    await cloudPage(page).getByRole('button', { name: 'Start upgrade' }).click();
    await expect(cloudPage(page).getByRole('heading', { name: 'Upgrading...' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect(cloudPage(page)).toHaveCount(0);
    const left = polls.length;
    await page.waitForTimeout(2500);
    // One extra request is allowed, as a poll may already be on its way when the page closes. With
    // 7 counted on leaving, 8 still passes and 9 means the poll lives on.
    expect(polls.length).toBeLessThanOrEqual(left + 1);
  });

  test('a task that fails shows the failure with the rider told; a retry completes', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const [mobile, n] = OTA_CLOUD_RIDERS[1];
    await resetVehicle(request, n);
    // Set after the reset and for one task only: the retry below completes without another call to
    // the sandbox.
    await request.post(`${SANDBOX_URL}/sandbox/firmware/vehicle?vin=${sandboxVin(n)}`, {
      data: { failNextTask: true },
    });
    await openCloudUpdate(page, mobile);
    await cloudPage(page).getByRole('button', { name: 'Start upgrade' }).click();
    await expect(cloudPage(page).getByRole('heading', { name: 'Update failed' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(toast(page, 'Update failed')).toBeVisible();
    await expect(cloudPage(page).getByText('You can try to upgrade again.')).toBeVisible();
    await page.waitForTimeout(1100);
    await cloudPage(page).getByRole('button', { name: 'Start upgrade' }).click();
    await expect(cloudPage(page).getByRole('heading', { name: 'Already latest' })).toBeVisible({
      timeout: 15_000,
    });
  });
});
