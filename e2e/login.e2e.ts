import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
/** The file the test sandbox writes its printed lines to (see playwright.config.ts). */
const SANDBOX_LOG = join(tmpdir(), `rider-sandbox-${SANDBOX_PORT}.log`);
const MOBILE = '13800000000';

function logText(): string {
  return existsSync(SANDBOX_LOG) ? readFileSync(SANDBOX_LOG, 'utf8') : '';
}

/** The first code the sandbox printed for the number after `from` characters of its log. */
async function printedCode(from: number): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const m = new RegExp(`SMS code for ${MOBILE}: (\\d{6})`).exec(logText().slice(from));
      code = m?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test('logs in with the SMS code the sandbox printed and keeps the session across a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // the home tab offers the login while the home page is not built
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
  await page.getByTestId('main-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('login-phone').fill(MOBILE);
  await page.getByTestId('login-terms-tick').click();
  const before = logText().length;
  await page.getByTestId('verify-code-button').click();
  const code = await printedCode(before);
  await expect(page.getByTestId('verify-code-button')).toBeDisabled();

  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-button').getByRole('button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-user')).toHaveText('demo');

  await page.reload();
  await expect(page.getByTestId('main-user')).toHaveText('demo');
  await expect(page.getByTestId('main-login')).toHaveCount(0);
  expect(errors).toEqual([]);
});
