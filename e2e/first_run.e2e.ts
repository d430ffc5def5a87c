/*
 * Walks a new user through a narrow phone screen: the consent dialog, the login page and the home
 * page that follows. The first two tests enter through openLogin, which leaves the login page open
 * and at rest, and then measure it with boxOf or read its pictures, fonts and links. The last
 * tests check the document's language and how a missing asset is answered, and need no login.
 * Nothing is shared between tests but constants, so the order of the tests does not matter to the
 * helpers here.
 */
import { acceptPrivacy } from './first_start.ts';
import { expect, type Locator, type Page, test } from './fixtures.ts';
import { enterSmsLogin, SANDBOX_URL } from './sandbox_log.ts';

// the 375-wide design, in English: no saved language, the browser's decides
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'en-US' });

const MOBILE = '13800000000';
const AGREEMENT = 'By logging in/registering, you agree to the Terms of Service and Privacy Policy';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator,
 * where a null would fail later in some arithmetic.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error(`${locator} is not on screen`);
  return b;
}

/** Where the control's text is drawn, and where it would be without its hit area's extra size. */
async function textWithAndWithoutHitArea(control: Locator): Promise<[Box, Box]> {
  // The callback runs inside the page, so it can use nothing from this module but the element it
  // is given; the two boxes come back as plain numbers.
  return control.evaluate((el: HTMLElement) => {
    // A range over the contents measures the drawn text, not the element's own box, so a larger
    // minimum size changes the result only if it moves the text.
    const range = document.createRange();
    range.selectNodeContents(el);
    const rect = () => {
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const shown = rect();
    // A missing style attribute is kept as an empty string, which styles nothing when it is put
    // back.
    const kept = el.getAttribute('style') ?? '';
    // Inline values override ordinary stylesheet rules, and the next measurement forces a new
    // layout at once, so there is nothing to wait for.
    Object.assign(el.style, { minHeight: '0', minWidth: '0', marginTop: '0', marginBottom: '0' });
    const without = rect();
    // Put back before returning, because the caller goes on to click these same controls at their
    // real size.
    el.setAttribute('style', kept);
    return [shown, without] as [Box, Box];
  });
}

/**
 * Consent comes first, as the login button is reached only after acceptPrivacy has seen its dialog
 * close. The final wait matters to boxOf: a box read during the slide would hold a position
 * halfway.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByTestId('main-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // boxes are measured once the page has slid in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The picture in the terms tick, once it has loaded. */
async function tickPicture(tick: Locator): Promise<{ src: string; loaded: boolean }> {
  // The image is looked up from the checkbox's parent element, since the checkbox itself does not
  // contain it.
  const img = tick.locator('xpath=..').locator('img');
  // The complete property also turns true when loading fails. That is why the natural width is
  // read afterwards: a broken picture has width 0 and is reported as not loaded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  return img.evaluate((i: HTMLImageElement) => ({
    src: new URL(i.src).pathname,
    loaded: i.naturalWidth > 0,
  }));
}

test('a first login: the tick by its role, its pictures, the toast above the tab bar, a quiet console', async ({
  page,
}) => {
  // Holds the console messages that are neither warnings nor errors. Both listeners are attached
  // before the first navigation, so output from the app's start is caught too.
  const quiet: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') quiet.push(`${m.type()}: ${m.text()}`);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);

  const tick = page.getByRole('checkbox', { name: AGREEMENT });
  await expect(tick).not.toBeChecked();
  expect(await tickPicture(tick)).toEqual({ src: '/assets/images/disagreement_icon.png', loaded: true });
  // Checking the box must swap the picture as well as the state, so tickPicture is read again
  // after the state has settled.
  await tick.check();
  await expect(tick).toBeChecked();
  expect(await tickPicture(tick)).toEqual({ src: '/assets/images/agreement_icon.png', loaded: true });

  await enterSmsLogin(page, MOBILE);

  const toast = page.getByRole('status').filter({ hasText: 'Login successful' });
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const bar = await boxOf(page.getByTestId('main-tab-bar'));
  const shown = await boxOf(toast);
  // Page coordinates grow downwards, so the toast's bottom edge may at most touch the bar's top
  // edge. A toast at y 700 with height 40 ends at 740 and passes with a bar at 740, but not at
  // 739.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
  // the home page shows the demo user's current vehicle
  await expect(page.getByRole('heading', { name: 'Demo 1' })).toBeVisible();

  // Compared at the end, once the home page is up, so the whole path from start to login is
  // covered.
  expect(quiet).toEqual([]);
  expect(errors).toEqual([]);
});

