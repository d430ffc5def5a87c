import { expect, type Page } from '@playwright/test';
import { enterSmsLogin } from './sandbox_log.ts';

/** Logs in from the first tab with the SMS code the test sandbox printed. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-terms-tick').click();
  await enterSmsLogin(page, mobile);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}
