/*
 * Drives the rider's own pages in a browser against the sandbox gateway: profile edits, change of
 * number, language switch, feedback picture and account deactivation. Tests log in through the
 * mine tab, act on the page, then compare what it shows with the profile the sandbox holds, read
 * over HTTP past the page. Failures are staged by arming a one-time fault just before the tap that
 * sends the request, so the order of arming and tapping matters. The sandbox outlives a single
 * test, which is why tests that change a profile take new numbers.
 */
import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import { acceptPrivacy } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { endSmsWait, enterSmsLogin, printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';
import { pngSize, testPng } from './test_image.ts';

test.use({ locale: 'en-US' });

/**
 * The avatar, nickname and gender tests all arm their fault on this one path, so a fault left
 * unused by one edit would hit the next edit of another field.
 */
const CHANGE = '/user/appUser/appChangeUserInfo';

/** A number of its own for each test: the sandbox lives for the whole run. */
let serial = 0;
/**
 * Gives 11 digits: 137, the last six digits of the clock in milliseconds, and a two-digit counter.
 * With the clock part at 4217 and serial at 3 the number is 13700421703. The counter keeps two
 * numbers taken in the same millisecond apart, as when a test needs an old and a new one; it wraps
 * after 100. messages.e2e.ts uses the prefix 136, so the two files cannot collide.
 */
const freshMobile = () =>
  `137${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;

async function profileOf(page: Page, mobile: string): Promise<Record<string, unknown>> {
  const reply = await page.request.get(`${SANDBOX_URL}/sandbox/gateway/profile?mobile=${mobile}`);
  // A number without an account fails the test here, so checks that an account is absent send the
  // request themselves and expect 404.
  expect(reply.status()).toBe(200);
  return reply.json();
}

/** The sandbox answers the next request of `path` with `code`. */
async function failNext(page: Page, path: string, code: number): Promise<void> {
  // With times at 1 the fault is used up by one request, and the retry or next edit gets the
  // normal answer. Arm it after any earlier request to the same path has been answered, or that
  // request takes it.
  const reply = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path, code, times: 1 },
  });
  expect(reply.status()).toBe(200);
}

/** The sandbox answers the next request of `path` late, by `delayMs`. */
async function answerNextLate(page: Page, path: string, delayMs: number): Promise<void> {
  const reply = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path, delayMs, times: 1 },
  });
  expect(reply.status()).toBe(200);
}

/** Pages whose first start answered the privacy consent (it is asked once). */
const consented = new WeakSet<Page>();

/** From the mine tab's header: the login, back on the tab. */
async function logInFromMine(page: Page, mobile: string): Promise<void> {
  // Loading the root again restarts the app, so this also works as a second login within one test,
  // from whatever page was open.
  await page.goto('/');
  // On a second call with the same page the consent does not come up again, and waiting for it
  // would hang the test.
  if (!consented.has(page)) {
    await acceptPrivacy(page);
    consented.add(page);
  }
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: /Not login/ }).click();
  await page.getByTestId('login-terms-tick').click();
  await enterSmsLogin(page, mobile);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('me-mobile')).toHaveText(mobile);
}

async function openProfile(page: Page, mobile: string): Promise<void> {
  await logInFromMine(page, mobile);
  await page.getByTestId('me-header').click();
  await expect(
    page.getByRole('heading', { name: 'Profile' }).or(page.getByText('Profile').first()),
  ).toBeVisible();
}

/** The kit's buttons ignore a tap within 1 s of the one before. */
const pastTapGuard = (page: Page) => page.waitForTimeout(1100);

/**
 * The label is matched only at the start of the button's name because the row also shows its
 * current value. The same locator therefore finds the Nickname row before and after it reads
 * RiderNumber1. The label goes into the pattern unescaped, so it must hold no special characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

async function chooseAvatar(page: Page): Promise<void> {
  await row(page, 'Avatar').click();
  // The wait starts before the click; a chooser opened before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Album' }).click();
  // The picture is 400 × 300, not square, so a stored 165 × 165 shows that it was really cropped
  // and scaled.
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: testPng(400, 300) });
  const crop = page.getByRole('dialog', { name: 'Image Cropping' });
  await expect(crop.locator('img')).toBeVisible();
  await crop.getByRole('button', { name: 'confirm' }).click();
}

test('the avatar: a picked picture is cropped to 165 × 165 and stored; an expired session changes nothing', async ({
  page,
}) => {
  const mobile = freshMobile();
  await openProfile(page, mobile);
  await chooseAvatar(page);
  // The store finishes some time after the crop dialog is confirmed, so the profile is polled
  // until it holds an address.
  await expect.poll(async () => (await profileOf(page, mobile)).avatar).toMatch(/^http/);
  const avatar = String((await profileOf(page, mobile)).avatar);
  const stored = await page.request.get(avatar);
  expect(pngSize(Buffer.from(await stored.body()))).toEqual({ width: 165, height: 165 });
  await expect(row(page, 'Avatar').getByTestId('user-avatar').locator('img')).toHaveAttribute('src', avatar);

  await failNext(page, CHANGE, 3);
  await chooseAvatar(page);
  await expect(page.getByText(/^Failed to update profile picture\./)).toBeVisible();
  expect((await profileOf(page, mobile)).avatar).toBe(avatar);
});

test('the nickname: too long is cut with a toast, a confirmed one is stored; an expired session is a failure', async ({
  page,
}) => {
  const mobile = freshMobile();
  await openProfile(page, mobile);
  await row(page, 'Nickname').click();
  const field = page.getByRole('textbox', { name: 'Nickname' });
  // 16 characters are typed; the first 12, RiderNumber1, stay in the field and match the 12/12
  // counter.
  await field.fill('RiderNumber12345');
  await expect(page.getByText('Nickname is too long')).toBeVisible();
  await expect(field).toHaveValue('RiderNumber1');
  await expect(page.getByText('12/12')).toBeVisible();
  await page.getByRole('button', { name: 'confirm' }).click();
  await expect(row(page, 'Nickname')).toContainText('RiderNumber1');
  expect((await profileOf(page, mobile)).nickName).toBe('RiderNumber1');

  await row(page, 'Nickname').click();
  await page.getByRole('textbox', { name: 'Nickname' }).fill('Other');
  await failNext(page, CHANGE, 3);
  await pastTapGuard(page);
  await page.getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByText(/^modified failed:/)).toBeVisible();
  // After the failure the editor is still open with the typed text, while the stored name below is
  // still the earlier one.
  await expect(page.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Other');
  expect((await profileOf(page, mobile)).nickName).toBe('RiderNumber1');
});

test('the gender and the birthday are stored; an expired session keeps the gender', async ({ page }) => {
  const mobile = freshMobile();
  await openProfile(page, mobile);
  await row(page, 'Gender').click();
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(row(page, 'Gender')).toContainText('Male');
  // The row's text alone does not prove that the sandbox has the value, hence the poll. Male is
  // stored as 1, which the failed change to Female must leave in place.
  await expect.poll(async () => (await profileOf(page, mobile)).gender).toBe(1);

  await row(page, 'Birthday').click();
  // Confirming the picker untouched gives its starting date: the row shows it with dots, the
  // profile stores it with hyphens.
  await page.getByTestId('date-time-picker').getByRole('button', { name: 'confirm' }).click();
  await expect(row(page, 'Birthday')).toContainText('2000.01.01');
  await expect.poll(async () => (await profileOf(page, mobile)).birthday).toBe('2000-01-01');

  await failNext(page, CHANGE, 3);
  await row(page, 'Gender').click();
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await expect(page.getByText(/^modified failed:/)).toBeVisible();
  expect((await profileOf(page, mobile)).gender).toBe(1);
});

async function toCodeStep(page: Page, next: string): Promise<string> {
  await row(page, 'Mobile').click();
  await page.getByRole('textbox', { name: 'Change Phone Number' }).fill(next);
  await endSmsWait(next);
  // The log's length is taken before the tap, so that the code is looked for in what is printed
  // after it.
  const before = sandboxLogText().length;
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  const code = await printedCode(next, before);
  await expect(page.getByText('Enter verification code')).toBeVisible();
  return code;
}

test('the mobile number: the change asks to log in again, and the new number logs in to the same account', async ({
  page,
}) => {
  const mobile = freshMobile();
  const next = freshMobile();
  await openProfile(page, mobile);
  // Kept to recognise the account after the change: the new number must log in to the same
  // nickname.
  const nickName = (await profileOf(page, mobile)).nickName;
  const code = await toCodeStep(page, next);
  // No button is pressed after the code: filling it in is enough to bring up the confirmation.
  await page.getByTestId('cell-input').locator('input').fill(code);
  await expect(page.getByRole('alertdialog')).toContainText(next);
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByText('Replaced successfully')).toBeVisible();
  await expect(page.getByText(`Phone number changed${next}`)).toBeVisible();
  await pastTapGuard(page);
  // Pages below can still hold a Back button of their own; the last one belongs to the page on
  // top.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // a fresh main page on its first tab, logged out
  await expect(page.getByRole('tab', { name: 'My Vehicle', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByRole('button', { name: /Not login/ })).toBeVisible();

  // a fresh start: the login page's own code countdown from the first login is still running
  await logInFromMine(page, next);
  await expect(page.getByTestId('me-name')).toHaveText(String(nickName));
  expect((await page.request.get(`${SANDBOX_URL}/sandbox/gateway/profile?mobile=${mobile}`)).status()).toBe(
    404,
  );
});

test('the mobile number: an expired session shows the failure and keeps the number', async ({ page }) => {
  const mobile = freshMobile();
  const next = freshMobile();
  await openProfile(page, mobile);
  const code = await toCodeStep(page, next);
  await failNext(page, '/user/appUser/changeMobile', 3);
  await page.getByTestId('cell-input').locator('input').fill(code);
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByText(/^modified failed:/)).toBeVisible();
  await expect(page.getByText('Replaced successfully')).toHaveCount(0);
  expect((await profileOf(page, mobile)).mobile).toBe(mobile);
  // The refused change must not have created an account under the new number either.
  expect((await page.request.get(`${SANDBOX_URL}/sandbox/gateway/profile?mobile=${next}`)).status()).toBe(
    404,
  );
});

test('the language switch changes the texts in place: no request goes out and no page starts again', async ({
  page,
}) => {
  await logInFromMine(page, '13800001802');
  await page.getByRole('button', { name: 'setting' }).click();
  await expect(page.getByTestId('set-page')).toBeVisible();
  // let the pages' start requests settle before listening
  await page.waitForTimeout(2000);
  const sent: string[] = [];
  // the simulated phone's own channels (under /sandbox/) poll on their own
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Records the paths of gateway calls only: /user/appUser/appChangeUserInfo would be kept,
    // /sandbox/gateway/profile would not.
    if (r.url().startsWith(SANDBOX_URL) && !path.startsWith('/sandbox/')) sent.push(path);
  });
  await page.getByRole('button', { name: /^change locale/ }).click();
  await expect(page.getByTestId('set-page')).toContainText('切换语言');
  // An empty list passes at once, so the wait gives a late request time to show up.
  await page.waitForTimeout(1500);
  expect(sent).toEqual([]);
  // the pages below kept what they had
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.getByTestId('me-mobile')).toHaveText('13800001802');
  expect(sent).toEqual([]);
});

test('feedback: a picture shows a spinner while it uploads, and the plain picture once it is up', async ({
  page,
}) => {
  await logInFromMine(page, '13800001803');
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^feedback/ }).click();
  // Armed before the picture is picked: without the 2.5 s delay the upload could end before the
  // spinner is checked.
  await answerNextLate(page, '/psTime/upload/oss/single', 2500);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: testPng(40, 40) });
  const tile = page.getByTestId('feedback-image-0');
  await expect(tile.getByRole('progressbar')).toBeVisible();
  await expect(tile).toHaveAttribute('data-state', 'uploaded', { timeout: 10_000 });
  await expect(tile.getByRole('progressbar')).toHaveCount(0);
  await expect(tile.locator('img').first()).toBeVisible();
});

test('deactivation that the service confirms says so, and the device forgets the rider', async ({ page }) => {
  // Listening starts before the login so that no console line of the run is missed.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await logInFromMine(page, '13800001804');
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: /^delete account/ }).click();
  // Here the one-time answer is a success: it carries data true and no error code, which the page
  // takes as the service's confirmation.
  const reply = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path: '/user/appUser/ssoLogout', data: true, times: 1 },
  });
  expect(reply.status()).toBe(200);
  await page.getByRole('button', { name: 'Apply for Deactivation' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'User unregister success' })).toBeVisible();
  await expect(page.getByTestId('account-safe-page')).toHaveCount(0);
  // getItem gives null once the key is gone. The removal may end after the page has closed, so it
  // is polled, and only then are the logged lines checked for preferences that stayed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ISDEBUG'))).toBeNull();
  expect(logged.filter((l) => /not removed|preference .* kept/.test(l))).toEqual([]);
});
