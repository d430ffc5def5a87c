/*
 * Runs the stolen-vehicle lock from the owner's side, once with a vehicle that obeys and once with
 * one the sandbox has stalled. Both tests use the same vehicle and need it unlocked at the start.
 * So the first unlocks it again, and the second lifts its stall even when a step fails.
 */
import { STOLEN_LOCK_MOBILE, STOLEN_LOCK_VEHICLE_NO, sandboxVin } from '../sim/gateway/gateway_data.ts';
import { STOLEN_LOCK_STALL_PATH } from '../sim/gateway/stolen_lock.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US' });

const VIN = sandboxVin(STOLEN_LOCK_VEHICLE_NO);
const LOCK = 'stolen vehicle, locked vehicle';
const UNLOCK = 'vehicle found, unlock';

const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });
const vehiclePage = (page: Page) => page.getByTestId('vehicle-page');
const lockPage = (page: Page) => page.getByTestId('stolen-lock-page');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const lockTile = (page: Page) => vehiclePage(page).getByRole('button', { name: /^stolen lock/ });

/**
 * Leaves the lock page on top of the vehicle page, so a tap on back returns to the tile that shows
 * the lock's state.
 */
async function openLockPage(page: Page): Promise<void> {
  await logIn(page, STOLEN_LOCK_MOBILE);
  await expect(cardOf(page).getByRole('heading', { name: 'Lock 81' })).toBeVisible();
  await cardOf(page).getByRole('button', { name: 'Current vehicle' }).click();
  await lockTile(page).click();
  await expect(lockPage(page)).toBeVisible();
}

/** The kit's buttons drop a tap that comes within 1 s of the one before. */
async function tapAfterGuard(page: Page, name: string): Promise<void> {
  // The extra 100 ms keep the tap clear of the 1 s limit; a dropped tap would raise no error here,
  // and the next check would fail instead.
  await page.waitForTimeout(1100);
  await lockPage(page).getByRole('button', { name }).click();
}

/**
 * The stall is kept in the sandbox by VIN, not in the page, so it outlasts the test unless it is
 * switched off again.
 */
async function stall(page: Page, stalled: boolean): Promise<void> {
  const res = await page.request.post(`${SANDBOX_URL}${STOLEN_LOCK_STALL_PATH}?vin=${VIN}`, {
    data: { stalled },
  });
  expect(res.status()).toBe(200);
}

test.describe('stolen-vehicle lock', () => {
  test('the owner locks the vehicle after the question, then unlocks it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openLockPage(page);
    await tapAfterGuard(page, LOCK);
    await expect(page.getByText('Do you want to lock the vehicle?')).toBeVisible();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(toast(page, 'Vehicle locked successfully')).toBeVisible();
    await expect(lockPage(page).getByText('The vehicle has been found and can be unlocked')).toBeVisible();

    // the information page beneath reads the new lock
    await page.getByRole('button', { name: 'back' }).first().click();
    // The tile belongs to another page than the lock button, so this shows that the new state got
    // beyond the lock page.
    await expect(lockTile(page)).toHaveText(/is locked/);
    await lockTile(page).click();

    await tapAfterGuard(page, UNLOCK);
    await expect(page.getByText('Do you want to unlock the vehicle?')).toBeVisible();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(toast(page, 'Vehicle unlocked successfully')).toBeVisible();
    // The lock button's return shows that the page has gone back to its unlocked state, not just
    // shown a toast.
    await expect(lockPage(page).getByRole('button', { name: LOCK })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a lock the vehicle never carries out ends in "try again" and stays unlocked', async ({ page }) => {
    // The wait for the failure toast alone may take 20 s, on top of the login and the guard.
    test.setTimeout(60_000);
    await openLockPage(page);
    // Set before the lock is tapped, so the command already meets a stalled vehicle.
    await stall(page, true);
    try {
      await tapAfterGuard(page, LOCK);
      await page.getByRole('button', { name: 'confirm' }).click();
      await expect(toast(page, 'Please try again')).toBeVisible({ timeout: 20_000 });
      await expect(lockPage(page).getByRole('button', { name: LOCK })).toBeVisible();
      await page.getByRole('button', { name: 'back' }).first().click();
      await expect(lockTile(page)).toHaveText(/not locked/);
    } finally {
      // A stall left on would make the next lock of this vehicle fail, in the other test too.
      await stall(page, false);
    }
  });
});
