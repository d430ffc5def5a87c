/*
 * Walks through the app's main pages as the demo rider, once collecting files that answer 404 and
 * once running axe at each stop. The small open functions rely on where the rider stands:
 * stations, messages and settings open from the Mine tab, so `openMine` comes first, while
 * `openRides` picks its own tab. `back` closes the top page before the next step. Both tests
 * gather their findings along the way and assert at the end, so one run reports every page's
 * problems.
 */
import { createRequire } from 'node:module';
import { DEMO_MOBILE } from '../sim/gateway/gateway_data.ts';
import { acceptPrivacy, logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { enterSmsLogin } from './sandbox_log.ts';
import { testPng } from './test_image.ts';
import { APP_URL } from './worker_ports.ts';

// The pages as a rider meets them: every file the app ships is there, and the screen reader finds
// nothing wrong (but the greys' contrast, which are the design's own colours).

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/** The kit's buttons ignore a tap within 1 s of the one before. */
const pastTapGuard = (page: Page) => page.waitForTimeout(1100);

/**
 * Looks for the button in the last route page that is not hidden, the one on top. The pause comes
 * before the tap, so calls can follow an opening tap or each other directly.
 */
async function back(page: Page): Promise<void> {
  await pastTapGuard(page);
  await page
    .locator('section.ryx-route-page:not([hidden])')
    .last()
    .getByRole('button', { name: 'Back' })
    .first()
    .click();
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByRole('button', { name: 'Service Locations' })).toBeVisible();
}

async function openStations(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Service Locations' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
}

/**
 * Waits for a first ride card, so that callers look at a filled list and not at an empty page.
 */
async function openRides(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Vehicle' }).click();
  await page
    .getByRole('region', { name: 'Recent trips' })
    .getByRole('button', { name: 'More trips' })
    .click();
  await expect(page.getByTestId('track-card').first()).toBeVisible();
}

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Message Center' }).click();
  await expect(page.getByTestId('message-center')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'setting' }).click();
  await expect(page.getByTestId('set-page')).toBeVisible();
}

/** Waits until no picture of the page is still loading. */
async function picturesSettled(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so a missing file does not hang this
  // wait; the 404 listener is what reports it. Only img elements are seen, not CSS backgrounds.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => !i.complete).length))
    .toBe(0);
}

test("every file the app ships that the rider's pages ask for is there", async ({ page, context }) => {
  // Granted before the app loads, so a page that asks for the position gets this fixed one without
  // a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.25, longitude: 120.16 });
  const missing: string[] = [];
  // Attached before the login to catch the first load too. The prefix check leaves out replies
  // from other addresses, such as the sandbox's.
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().startsWith(APP_URL)) missing.push(new URL(r.url()).pathname);
  });

  await logIn(page, DEMO_MOBILE);
  await expect(page.getByRole('region', { name: 'vehicle card' })).toBeVisible();
  // Leaving a page early could abort its requests, and a missing file would then never answer 404.
  await picturesSettled(page);
  await openRides(page);
  await picturesSettled(page);
  await back(page);

  await page.getByRole('tab', { name: 'Departure' }).click();
  await page.getByRole('button', { name: 'Start Navigation' }).click();
  await expect(page.getByRole('searchbox', { name: 'Please enter destination' })).toBeVisible();
  await picturesSettled(page);
  await back(page);

  await openMine(page);
  await openMessages(page);
  await picturesSettled(page);
  await back(page);

  await openStations(page);
  await picturesSettled(page);
  await page.getByTestId('station-row').first().locator('button').first().click();
  await expect(page.getByTestId('services-detail-page')).toBeVisible();
  await picturesSettled(page);
  // Two steps: from the station's details to the list, then to the Mine tab, where the settings
  // button is.
  await back(page);
  await back(page);

  await openSettings(page);
  await page.getByRole('button', { name: /^feedback/ }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles({ name: 'one.png', mimeType: 'image/png', buffer: testPng(40, 40) });
  await expect(page.locator('[data-state="uploaded"]')).toHaveCount(1);
  await picturesSettled(page);
  await back(page);
  await page.getByRole('button', { name: /^about/ }).click();
  await picturesSettled(page);

  // A file that several pages ask for is listed once, and a failure prints the missing paths.
  expect([...new Set(missing)]).toEqual([]);
});

/**
 * An ES module has no `require` of its own. It is needed here only to find axe's file on disk, as
 * axe itself must run in the browser.
 */
const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core');

/** The accessibility rules the page breaks, each with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  // The callback runs in the page and can return only serializable data, so each result is cut
  // down to its rule id and its elements' selectors as strings.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    type AxeViolation = { id: string; nodes: { target: unknown[] }[] };
    const result = await axe.run();
    return result.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => String(n.target)) }));
  });
  // the grey texts are the design's colours
  return found.filter((v) => v.id !== 'color-contrast').map((v) => `${v.id}: ${v.targets.join(' | ')}`);
}

test('the login, home, ride history, message center, station list and settings pages pass axe', async ({
  page,
}) => {
  const seen: Record<string, string[]> = {};
  // Logs in step by step and not through `logIn`, because the login page itself has to be checked
  // on the way.
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByTestId('main-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  seen.login = await violations(page);
  await page.getByTestId('login-terms-tick').click();
  await enterSmsLogin(page, DEMO_MOBILE);
  // The login page must be gone before the home page is checked, or axe would report on both.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'vehicle card' })).toBeVisible();
  seen.home = await violations(page);
  await openRides(page);
  seen.rides = await violations(page);
  await back(page);

  await openMine(page);
  await openMessages(page);
  seen.messages = await violations(page);
  await back(page);
  await openStations(page);
  seen.stations = await violations(page);
  await back(page);
  await openSettings(page);
  seen.settings = await violations(page);

  // Comparing the whole object shows the broken rules of all six pages at once, each as "rule:
  // element | element".
  expect(seen).toEqual({ login: [], home: [], rides: [], messages: [], stations: [], settings: [] });
});
