/*
 * Covers two ways the app can be denied its storage in the browser: no room left, and a database
 * held by another tab. Each test expects a message the rider can understand and checks the state
 * the app is left in.
 */
import { RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { acceptPrivacy, logIn } from './first_start.ts';
import { expect, test } from './fixtures.ts';
import { enterSmsLogin } from './sandbox_log.ts';
import { APP_URL } from './worker_ports.ts';

test.use({ locale: 'en-US' });

test.describe("the phone's storage", () => {
  test("full at login: the rider is told so in the table's words, and the login does not complete", async ({
    page,
    context,
  }) => {
    // the site may store nothing more (set before the first load, so the database finds it so)
    const cdp = await context.newCDPSession(page);
    // One byte leaves no room for a write. The limit counts per origin, so it must name the
    // address the app is loaded from.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_URL, quotaSize: 1 });
    await page.goto('/');
    await acceptPrivacy(page);
    await page.getByTestId('main-login').click();
    await page.getByTestId('login-terms-tick').click();
    await enterSmsLogin(page, RIDER_MOBILE);
    await expect(
      page.getByText("login failed:The phone's storage is full. Free some space and try again"),
    ).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The browser's own error speaks of a quota; that wording must not reach the rider.
    await expect(page.getByText(/quota/)).toHaveCount(0);
  });

  test('held by another tab of the browser: the second tab says so', async ({ page, context }) => {
    await logIn(page, RIDER_MOBILE);
    await expect(page.getByRole('heading', { name: 'Rider 11' })).toBeVisible({ timeout: 10_000 });
    // A page of the same context shares the first tab's storage; one in a new context would meet
    // no conflict.
    const second = await context.newPage();
    await second.goto('/');
    await expect(
      second.getByText('The app is open in another tab or window. Close it there to use it here'),
    ).toBeVisible({ timeout: 10_000 });
    // the first tab goes on as it was
    await expect(page.getByRole('heading', { name: 'Rider 11' })).toBeVisible();
  });
});
