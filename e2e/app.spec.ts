/*
 * Loads the root page in a real browser and checks that it renders without any uncaught script
 * error.
 */
import { expect, test } from '@playwright/test';

test('the built app opens and shows its main screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.locator('h1')).toHaveText('Rider');
  expect(errors).toEqual([]);
});
