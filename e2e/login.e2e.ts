/*
 * Logs in step by step with a code read from the sandbox's log, then reloads to see that the
 * session was stored. The steps are written out here instead of using the shared login helper, so
 * the states in between can be checked.
 */
import { acceptPrivacy } from './first_start.ts';
import { expect, test } from './fixtures.ts';
import { endSmsWait, printedCode, sandboxLogText } from './sandbox_log.ts';

const MOBILE = '13800000000';

test('logs in with the SMS code the sandbox printed and keeps the session across a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
  await acceptPrivacy(page);
  // the home page offers the login to a rider not logged in
  await page.getByTestId('main-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('login-phone').fill(MOBILE);
  await page.getByTestId('login-terms-tick').click();
  await endSmsWait(MOBILE);
  // Measured before the button is clicked, so the search for the code begins after older output.
  const before = sandboxLogText().length;
  await page.getByTestId('verify-code-button').click();
  const code = await printedCode(MOBILE, before);
  // Once a code has been sent, the button must not accept another request straight away.
  await expect(page.getByTestId('verify-code-button')).toBeDisabled();

  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-button').getByRole('button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // the home page shows the demo user's current vehicle
  await expect(page.getByRole('heading', { name: 'Demo 1' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Demo 1' })).toBeVisible();
  // Follows the check for the vehicle's heading, so the missing login button is judged on a page
  // that has finished rendering.
  await expect(page.getByTestId('main-login')).toHaveCount(0);
  expect(errors).toEqual([]);
});
