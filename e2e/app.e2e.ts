import { expect, test } from './fixtures.ts';

// the title follows the language: the device's (the browser's) here
test.use({ locale: 'zh-CN' });

test('the built app opens on its main page with the four tabs', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page).toHaveTitle('TOLV出行');
  expect(errors).toEqual([]);
});
