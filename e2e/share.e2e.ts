/*
 * Plays one vehicle share from both ends: the owner in the test's own page, the friend in a second
 * browser context. Both talk to the same sandbox, and the friend's page is reloaded to pick up
 * what the owner changed. The steps build on each other: a refused share, a share with control
 * only, a trade of control for position, then the removal. Errors thrown in either page gather in
 * one array that is checked at the end.
 */
import {
  SHARE_FRIEND_MOBILE,
  SHARE_OWNER_MOBILE,
  SHARE_VEHICLE_NO,
  sandboxMac,
} from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { slideToEnd } from './power_slider.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const NICK = 'Shared 51';
/** A number nobody registered in the sandbox. */
const UNKNOWN_MOBILE = '13999999999';

/**
 * These are functions of the page because the test looks for the same vehicle card in the owner's
 * page and in the friend's.
 */
const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });
const rightsPage = (page: Page) => page.getByTestId('share-function-page');
const sharePage = (page: Page) => page.getByTestId('vehicle-share-page');
const addPage = (page: Page) => page.getByTestId('add-sharer-page');

/** The owner's road to the share list: the card, the vehicle page, its sharing tile. */
async function openShareList(page: Page): Promise<void> {
  await expect(cardOf(page).getByRole('heading', { name: NICK })).toBeVisible();
  await cardOf(page).getByRole('button', { name: 'Current vehicle' }).click();
  await page.getByRole('button', { name: /^vehicle sharing/ }).click();
  await expect(sharePage(page)).toBeVisible();
}

/**
 * Needs the add form already open and ends on the rights page; the count of four switches doubles
 * as the wait for that page.
 */
async function fillSharer(page: Page, mobile: string, name: string): Promise<void> {
  await addPage(page).getByRole('textbox', { name: "Sharer's phone number" }).fill(mobile);
  await addPage(page).getByRole('textbox', { name: 'sharer name' }).fill(name);
  await addPage(page).getByRole('button', { name: 'next' }).click();
  await expect(rightsPage(page).getByRole('switch')).toHaveCount(4);
}