test('the login page: 44 px targets that keep the text in place, inherited fonts, sandbox policy pages', async ({
  page,
}) => {
  await openLogin(page);
  const codeButton = page.getByRole('button', { name: 'Get Verification Code' });
  const terms = page.getByRole('button', { name: 'Terms of Service' });
  const privacy = page.getByRole('button', { name: 'Privacy Policy' });
  const tick = page.getByRole('checkbox', { name: AGREEMENT });
  for (const control of [codeButton, terms, privacy, tick]) {
    const b = await boxOf(control);
    // layout works in 1/64 px: a box placed at a fraction can measure a hair under its size
    const atLeast44 = (n: number) => n >= 44 - 1 / 64;
    // The allowance is 0.015625 px, so 43.99 passes and 43.98 fails. Width and height are compared
    // as a pair, so a failure shows which of the two is short.
    expect([atLeast44(b.width), atLeast44(b.height)], `${control}: ${b.width} × ${b.height}`).toEqual([
      true,
      true,
    ]);
  }
  for (const control of [codeButton, terms, privacy]) {
    const [shown, without] = await textWithAndWithoutHitArea(control);
    // An exact comparison of position and size: the enlarged hit area may not shift the text by
    // even a fraction of a pixel.
    expect(shown, `${control}`).toEqual(without);
  }
  // the code field stands as high as the phone field; its button hangs over the line
  const field = (name: string) => page.getByRole('textbox', { name }).locator('xpath=..');
  expect((await boxOf(field('Enter verification code'))).height).toBe(
    (await boxOf(field('Please enter your phone number'))).height,
  );
  // the tick's picture keeps its place: on the page's inset, 2 down, 6 before the sentence
  const picture = await boxOf(tick.locator('xpath=..').locator('img'));
  // The text filter also matches outer spans that contain the sentence, so the first match in
  // document order is taken.
  const sentence = await boxOf(page.locator('span', { hasText: 'By logging in/registering' }).first());
  const title = await boxOf(page.getByRole('heading', { name: 'Welcome to TOLV Travel' }));
  // The last number is the picture's 12 px width plus the 6 px gap, 18 from left edge to left
  // edge.
  expect([picture.x, picture.width, picture.y - sentence.y, sentence.x - picture.x]).toEqual([
    title.x,
    12,
    2,
    18,
  ]);

  // Browsers give inputs and buttons a font of their own unless a style makes them inherit, so the
  // computed family of each control is read.
  const fonts = await page.evaluate(() => {
    const family = (el: Element | null) => (el ? getComputedStyle(el).fontFamily : null);
    return {
      body: family(document.body),
      input: family(document.querySelector('input[inputmode="tel"]')),
      button: family(document.querySelector('[data-testid="login-button"] button')),
      code: family(document.querySelector('[data-testid="verify-code-button"]')),
    };
  });
  // Pins the body's family first; without this the next comparison would also pass if everything
  // fell back to one default font.
  expect(fonts.body).toContain('PingFang SC');
  // The body's value is the expected one for the controls too. A selector that finds nothing
  // yields null and fails here.
  expect(fonts).toEqual({ body: fonts.body, input: fonts.body, button: fonts.body, code: fonts.body });

  // the policy links point at the test sandbox, which serves the pages
  for (const [link, path] of [
    [terms, '/tolv/app/service_en.html'],
    [privacy, '/tolv/app/privacy_en.html'],
  ] as const) {
    await link.click();
    // the web page host shows the sandbox's page
    await expect(page.getByTestId('webview-page').getByTestId('web-view')).toHaveAttribute(
      'src',
      `${SANDBOX_URL}${path}`,
    );
    // The frame's address alone does not prove that a page is there, so the same address is
    // fetched directly and its status and type are checked.
    const res = await page.request.get(`${SANDBOX_URL}${path}`);
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // The next link sits on the login page, so the loop has to return there before going on.
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
  }
});

test.describe('the document language', () => {
  for (const [locale, lang, title, tab] of [
    ['en-US', 'en-US', 'TOLV Travel', 'My Vehicle'],
    ['zh-CN', 'zh-CN', 'TOLV出行', '爱车'],
  ] as const) {
    // The locale is a setting of a whole group, so each language gets a group of its own, which
    // overrides the English set for the file.
    test.describe(locale, () => {
      test.use({ locale });
      test(`is ${lang} with the title ${title}`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('tab').first()).toHaveText(tab);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page).toHaveTitle(title);
      });
    });
  }
});

// Servers of single-page apps often answer unknown paths with the index page and status 200, which
// would hide a missing picture. The second request, to a picture in the same folder, shows that
// the 404 is due to the name and not the folder.
test('a missing asset is a 404, not the index page', async ({ page }) => {
  const missing = await page.request.get('/assets/images/no_such_picture.png');
  expect(missing.status()).toBe(404);
  const there = await page.request.get('/assets/images/agreement_icon.png');
  expect([there.status(), there.headers()['content-type']]).toEqual([200, 'image/png']);
});
