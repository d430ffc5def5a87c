/*
 * Browser tests of the web pages the app shows in a frame. In the first two a sandbox page calls
 * the app through bridge buttons, once from the app's own web host and once from another origin,
 * where no reply may come. They open the shop, follow its link, take the frame by path, press
 * buttons and read the replies from the frame, with the sandbox's request record as a second
 * witness. The other two cover the frame's title and the back button.
 */
import { acceptPrivacy, logIn } from './first_start.ts';
import { expect, type Frame, type Page, test } from './fixtures.ts';
import { enterSmsLogin, SANDBOX_PORT, SANDBOX_URL } from './sandbox_log.ts';

const MOBILE = '13800000000';
const AGREEMENT = 'By logging in/registering, you agree to the Terms of Service and Privacy Policy';
/** The same sandbox under another host name: another origin, not one of the app's web hosts. */
const FOREIGN_HOST = `localhost:${SANDBOX_PORT}`;
const BRIDGE_TEST = '/h5/bridge_test.html';
/** The stored user information, with quotes, backslashes and line breaks. */
const USER_INFO = "He said \"it's\" C:\\path\\n\nline two\r\n'); alert(1); ('";

/**
 * One entry of the sandbox's request record. `host` includes the port, since it is compared with
 * FOREIGN_HOST.
 */
interface WebRequest {
  method: string;
  host: string;
  url: string;
  referer: string;
  body: string;
}

async function webRequests(page: Page): Promise<WebRequest[]> {
  return (await (await page.request.get(`${SANDBOX_URL}/sandbox/web/requests`)).json()) as WebRequest[];
}

/** The frame of the web page host's web view, once it shows a page at `path`. */
async function hostFrame(page: Page, path: string): Promise<Frame> {
  // The frame navigates some time after the click, so this polls. The base address lets a frame
  // whose address is still empty parse instead of throwing. Only the path is compared, so a caller
  // that cares about the host must check it itself.
  await expect
    .poll(() => page.frames().some((f) => new URL(f.url(), 'http://x').pathname === path))
    .toBe(true);
  return page.frames().find((f) => new URL(f.url(), 'http://x').pathname === path)!;
}

/** What the bridge test page received: each page function called, with its arguments. */
async function received(frame: Frame): Promise<{ fn: string; args: string[] }[]> {
  // The list lives in the page's own window and evaluate hands back a copy, so callers must ask
  // again to see later calls.
  return frame.evaluate(() => (window as unknown as { received: { fn: string; args: string[] }[] }).received);
}

async function openShop(page: Page): Promise<void> {
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByRole('tab', { name: 'shopping' }).click();
  const shop = page.frameLocator('[data-testid="web-view"]');
  await expect(shop.getByRole('heading', { name: 'Shop (sandbox)' })).toBeVisible();
}

