import { expect, type Page, test } from '@playwright/test';
import { DEMO_MOBILE, RIDER_MOBILE, RIDER_VEHICLE_NO } from '../sim/gateway/gateway_data.ts';
import { printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const RIDER_MAC = `A4:C1:38:00:00:${RIDER_VEHICLE_NO.toString(16).padStart(2, '0').toUpperCase()}`;

async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-terms-tick').click();
  const before = sandboxLogText().length;
  await page.getByTestId('verify-code-button').click();
  await page.getByTestId('login-code').fill(await printedCode(mobile, before));
  await page.getByTestId('login-button').getByRole('button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

test.describe('vehicle card view', () => {
  test("shows the rider's vehicle with its pictures and texts, and follows the link", async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, RIDER_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('heading', { name: 'Rider 11' })).toBeVisible();
    await expect(card.getByRole('img', { name: 'TOLV Travel app' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Current vehicle' })).toBeVisible();
    await expect(card.getByRole('img', { name: 'Remaining Battery Level' })).toBeVisible();
    await expect(card.getByTestId('charge-text')).toHaveText('79 %');
    await expect(card.getByRole('button', { name: 'Fetching location information...' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Locate vehicle' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();
    await expect(card.getByText('Slide to start')).toBeVisible();
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await page.screenshot({ path: '/work/notes/shots/card_en_connected.png' });

    const drop = await page.request.post(`${SANDBOX_URL}/sandbox/ble/drop?mac=${encodeURIComponent(RIDER_MAC)}`);
    expect(drop.status()).toBe(200);
    await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected');
    await expect(card.locator('[data-picture="link_fail"]')).toBeVisible();
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('explore demo', async ({ page }) => {
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('heading')).toBeVisible();
    await page.waitForTimeout(5000);
    console.log('STATUS', await card.getByRole('status').textContent(), await card.getByRole('heading').textContent());
    await page.screenshot({ path: '/work/notes/shots/explore.png' });
  });
});
