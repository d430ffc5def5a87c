import { randomBytes } from 'node:crypto';
import { MESSAGE_PUSH_CONTROL } from '../sim/gateway/messages.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { rgbPng } from './test_image.ts';

test.use({ locale: 'en-US' });

/** Riders of this file's own: each test logs in with its own number. */
const MESSAGE_RIDER = '13800001510';
const FEEDBACK_RIDER = '13800001511';

/** Every request the page (and its workers) made to a host that is neither the app's nor the sandbox's. */
function foreignRequests(page: Page): string[] {
  const own = new Set([new URL(SANDBOX_URL).hostname, '127.0.0.1', 'localhost']);
  const seen: string[] = [];
  page.context().on('request', (r) => {
    const url = new URL(r.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !own.has(url.hostname)) seen.push(r.url());
  });
  return seen;
}

async function openMessage(page: Page, mobile: string, content: string): Promise<void> {
  // stored before the list is fetched, so the list has it whether or not the push arrives
  const reply = await page.request.post(`${SANDBOX_URL}${MESSAGE_PUSH_CONTROL}`, {
    data: { mobile, kind: 'system', title: 'Hostile', content },
  });
  expect(reply.status()).toBe(200);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Message Center' }).click();
  await page.getByRole('tab', { name: /System Messages/ }).click();
  const row = page.getByTestId('activity-row').filter({ hasText: 'Hostile' }).first();
  await row.getByRole('button').first().click();
  await expect(page.getByTestId('activity-view')).toBeVisible();
}

const HOSTILE = [
  '<p>Dear rider</p><style>body, #root { background: rgb(255, 0, 0) !important; } h2 { display: none !important; }</style>',
  '<div style="position:fixed;inset:0;z-index:99999;background:#000">Cover</div>',
  '<form action="https://evil.example/take"><input name="q" value="1"><button>Win a prize</button></form>',
  '<img src="https://pics.example/map.png" usemap="#m" width="50" height="50">',
  '<map name="m"><area shape="rect" coords="0,0,50,50" href="https://evil.example/area"></map>',
  '<img data-testid="plain-img" src="http://evil.example/tracker.png">',
  '<p><a href="https://shop.example/promo">Promo</a> <a href="javascript:alert(1)">Script</a></p>',
].join('');

test('a hostile message body stays in its box: no styles, forms, overlays or image maps; a link asks first and opens outside', async ({
  page,
}) => {
  const foreign = foreignRequests(page);
  await page
    .context()
    .route(/^https:\/\/(shop|pics)\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  await logIn(page, MESSAGE_RIDER);
  await openMessage(page, MESSAGE_RIDER, HOSTILE);
  const appUrl = page.url();
  const html = page.getByTestId('message-html');
  await expect(html).toContainText('Promo');

  // the message restyles nothing of the app and covers nothing
  await expect(page.getByTestId('activity-view').getByRole('heading', { name: 'Hostile' })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 0, 0)',
  );
  await expect(html.locator('style, form, input, button, area, map, [style*="fixed"]')).toHaveCount(0);
  const heading = await page
    .getByTestId('activity-view')
    .getByRole('heading', { name: 'Hostile' })
    .boundingBox();
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
      [heading!.x + heading!.width / 2, heading!.y + heading!.height / 2],
    ),
  ).toBe('Hostile');
  // the words of a stripped form stay as text; tapping them goes nowhere
  await html.getByText('Win a prize').click();
  // only https pictures load
  await expect(html.locator('img')).toHaveCount(1);
  await expect(html.locator('img')).toHaveAttribute('src', 'https://pics.example/map.png');
  expect(foreign.filter((u) => u.startsWith('http://evil.example'))).toEqual([]);

  // a script link is no link
  await html.getByText('Script').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // a link asks; cancelled, nothing opens
  await html.getByRole('link', { name: 'Promo' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Open this link in your browser?');
  await expect(dialog).toContainText('https://shop.example/promo');
  await dialog.getByRole('button', { name: 'cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);

  // confirmed, it opens in a window of its own; the app stays where it was
  await html.getByRole('link', { name: 'Promo' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  expect((await popup).url()).toBe('https://shop.example/promo');
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('activity-view')).toBeVisible();
  expect(foreign.filter((u) => u.includes('evil.example'))).toEqual([]);
});

/** A PNG of noise, so it stays large: above the size from which feedback pictures are compressed. */
function largePng(width: number, height: number): Buffer {
  const row = width * 3 + 1;
  const raw = randomBytes(row * height);
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  return rgbPng(width, height, raw, 0);
}

test('a large feedback picture is compressed with code the app ships, from no other host', async ({
  page,
}) => {
  const foreign = foreignRequests(page);
  await logIn(page, FEEDBACK_RIDER);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^feedback/ }).click();
  const picture = largePng(1000, 700);
  expect(picture.length).toBeGreaterThan(2_000_000);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('[data-state="uploaded"]')).toHaveCount(1, { timeout: 30_000 });
  expect(foreign).toEqual([]);
});