test.describe('sharing a vehicle', () => {
  test('the owner shares control only; the friend powers the vehicle without its position, then loses control and the vehicle', async ({
    page,
    browser,
  }) => {
    // Two logins, two reloads of the friend's page and several waits of up to 15 s share this one
    // budget.
    test.setTimeout(120_000);
    // out of Bluetooth range, so the friend's commands go to the cloud, which checks the rights
    const range = await page.request.post(
      `${SANDBOX_URL}/sandbox/middleware/range?mac=${encodeURIComponent(sandboxMac(SHARE_VEHICLE_NO))}`,
      { data: { inRange: false } },
    );
    expect(range.status()).toBe(200);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, SHARE_OWNER_MOBILE);
    await openShareList(page);
    // The hint stands for an empty list. The same text is expected again after the removal, so the
    // test begins and ends without sharers.
    await expect(sharePage(page).getByText(/^Add a sharer, and the shared person/)).toBeVisible();

    // a number nobody registered: the cloud refuses and the rights page stays
    await sharePage(page).getByRole('button', { name: 'add sharer' }).click();
    await fillSharer(page, UNKNOWN_MOBILE, 'Nobody');
    await rightsPage(page).getByRole('button', { name: 'add sharer' }).click();
    await expect(page.getByText('Are you sure to share?')).toBeVisible();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(page.getByText('Sharing failed')).toBeVisible();
    await expect(page.getByText('该用户未注册')).toBeVisible();
    // This confirm closes the failure dialog, while the one before it sent the share.
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(rightsPage(page)).toBeVisible();
    // Back leads to the filled form, not to the list, so the next fillSharer runs without another
    // tap on "add sharer".
    await rightsPage(page).getByRole('button', { name: 'back' }).click();

    // the friend, with the control right only
    await fillSharer(page, ` ${SHARE_FRIEND_MOBILE} `, 'Friend');
    // The rights start switched on, so one click each turns these three off and leaves vehicle
    // control as the only one shared.
    for (const right of ['Ride records', 'Vehicle position', 'Proximity unlock']) {
      await rightsPage(page).getByRole('switch', { name: right }).click();
      await expect(rightsPage(page).getByRole('switch', { name: right })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    }
    await rightsPage(page).getByRole('button', { name: 'add sharer' }).click();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(page.getByText('Successfully added sharers')).toBeVisible();
    await page.getByRole('button', { name: 'talk about it later' }).click();
    // The number was typed with a space on either side; a space kept before it would break this
    // match. The one-element array also fixes the list at a single row.
    await expect(sharePage(page).getByRole('listitem')).toHaveText([`Friend${SHARE_FRIEND_MOBILE}`]);

    // A context has its own storage, so the friend's login leaves the owner's session in the first
    // page alone.
    const friendContext = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    const friend = await friendContext.newPage();
    friend.on('pageerror', (e) => errors.push(e.message));
    await logIn(friend, SHARE_FRIEND_MOBILE);
    const card = cardOf(friend);
    await expect(card.getByRole('heading', { name: NICK })).toBeVisible();
    // the position was not shared
    await expect(card.getByRole('button', { name: /No location information available/ })).toBeVisible({
      timeout: 15_000,
    });
    await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
    await slideToEnd(friend);
    // The knob names the next action, so "Power off vehicle" means that the slide has powered the
    // vehicle on.
    await expect(card.getByTestId('power-knob')).toHaveText('Power off vehicle', { timeout: 10_000 });
    // the friend's vehicle page has none of the owner's tiles
    await card.getByRole('button', { name: 'Current vehicle' }).click();
    // Waiting for a tile the friend does have proves the page is drawn; without it the count of
    // zero below would also pass on a page still loading.
    await expect(friend.getByRole('button', { name: /^Anti-theft fence/ })).toBeVisible();
    await expect(friend.getByRole('button', { name: /^vehicle sharing/ })).toHaveCount(0);

    // the owner trades the control right for the position
    await sharePage(page).getByRole('listitem').getByRole('button').click();
    const control = rightsPage(page).getByRole('switch', { name: 'Vehicle control' });
    // The saved right has to read back as on before the click, which then turns it off. Position
    // goes the other way, from off to on.
    await expect(control).toHaveAttribute('aria-checked', 'true');
    await control.click();
    await rightsPage(page).getByRole('switch', { name: 'Vehicle position' }).click();
    await rightsPage(page).getByRole('button', { name: 'save' }).click();
    // Saving leaves the rights page open: the removal further down taps its delete button without
    // opening the sharer again.
    await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();
    await friend.reload();
    const again = cardOf(friend);
    await expect(again.getByRole('heading', { name: NICK })).toBeVisible({ timeout: 15_000 });
    // An address now stands where the card said "No location information available" before the
    // trade.
    await expect(again.getByRole('button', { name: /龙井路1号/ })).toBeVisible({ timeout: 15_000 });
    await again.getByTestId('power-knob').click();
    await expect(
      friend.getByText('The vehicle binding account has not shared control permissions'),
    ).toBeVisible();
    await friend.getByRole('button', { name: 'confirm' }).click();

    // the owner removes the share
    await rightsPage(page).getByRole('button', { name: 'delete sharer' }).click();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(sharePage(page).getByText(/^Add a sharer, and the shared person/)).toBeVisible();
    await sharePage(page).getByRole('button', { name: 'back' }).click();
    // The owner's page is not reloaded here, so the tile has to pick up the new count by itself.
    await expect(page.getByRole('button', { name: /^vehicle sharing/ })).toContainText('Sharer：0');

    // on the friend's next start the vehicle is gone
    await friend.reload();
    // This wait comes first because right after a reload no heading exists yet, and the check for
    // the missing vehicle would pass too early.
    await expect(friend.getByRole('button', { name: 'Bind your vehicle' })).toBeVisible({ timeout: 15_000 });
    await expect(friend.getByRole('heading', { name: NICK })).toHaveCount(0);
    expect(errors).toEqual([]);
    await friendContext.close();
  });
});
