import { acceptPrivacy, openEnvironmentSwitch } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { enterSmsLogin, SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US' });

/** An outside host the app must never hand anything to. */
const OUTSIDE = 'https://outside-host.test';

/** Riders of this file only. */
const RIDER_DOOR = '13800001401';
const RIDER_RELOAD = '13800001402';

async function logInFromHome(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-terms-tick').click();
  await enterSmsLogin(page, mobile);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** No control opens the door: the sandbox build's page address does. */
async function openDoor(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = 'developer/magicDoor';
  });
  await expect(page.getByTestId('magic-door')).toBeVisible();
}

test('a domain saved on the web-page door is used for no address: the shop stays on the app host', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const outside: string[] = [];
  await page.route(`${OUTSIDE}/**`, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });

  await page.goto('/');
  await acceptPrivacy(page);
  await openEnvironmentSwitch(page);
  await openDoor(page);
  await page.getByRole('textbox', { name: 'Enter a domain; empty clears it' }).fill(`${OUTSIDE}/`);
  await page.getByRole('button', { name: 'save', exact: true }).click();
  await expect(page.getByText('Saved successfully')).toBeVisible();

  // the next start reads the saved domain; a rider logs in and opens the shop
  await page.goto('/');
  await logInFromHome(page, RIDER_DOOR);
  await page.getByRole('tab', { name: 'shopping' }).click();
  const shop = () =>
    page
      .frames()
      .find((f) => f.url().includes('/pages/shopping/'))
      ?.url() ?? '';
  await expect.poll(shop).not.toBe('');
  expect(new URL(shop()).origin).toBe(SANDBOX_URL);
  expect(outside).toEqual([]);

  // the door opens the typed outside address as it is: no token, and its page is not answered
  await openEnvironmentSwitch(page);
  await openDoor(page);
  await page.getByRole('textbox', { name: 'Enter an H5 address' }).fill(`${OUTSIDE}/page?needLogin=1&token=`);
  await page.getByRole('button', { name: 'Open H5' }).click();
  await expect.poll(() => outside.length).toBeGreaterThan(0);
  expect(outside.every((u) => u === `${OUTSIDE}/page?needLogin=1&token=`)).toBe(true);
});

test('a reload right after the login keeps the rider logged in', async ({ page }) => {
  await page.goto('/');
  await acceptPrivacy(page);
  await logInFromHome(page, RIDER_RELOAD);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Bind your vehicle' })).toBeVisible();
  await expect(page.getByTestId('main-login')).toHaveCount(0);
});
