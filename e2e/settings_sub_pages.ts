// The road to the settings page's sub-pages in the browser tests: log in, wait for the middleware's
// link, open the settings list from the vehicle page and tap a row.

import { SUB_PAGES_MOBILE, SUB_PAGES_VEHICLE_NO, sandboxMac } from '../sim/gateway/gateway_data.ts';
import { MIDDLEWARE_RANGE_PATH, MIDDLEWARE_SETTINGS_PATH } from '../sim/vehicle/middleware_link.ts';
import { logIn } from './first_start.ts';
import { type APIRequestContext, expect, type Page } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

const MAC = encodeURIComponent(sandboxMac(SUB_PAGES_VEHICLE_NO));

export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Logs the rider in, waits for the link (unless the vehicle is out of range) and opens the settings row `row`. */
export async function openSettingsRow(page: Page, row: string, linked = true): Promise<void> {
  await logIn(page, SUB_PAGES_MOBILE);
  const card = page.getByRole('region', { name: 'vehicle card' });
  await expect(card.getByRole('heading', { name: 'Sub 82' })).toBeVisible();
  if (linked) await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
  await card.getByRole('button', { name: 'Current vehicle' }).click();
  await page.getByRole('button', { name: /^vehicle setting/ }).click();
  const settings = page.locator('[data-route="vehicle_set"]');
  await expect(settings.getByText(row, { exact: true })).toBeVisible();
  await settings.getByText(row, { exact: true }).click();
}

/** Bytes `from` to `to` (not included) of the settings frame the sandbox vehicle keeps, as hex. */
export async function settingsBytes(request: APIRequestContext, from: number, to: number): Promise<string> {
  const body = await (await request.get(`${SANDBOX_URL}${MIDDLEWARE_SETTINGS_PATH}?mac=${MAC}`)).json();
  return String(body.settings)
    .slice(2 * from, 2 * to)
    .toLowerCase();
}

/** The vehicle refuses (or takes again) a `systemControl` setting. */
export async function refuseSetting(
  request: APIRequestContext,
  commandId: number,
  refuse: boolean,
): Promise<void> {
  const res = await request.post(`${SANDBOX_URL}/sandbox/middleware/refuse?mac=${MAC}`, {
    data: { method: 'systemControl', commandId, refuse },
  });
  expect(res.status()).toBe(200);
}

/** Takes the vehicle out of Bluetooth range, or back. */
export async function setInRange(request: APIRequestContext, inRange: boolean): Promise<void> {
  const res = await request.post(`${SANDBOX_URL}${MIDDLEWARE_RANGE_PATH}?mac=${MAC}`, { data: { inRange } });
  expect(res.status()).toBe(200);
}
