import { expect, type Page } from './fixtures.ts';
import { enterSmsLogin } from './sandbox_log.ts';

const AGREE = /^(Agree and continue|同意并继续)$/;

/** A first start asks for the privacy consent: agree, and wait for the dialog to close. */
export async function acceptPrivacy(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: AGREE });
  await agree.click();
  await expect(agree).toHaveCount(0);
}

/** A first start to the home page: the consent, then the login with the code the sandbox printed. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-terms-tick').click();
  await enterSmsLogin(page, mobile);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** From the main page: Mine, the settings, about, three quick logo taps and the revealed environment switch. */
export async function openEnvironmentSwitch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^about/ }).click();
  const logo = page.getByRole('button', { name: 'TOLV Travel app' });
  for (let i = 0; i < 3; i++) await logo.click();
  await page.getByRole('button', { name: /^Switch Environment/ }).click();
  await expect(page.getByTestId('switch-env-page')).toBeVisible();
}
