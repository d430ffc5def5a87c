import { expect, type Page } from '@playwright/test';

const AGREE = /^(Agree and continue|同意并继续)$/;

/** A first start asks for the privacy consent: agree, and wait for the dialog to close. */
export async function acceptPrivacy(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: AGREE });
  await agree.click();
  await expect(agree).toHaveCount(0);
}
