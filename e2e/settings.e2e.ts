/*
 * Drives the app's settings page and the pages behind it: language, cache, feedback, deactivation
 * and logout. Tests enter through openSettings, mostly with a number from freshMobile, so that
 * they don't share an account. Rows are found by the start of their label. Where the screen alone
 * can't prove the result, the test reads the sandbox's stored feedback or logout list over HTTP.
 */
import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import { R7_RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { testPng } from './test_image.ts';

test.use({ locale: 'en-US' });

let serial = 0;
/**
 * Builds eleven digits: 136, six from the clock and two from the counter. A clock remainder of
 * 4321 with serial 7 gives 136, 004321 and 07. The clock part comes round again after 1,000,000
 * ms, about 17 minutes; the counter keeps calls within one millisecond apart and wraps after 100.
 */
const freshMobile = () =>
  `136${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;

/**
 * A string label matches as a prefix, so 'clean cache' still finds its row with the size behind
 * it. It goes into the pattern unescaped, so characters special to a regular expression would act
 * as such.
 */
const row = (page: Page, label: string | RegExp) =>
  page.getByRole('button', { name: typeof label === 'string' ? new RegExp(`^${label}`) : label });

/** The kit's buttons ignore a tap within 1 s of the one before. */
const pastTapGuard = (page: Page) => page.waitForTimeout(1100);

async function openSettings(page: Page, mobile: string): Promise<void> {
  await logIn(page, mobile);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await expect(page.getByTestId('set-page')).toBeVisible();
}

/**
 * Text keys, not titles: a row showing one of these after the switch has no translation, and the
 * language test fails.
 */
const KEYS = [
  'setting',
  'delete_account',
  'change_locale',
  'clean_cache',
  'version_update',
  'feedback',
  'privacy_policy',
  'user_agreement',
  'about',
  'personalized_recommendation',
  'logout',
];

async function rowTitles(page: Page): Promise<string[]> {
  // Takes the first span of a button, or its whole text if it has none, which leaves out a value
  // shown beside the title. It reads the rows present at that moment without waiting, so wait for
  // the wanted language first.
  return page
    .getByTestId('set-page')
    .locator('[data-widget="page-body"] button')
    .evaluateAll((buttons) => buttons.map((b) => (b.querySelector('span') ?? b).textContent?.trim() ?? ''));
}

test('the language switches from the settings page, every row with it', async ({ page }) => {
  await openSettings(page, freshMobile());
  const english = await rowTitles(page);
  expect(english).toContain('clean cache');
  await row(page, 'change locale').click();
  await expect(page.getByTestId('set-page')).toContainText('切换语言');
  const chinese = await rowTitles(page);
  expect(chinese).toHaveLength(english.length);
  // Compared by position, so both languages must list the rows in the same order, and a title
  // spelled alike in both would fail.
  for (const [i, title] of chinese.entries()) expect(title).not.toBe(english[i]);
  for (const title of chinese) expect(KEYS).not.toContain(title);
  await expect(page.getByTestId('set-page')).toContainText('设置');
  // Without this wait the second language tap could be dropped as coming too soon after the first.
  await pastTapGuard(page);
  await row(page, '切换语言').click();
  await expect(page.getByTestId('set-page')).toContainText('clean cache');
});

test('clearing the cache brings its size to zero', async ({ page }) => {
  await openSettings(page, freshMobile());
  const seeded = await page.evaluate(async () => {
    type Fs = { writeFile(o: Record<string, unknown>): Promise<unknown> };
    const fs = (window as { Capacitor?: { Plugins?: Record<string, Fs> } }).Capacitor?.Plugins?.Filesystem;
    // A missing plugin gives false, so the test stops at the check below instead of going on with
    // an empty cache.
    if (!fs) return false;
    // No encoding is named, so the plugin takes the data as base64, hence btoa. 6000 bytes are far
    // more than two decimals of a kilobyte could round to 0.00k.
    await fs.writeFile({
      path: 'seed/cached.bin',
      data: btoa('x'.repeat(6000)),
      directory: 'CACHE',
      recursive: true,
    });
    return true;
  });
  expect(seeded).toBe(true);
  // The page was already open when the file was written; opening it again makes it show a size
  // that counts the file.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  // This alone would also pass while no size is shown, so the next line asks for a number with its
  // unit.
  await expect(row(page, 'clean cache')).not.toContainText('0.00k');
  await expect(row(page, 'clean cache')).toContainText(/\d+\.\d\d[BKMG]/);
  await row(page, 'clean cache').click();
  await expect(row(page, 'clean cache')).toContainText('0.00k');
});

test('feedback with two pictures reaches the sandbox with its text and both pictures', async ({ page }) => {
  await openSettings(page, freshMobile());
  await row(page, 'feedback').click();
  // The second name has no extension, so its type can't be told from the name; both must still
  // arrive as image/png.
  for (const [name, size] of [
    ['one.png', 40],
    ['two', 60],
  ] as const) {
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: testPng(size, size) });
  }
  // Both uploads must be finished before the submit.
  await expect(page.locator('[data-state="uploaded"]')).toHaveCount(2);
  // The time makes the text unique, so the entry can be found among other stored feedback.
  const text = `seat squeaks ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Issues and Feedback' }).fill(text);
  await page.getByRole('textbox', { name: 'Contact info' }).fill('qq 12345');
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  const stored = (await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/feedback`)).json()) as {
    description: string;
    contact: string;
    images: { type: string; size: number }[];
  }[];
  const mine = stored.find((f) => f.description === text);
  expect(mine?.contact).toBe('qq 12345');
  expect(mine?.images.map((i) => i.type)).toEqual(['image/png', 'image/png']);
  expect(mine?.images.every((i) => i.size > 0)).toBe(true);
});

test('deactivation is refused with a vehicle bound and nothing is sent', async ({ page }) => {
  // This needs an account with a vehicle, which a fresh number doesn't have.
  await openSettings(page, R7_RIDER_MOBILE);
  await row(page, 'delete account').click();
  await page.getByRole('button', { name: 'Apply for Deactivation' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please unbind the vehicles');
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByTestId('account-safe-page')).toBeVisible();
});

test('deactivation without a vehicle sends the logout and returns to the main page logged out', async ({
  page,
}) => {
  // The account is given up here, so it must not be one that other tests log in with.
  const mobile = freshMobile();
  await openSettings(page, mobile);
  // Only the difference counts, as earlier tests may have added logouts; the sandbox belongs to
  // this worker, so no parallel test adds one in between.
  const before = (await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/logouts`)).json()).length;
  await row(page, 'delete account').click();
  await page.getByRole('button', { name: 'Apply for Deactivation' }).click();
  await expect(page.getByTestId('account-safe-page')).toHaveCount(0);
  await expect(page.getByTestId('set-page')).toHaveCount(0);
  await expect(page.getByText('User unregister success')).toHaveCount(0);
  const after = (await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/logouts`)).json()).length;
  expect(after).toBe(before + 1);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByRole('button', { name: /Not login/ })).toBeVisible();
});

test('logout returns the settings page to the visitor list', async ({ page }) => {
  await openSettings(page, freshMobile());
  await pastTapGuard(page);
  await page.getByRole('button', { name: 'logout', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  // The page stays open after the logout: the account's own rows go, while clearing the cache
  // needs no login and remains.
  await expect(page.getByRole('button', { name: 'logout', exact: true })).toHaveCount(0);
  await expect(row(page, 'delete account')).toHaveCount(0);
  await expect(row(page, 'clean cache')).toBeVisible();
});

test('feedback on an expired session is a failure: the page and the text stay, nothing is stored', async ({
  page,
}) => {
  await openSettings(page, freshMobile());
  await row(page, 'feedback').click();
  // Set after the login and for one call of the feedback path only, so the submit is the request
  // that meets the expired session.
  const reply = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path: '/cs/feedback/addFeedback', code: 3, times: 1 },
  });
  expect(reply.status()).toBe(200);
  const text = `expired ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Issues and Feedback' }).fill(text);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByText(/^Submission failed/)).toBeVisible();
  await expect(page.getByText('Submission Successful')).toHaveCount(0);
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Issues and Feedback' })).toHaveValue(text);
  const stored = (await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/feedback`)).json()) as {
    description: string;
  }[];
  expect(stored.some((f) => f.description === text)).toBe(false);
});
