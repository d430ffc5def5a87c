/*
 * Checks the vehicle information page as its owner and as a rider the vehicle is shared with.
 * Tests log in, reach the page from the home card and act through its buttons. The owner test
 * confirms its changes on screen and in the sandbox gateway's own vehicle list. Its steps build on
 * each other: the rename, an unbind the sandbox is told to refuse, then the unbind that succeeds.
 */
import { SHARED_RIDER_MOBILE, VEHICLE_PAGE_MOBILE } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US' });

const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });
const vehiclePage = (page: Page) => page.getByTestId('vehicle-page');
/**
 * Filtered by text because the home card's Bluetooth line has the status role too.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openVehiclePage(page: Page, nick: string): Promise<void> {
  // The button below has the same name whichever vehicle the card shows, so the wanted nick is
  // awaited first.
  await expect(cardOf(page).getByRole('heading', { name: nick })).toBeVisible();
  await cardOf(page).getByRole('button', { name: 'Current vehicle' }).click();
  await expect(vehiclePage(page).getByTestId('vehicle-nick')).toHaveText(nick);
}

/** The kit's buttons drop a tap that comes within 1 s of the one before. */
async function tapAfterGuard(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name }).click();
}

/**
 * Asks the sandbox directly, past the app, so a change that merely shows on screen is told apart
 * from one that was stored.
 */
async function listed(page: Page, mobile: string): Promise<{ vinCode: string; vehicleNick: string }[]> {
  return (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/vehicles?mobile=${mobile}`)).json();
}

test.describe('vehicle information page', () => {
  test('the owner renames the vehicle, then unbinds it after a refused try', async ({ page }) => {
    const errors: string[] = [];
    // Collected over the whole test and compared at its end, so an exception during any step fails
    // it.
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, VEHICLE_PAGE_MOBILE);
    await openVehiclePage(page, 'Owned 41');
    for (const title of [
      'vehicle sharing',
      'driving record',
      'Anti-theft fence',
      'OTA upgrade',
      'stolen lock',
    ]) {
      // Anchored at the start, so a tile still matches when its accessible name goes on after the
      // title.
      await expect(vehiclePage(page).getByRole('button', { name: new RegExp(`^${title}`) })).toBeVisible();
    }

    await vehiclePage(page).getByRole('button', { name: 'Edit' }).click();
    const field = page.getByRole('textbox', { name: 'Remarks on vehicle name' });
    await expect(field).toHaveValue('Owned 41');
    // One name on each side of the 3 to 12 range: " ab " has four characters but two without the
    // spaces, so the blanks must not count, and "thirteen char" has 13.
    for (const refused of [' ab ', 'thirteen char']) {
      await field.fill(refused);
      await tapAfterGuard(page, 'save');
      await expect(toast(page, 'Vehicle name remark is 3 to 12 digits')).toBeVisible();
      // A refused name must leave the field open, as the next one is typed into it.
      await expect(field).toBeVisible();
    }
    await field.fill('Blue 41');
    await tapAfterGuard(page, 'save');
    await expect(toast(page, 'modified successfully')).toBeVisible();
    await expect(vehiclePage(page).getByTestId('vehicle-nick')).toHaveText('Blue 41');
    expect((await listed(page, VEHICLE_PAGE_MOBILE))[0]).toMatchObject({ vehicleNick: 'Blue 41' });

    // Several elements may carry this name, and a click needs exactly one.
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect(cardOf(page).getByRole('heading', { name: 'Blue 41' })).toBeVisible();
    await openVehiclePage(page, 'Blue 41');

    // the next unbind is refused (the fault ends after one request)
    const fault = await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, {
      data: { path: '/veh/vehicle/unBind', code: 500, message: 'busy', times: 1 },
    });
    // Makes sure the fault is in place before the tap; otherwise the unbind would succeed and the
    // vehicle would be gone too early.
    expect(fault.status()).toBe(200);
    await tapAfterGuard(page, 'vehicle unbundling');
    await page.getByRole('button', { name: 'confirm to unbind' }).click();
    await expect(toast(page, 'Vehicle Unbinding Failed')).toBeVisible();
    await expect(vehiclePage(page)).toBeVisible();
    // After the refusal both vehicles are still bound at the gateway.
    expect((await listed(page, VEHICLE_PAGE_MOBILE)).map((v) => v.vehicleNick)).toEqual([
      'Blue 41',
      'Owned 42',
    ]);

    await tapAfterGuard(page, 'vehicle unbundling');
    await page.getByRole('button', { name: 'confirm to unbind' }).click();
    await expect(toast(page, 'The vehicle is unbound successfully')).toBeVisible();
    await expect(vehiclePage(page)).toHaveCount(0);
    // With its vehicle gone, the home card moves on to the one that remains.
    await expect(cardOf(page).getByRole('heading', { name: 'Owned 42' })).toBeVisible();
    expect((await listed(page, VEHICLE_PAGE_MOBILE)).map((v) => v.vehicleNick)).toEqual(['Owned 42']);
    expect(errors).toEqual([]);
  });

  test('a rider the vehicle is shared with sees only the fence and firmware tiles', async ({ page }) => {
    await logIn(page, SHARED_RIDER_MOBILE);
    await openVehiclePage(page, 'Owned 42');
    await expect(vehiclePage(page).getByRole('button', { name: /^Anti-theft fence/ })).toBeVisible();
    await expect(vehiclePage(page).getByRole('button', { name: /^OTA upgrade/ })).toBeVisible();
    // These come after the two visible tiles, so the page has loaded by now. On a page still
    // empty, a count of 0 would pass without proving anything.
    for (const title of ['vehicle sharing', 'driving record', 'stolen lock', 'vehicle setting']) {
      await expect(vehiclePage(page).getByRole('button', { name: new RegExp(`^${title}`) })).toHaveCount(0);
    }
    await expect(vehiclePage(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(vehiclePage(page).getByRole('button', { name: 'vehicle unbundling' })).toHaveCount(0);
  });
});
