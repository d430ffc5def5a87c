/*
 * Logs in with a demo account and switches its vehicle twice, checking that the home card and its
 * Bluetooth status follow. A switch opens the choice page from the card's heading and ends when
 * that page has closed. Choosing the vehicle that is already current must leave the choice page
 * open.
 */
import { DEMO_MOBILE } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';

test.use({ locale: 'en-US' });

const card = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

/**
 * The "add vehicle" text serves as the sign that the choice page is open. The nick is matched as
 * part of the row's text, so it must fit a single row: "Demo 1" would also match "Demo 10" and
 * "Demo 11", and the click would fail.
 */
async function choose(page: Page, nick: string): Promise<void> {
  await card(page).getByRole('heading').getByRole('button').click();
  await expect(page.getByText('add vehicle')).toBeVisible();
  await page.getByRole('listitem').filter({ hasText: nick }).getByRole('button').click();
  await expect(page.getByText('add vehicle')).toHaveCount(0);
}

test('choosing another vehicle switches the home card and its Bluetooth link to it', async ({ page }) => {
  await logIn(page, DEMO_MOBILE);
  await expect(card(page).getByRole('heading', { name: 'Demo 1' })).toBeVisible();

  await choose(page, 'Demo 11');
  await expect(card(page).getByRole('heading', { name: 'Demo 11' })).toBeVisible();
  await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });

  await choose(page, 'Demo 10');
  await expect(card(page).getByRole('heading', { name: 'Demo 10' })).toBeVisible();
  await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });

  // the choice page marks the current one; tapping it leaves everything as it is
  await card(page).getByRole('heading').getByRole('button').click();
  const current = page.getByRole('listitem').filter({ hasText: 'Current vehicle' });
  await expect(current).toHaveCount(1);
  await expect(current).toContainText('Demo 10');
  await current.getByRole('button').click();
  await expect(page.getByText('add vehicle')).toBeVisible();
});
