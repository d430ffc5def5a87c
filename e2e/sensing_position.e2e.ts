/*
 * Walks through the proximity-unlock calibration, which asks for four places in turn and moves on
 * once a confirm is accepted. The tests open it from the vehicle settings, tap through confirm,
 * and read the prompt to know which step the page is on. Whether the vehicle is in range is
 * sandbox state that a test can change, so it is put back after each one.
 */
import { expect, type Page, test } from './fixtures.ts';
import { openSettingsRow, setInRange, toast } from './settings_sub_pages.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const calibration = (page: Page) => page.getByTestId('sensing-position-page');
const PLACES = [
  'Please stand at the left front of the vehicle',
  'Please stand at the right front of the vehicle',
  'Please stand at the left rear of the vehicle',
  'Please stand at the right rear of the vehicle',
];

/** The kit's buttons drop a tap that comes within 1 s of the one before. */
async function confirm(page: Page): Promise<void> {
  // Waiting before the tap, not after it, also covers the tap that opened the page; 1100 ms leaves
  // 100 ms over the limit.
  await page.waitForTimeout(1100);
  await calibration(page).getByRole('button', { name: 'confirm' }).click();
}

test.describe('proximity-unlock calibration', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so the out-of-range test cannot spoil the next one.
    await setInRange(request, true);
  });

  test('four places, each recorded by the vehicle, complete the collection', async ({ page }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSettingsRow(page, 'Sensing position');
    await expect(page.getByRole('heading', { name: 'Induction position collection' })).toBeVisible();
    for (const place of PLACES) {
      // Checking the prompt before each confirm makes a skipped or repeated place fail at that
      // place.
      await expect(calibration(page).getByTestId('sensing-prompt')).toHaveText(place);
      await confirm(page);
    }
    await expect(toast(page, 'Collection complete')).toBeVisible();
    await expect(calibration(page)).toHaveCount(0);
    await expect(page.locator('[data-route="vehicle_set"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('leaving mid-way closes the collection cleanly; opening it again starts at the first place', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSettingsRow(page, 'Sensing position');
    await confirm(page);
    // One place is recorded by now, so a kept collection would reopen at PLACES[1] instead of
    // PLACES[0].
    await expect(calibration(page).getByTestId('sensing-prompt')).toHaveText(PLACES[1]);
    await page.waitForTimeout(1100);
    await calibration(page).getByRole('button', { name: 'back' }).click();
    await expect(calibration(page)).toHaveCount(0);
    const settings = page.locator('[data-route="vehicle_set"]');
    await expect(settings).toBeVisible();
    // a second opening is a fresh collection, and the settings page stays as it was
    await page.waitForTimeout(1100);
    // Tapped on the settings page that is still open, without going there again.
    await settings.getByText('Sensing position', { exact: true }).click();
    await expect(calibration(page).getByTestId('sensing-prompt')).toHaveText(PLACES[0]);
    await expect(toast(page, 'Collection complete')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with the vehicle out of range a confirm is refused and the step stays', async ({ page, request }) => {
    test.setTimeout(60_000);
    await setInRange(request, false);
    await openSettingsRow(page, 'Sensing position', false);
    await expect(calibration(page).getByTestId('sensing-prompt')).toHaveText(PLACES[0]);
    await confirm(page);
    await expect(toast(page, 'Bluetooth is not connected, unable to control the vehicle')).toBeVisible();
    // The prompt read the same before the tap, so this proves something only after the refusal has
    // been shown.
    await expect(calibration(page).getByTestId('sensing-prompt')).toHaveText(PLACES[0]);
  });
});
