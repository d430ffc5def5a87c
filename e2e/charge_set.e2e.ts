/*
 * Sets a charging window through the settings pages and compares what the page shows with the
 * bytes the sandbox's vehicle holds. One scenario has the vehicle accept the window, the other has
 * it refuse. The refusal is a switch in the sandbox that outlives a page, so it must be set before
 * the page opens and cleared afterwards.
 */
import { expect, type Page, test } from './fixtures.ts';
import { openSettingsRow, refuseSetting, settingsBytes, toast } from './settings_sub_pages.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const TURNED_ON = 'turned on';
const chargePage = (page: Page) => page.getByTestId('vehicle-charge-page');
const editor = (page: Page) => page.getByTestId('vehicle-charge-time-page');

async function editWindow(page: Page, start: string, end: string, repeat: boolean): Promise<void> {
  await chargePage(page).getByRole('button', { name: 'Edit' }).click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByLabel('Charging start time').fill(start);
  await editor(page).getByLabel('Charging end time').fill(end);
  const repeatSwitch = editor(page).getByRole('switch');
  // The switch is a toggle, so it is clicked only when its state differs from the wanted one; a
  // blind click would turn a correct setting round.
  if ((await repeatSwitch.getAttribute('aria-checked')) !== String(repeat)) await repeatSwitch.click();
  await page.getByRole('button', { name: 'save' }).click();
  await expect(editor(page)).toHaveCount(0);
}

test.describe('scheduled charging', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so a refusal left on cannot reach the next scenario.
    await refuseSetting(request, 16, false);
  });

  test('a window across midnight, every day: the next-day mark, and the vehicle holds it', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSettingsRow(page, 'Make an appointment to charge');
    await expect(chargePage(page)).toBeVisible();

    await editWindow(page, '23:30', '07:05', true);
    await expect(chargePage(page).getByTestId('charge-window')).toHaveText('23:30 ～next day 07:05');
    await expect(chargePage(page).getByText('Every day, automatic charging')).toBeVisible();
    await expect(chargePage(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // In hex, 17 1e is 23:30 and 07 05 is 07:05, after a leading 02. The range 30 to 35 yields
    // five bytes, so its end is exclusive.
    await expect.poll(() => settingsBytes(request, 30, 35)).toBe('02171e0705');

    // the settings list beneath holds the same record: its row reads the window as on
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect(
      page
        .locator('[data-route="vehicle_set"] [data-widget="list-item"]')
        .filter({ has: page.getByText('Make an appointment to charge', { exact: true }) }),
    ).toContainText(TURNED_ON);
    expect(errors).toEqual([]);
  });

  test('a window the vehicle refuses is not kept and the failure is shown', async ({ page, request }) => {
    test.setTimeout(60_000);
    // refused before the page starts: the page's middleware reads the refusals when it takes the vehicle
    await refuseSetting(request, 16, true);
    try {
      await openSettingsRow(page, 'Make an appointment to charge');
      // The bytes and the shown window are taken before the edit, because the refused window must
      // leave both exactly as they were, whatever they held.
      const before = await settingsBytes(request, 30, 35);
      const shown = await chargePage(page).getByTestId('charge-window').textContent();
      await editWindow(page, '21:15', '05:45', false);
      await expect(toast(page, 'Setting failed')).toBeVisible();
      await expect(chargePage(page).getByTestId('charge-window')).toHaveText(shown ?? '');
      expect(await settingsBytes(request, 30, 35)).toBe(before);
    } finally {
      await refuseSetting(request, 16, false);
    }
  });
});
