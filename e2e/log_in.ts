import { expect, type Page } from '@playwright/test';
import { printedCode, sandboxLogText } from './sandbox_log.ts';

/** Logs in from the main page with the code the sandbox printed for `mobile`. */
export async function logIn(page: Page, mobile: string): Promise<void> {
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