async function logInThroughBridge(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: 'login', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByRole('checkbox', { name: AGREEMENT }).check();
  await enterSmsLogin(page, MOBILE);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test('the shopping tab shows the shop; the bridge test page gets every channel’s reply', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openShop(page);
  // The text goes in as an argument, not as part of the script, so its quotes and line breaks
  // arrive unchanged. The stored form starts with `s:`, which the replies below must not show.
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.userInfo', `s:${text}`), USER_INFO);

  // the shop links to the bridge test page on the same host
  await page.frameLocator('[data-testid="web-view"]').getByRole('link', { name: 'Bridge test page' }).click();
  const frame = await hostFrame(page, BRIDGE_TEST);
  await expect(frame.getByRole('heading', { name: 'Bridge test (sandbox)' })).toBeVisible();

  // logged out, "login" opens the login page; the page hears the token once the login succeeds
  await logInThroughBridge(page, frame);
  await expect.poll(async () => (await received(frame)).length).toBe(1);
  const [login] = await received(frame);
  expect(login.fn).toBe('tolv.onNativeMsgReceived');
  expect(login.args[0]).toBe('loginCallBack');
  const loginReply = JSON.parse(login.args[1]) as { code: number; data: string; msg: string };
  expect([loginReply.code, loginReply.msg, loginReply.data.length > 10]).toEqual([0, '', true]);
  // asked again while logged in, it answers at once
  await frame.getByRole('button', { name: 'login', exact: true }).click();
  await expect.poll(async () => (await received(frame)).length).toBe(2);
  expect((await received(frame))[1].args).toEqual(login.args);

  await frame.getByRole('button', { name: 'getLocation' }).click();
  await expect
    .poll(async () => (await received(frame)).at(-1)?.args)
    .toEqual(['getLocationCallBack', '{"code":-1,"data":{"lat":"","lng":""},"msg":""}']);

  // a short number is shown, not dialled; a pay request without WeChat is refused; neither answers
  await frame.getByRole('button', { name: 'makePhoneCall 1234' }).click();
  await expect(page.getByRole('status').filter({ hasText: '1234' })).toBeVisible();
  await frame.getByRole('button', { name: 'weChatPay' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Please install WeChat first' })).toBeVisible();

  await frame.getByRole('button', { name: 'getUserInfo' }).click();
  // Two login replies, one location reply and two calls from this button make 5. An answer to the
  // phone call or the payment would shift the count and the slice from index 3.
  await expect.poll(async () => (await received(frame)).length).toBe(5);
  // One press calls two page functions, the `plumo` one first. Both must carry the text character
  // for character: pasted unescaped into a script, its quotes and line breaks would end the string
  // early.
  expect((await received(frame)).slice(3)).toEqual([
    { fn: 'plumo.userInfoCallback', args: [USER_INFO] },
    { fn: 'userInfoCallback', args: [USER_INFO] },
  ]);
  // the page's own report to its host holds the same text
  const reports = (await webRequests(page)).filter(
    (r) => r.method === 'POST' && r.body.includes('userInfoCallback'),
  );
  expect(reports.map((r) => (JSON.parse(r.body) as { args: string[] }).args[0])).toContain(USER_INFO);
  expect(errors).toEqual([]);
});

test('the same page from a foreign origin gets nothing, and never the token', async ({ page }) => {
  await openShop(page);
  await page.frameLocator('[data-testid="web-view"]').getByRole('link', { name: 'Bridge test page' }).click();
  const own = await hostFrame(page, BRIDGE_TEST);
  await logInThroughBridge(page, own);
  await expect.poll(async () => (await received(own)).length).toBe(1);
  const token = (JSON.parse((await received(own))[0].args[1]) as { data: string }).data;
  // An empty string is found in every text and a very short one by chance, so the search at the
  // end needs a token of some length.
  expect(token.length).toBeGreaterThan(10);

  await own.goto(`http://${FOREIGN_HOST}${BRIDGE_TEST}`);
  // The path is the same on both hosts, so it is the host check after this that proves the frame
  // has moved.
  const foreign = await hostFrame(page, BRIDGE_TEST);
  expect(new URL(foreign.url()).host).toBe(FOREIGN_HOST);
  await expect(foreign.getByRole('heading', { name: 'Bridge test (sandbox)' })).toBeVisible();
  for (const name of [
    'login',
    'getLocation',
    'makePhoneCall 1234',
    'makePhoneCall 4001234567',
    'weChatPay',
    'getUserInfo',
  ]) {
    await foreign.getByRole('button', { name, exact: true }).click();
  }
  // Silence cannot be polled for: an empty list would pass at once, before a late reply. The fixed
  // second gives one time to arrive.
  await page.waitForTimeout(1000);
  expect(await received(foreign)).toEqual([]);
  // `1234` also occurs inside 4001234567, so this one text rules out a toast for either number.
  for (const toast of ['1234', 'Please install WeChat first']) {
    await expect(page.getByRole('status').filter({ hasText: toast })).toHaveCount(0);
  }
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  const seen = (await webRequests(page)).filter((r) => r.host === FOREIGN_HOST);
  // the foreign page loaded and reported what it saw; none of it holds the token
  expect(seen.some((r) => r.method === 'POST' && r.body.includes('loaded'))).toBe(true);
  for (const r of seen) expect(JSON.stringify(r)).not.toContain(token);
});

test('the shop frame is named as a web page, never by its address with the access token', async ({
  page,
}) => {
  await logIn(page, '13800001800');
  await page.getByRole('tab', { name: 'shopping' }).click();
  const view = page.getByTestId('web-view');
  // The pattern needs at least one character after `token=`, so the title checks below run while
  // the address really holds a token.
  await expect(view).toHaveAttribute('src', /token=[^&#]+/);
  await expect(view).toHaveAttribute('title', 'Web page');
  await expect(page.getByTitle(/token/)).toHaveCount(0);
});

test('back in a web page steps through its in-page entries, then closes the page; the app is not reloaded', async ({
  page,
}) => {
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^Privacy Policy/ }).click();
  const view = page.getByTestId('web-view');
  await expect(view).toHaveAttribute('title', 'TOLV Travel Privacy Policy');
  const appUrl = page.url();
  // A mark on the window object is lost on a reload, even one that ends at the same address;
  // finding it at the end rules that out.
  await page.evaluate(() => {
    (window as unknown as { kept: string }).kept = 'this window';
  });
  const frame = (await (await view.elementHandle())!.contentFrame())!;
  // A hash set before the page has loaded may replace the current entry instead of adding one,
  // which would leave too few entries to step back through.
  await frame.waitForLoadState();
  const start = frame.url();
  await frame.evaluate(() => {
    location.hash = 'first';
  });
  // With this the frame has three entries: start, `#first` and `#second`. Two presses of back
  // return to the start and the third closes the page.
  await frame.evaluate(() => history.pushState(null, '', '#second'));
  await expect.poll(() => frame.url()).toBe(`${start}#second`);

  const back = page.getByTestId('webview-page').getByRole('button', { name: 'back' });
  await back.click();
  await expect.poll(() => frame.url()).toBe(`${start}#first`);
  await back.click();
  await expect.poll(() => frame.url()).toBe(start);
  await expect(view).toBeVisible();
  // at the frame's first entry the page closes, within the app's own window
  await back.click();
  await expect(page.getByTestId('webview-page')).toHaveCount(0);
  await expect(page.getByTestId('set-page')).toBeVisible();
  expect(page.url()).toBe(appUrl);
  expect(await page.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('this window');
});
