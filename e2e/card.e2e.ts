/*
 * Checks that the vehicle card follows the state of the Bluetooth link. The tests log in, wait for
 * the connected status, then ask the sandbox bridge to cut a link by MAC address and watch the
 * card, without touching the app again.
 */
import { RIDER_MOBILE, RIDER_VEHICLE_NO } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US' });

// the sandbox user's one vehicle, of kind 11, played by the sandbox's Bluetooth bridge
const MAC = `A4:C1:38:00:00:${RIDER_VEHICLE_NO.toString(16).padStart(2, '0').toUpperCase()}`;

/**
 * The colons of the MAC are escaped for the query string.
 */
const dropLink = (page: Page, mac: string) =>
  page.request.post(`${SANDBOX_URL}/sandbox/ble/drop?mac=${encodeURIComponent(mac)}`);

/**
 * Searched inside the card, because toasts elsewhere on the page may carry the same role.
 */
const linkStatus = (page: Page) => page.getByRole('region', { name: 'vehicle card' }).getByRole('status');

test.describe('vehicle card link', () => {
  test('comes up, shows a dropped link, and comes back without the rider', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, RIDER_MOBILE);
    await expect(page.getByRole('heading', { name: 'Rider 11' })).toBeVisible();
    await expect(linkStatus(page)).toHaveText('Bluetooth connected', { timeout: 15_000 });

    expect((await dropLink(page, MAC)).status()).toBe(200);
    // The disconnected text must be seen first; without this step the next check could pass on the
    // old connection.
    await expect(linkStatus(page)).toHaveText('Bluetooth disconnected');
    await expect(linkStatus(page)).toHaveText('Bluetooth connected', { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('a drop for a vehicle the sandbox does not have is refused and the link stays up', async ({
    page,
  }) => {
    await logIn(page, RIDER_MOBILE);
    await expect(linkStatus(page)).toHaveText('Bluetooth connected', { timeout: 15_000 });
    expect((await dropLink(page, 'A4:C1:38:00:00:FE')).status()).toBe(404);
    // the status is checked again after the bridge had time to report a drop
    await page.waitForTimeout(1000);
    await expect(linkStatus(page)).toHaveText('Bluetooth connected');
  });
});
