/*
 * Checks which outside services the app contacts on start, with and without the privacy consent.
 * One test refuses the consent, walks the tabs and expects no service call; the other stores the
 * consent, reloads and expects the calls in a fixed order. Both watch the page's requests and also
 * ask the sandbox which crash reports reached it.
 */
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL as SANDBOX } from './sandbox_log.ts';

// no saved language: the device's (the browser's) language decides
test.use({ locale: 'zh-CN' });

/** The first contact of each outside service, as the browser sends it. */
const SERVICE_CALLS: readonly [string, RegExp][] = [
  ['push.register', /\/sandbox\/push\/register$/],
  ['push.stream', /\/sandbox\/push\/stream\?/],
  ['crash.start', /\/sandbox\/crash\/start$/],
  ['config', /\/veh\/vehicle\/getVehCommonConfig$/],
];

/**
 * Returns the array at once and goes on filling it, so callers hold a live list. Requests sent
 * before the call are missed, so call it ahead of the load to be watched.
 */
function watchServices(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    // A preflight has the same URL as the call it precedes and would enter the service twice.
    if (req.method() === 'OPTIONS') return;
    for (const [name, pattern] of SERVICE_CALLS) if (pattern.test(req.url())) seen.push(name);
  });
  return seen;
}

interface Collected {
  starts: { appId: string }[];
  reports: { report: { source: string; message: string; stack: string } }[];
}

async function collected(page: Page): Promise<Collected> {
  return (await (await page.request.get(`${SANDBOX}/sandbox/crash/reports`)).json()) as Collected;
}

async function expectMainPage(page: Page): Promise<void> {
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
  // The array fixes the number and order of the tabs as well as their Chinese names.
  await expect(page.getByRole('tab')).toHaveText(['爱车', '购车', '出发', '我的']);
  await expect(page.getByTestId('main-tab-home_page')).toHaveAttribute('aria-selected', 'true');
}

test('a fresh start shows the main page and starts no outside service without the privacy consent', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const services = watchServices(page);
  await page.goto('/');
  await expectMainPage(page);
  // the home page asks for the consent; refused, the browser tab stays open without it
  await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByRole('heading', { name: '温馨提示' })).toHaveCount(0);
  // the first tab's page is built, the others wait for their first selection
  await expect(page.getByTestId('main-tab-page-0').getByRole('button', { name: '登录' })).toBeVisible();
  // Has to be checked before the tab is tapped, since that first selection builds the page.
  await expect(page.getByTestId('main-tab-page-2')).toBeEmpty();
  await page.getByTestId('main-tab-depart_page').click();
  await expect(page.getByTestId('main-tab-page-2').getByRole('button', { name: '开始导航' })).toBeVisible();
  await expect(page.getByTestId('main-tab-page-0')).toBeHidden();
  await page.getByTestId('main-tab-webview_page').click();
  // the web page host, on the shopping page's address, with no one logged in at start
  await expect(page.getByTestId('main-tab-page-1').getByTestId('web-view')).toHaveAttribute(
    'src',
    /index\.html#\/pages\/shopping\/index\?needLogin=1&token=$/,
  );

  // The time makes the message unique, so a report from an earlier run cannot match it.
  const marker = `no consent ${Date.now()}`;
  // Thrown from a timer, the error reaches the window; thrown directly, it would reject the
  // evaluate call and end the test.
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    }, 0);
  }, marker);
  // Nothing can be awaited for a call that must not happen, so late ones get this time to show up.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(services).toEqual([]);
  // kept by the crash-report layer, never sent without the consent
  const c = await collected(page);
  expect(c.reports.some((r) => r.report.message === marker)).toBe(false);
  expect(errors).toEqual([marker]);
});

test('with the privacy consent the outside services start in order, and page errors reach the crash reports', async ({
  page,
}) => {
  await page.goto('/');
  await expectMainPage(page);
  // The running app started without the consent; the reload below makes it start again with it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy', 'b:true'));
  const services = watchServices(page);
  // The sandbox may hold starts from other tests, so the check compares with this count.
  const startsBefore = (await collected(page)).starts.length;
  await page.reload();
  await expectMainPage(page);
  // The config call is last in SERVICE_CALLS, so the order is compared once it has been seen.
  await expect.poll(() => services.includes('config')).toBe(true);
  const order = SERVICE_CALLS.map(([name]) => name);
  // Keeps the first sighting of each service: register, stream, register, crash, config becomes
  // register, stream, crash, config.
  expect(services.filter((s, i) => services.indexOf(s) === i)).toEqual(order);
  await expect.poll(async () => (await collected(page)).starts.length).toBe(startsBefore + 1);

  const thrown = `thrown in a page ${Date.now()}`;
  const rejected = `rejected in a page ${Date.now()}`;
  await page.evaluate(
    ([t, r]) => {
      setTimeout(() => {
        throw new TypeError(t);
      }, 0);
      void Promise.reject(new Error(r));
    },
    [thrown, rejected],
  );
  // The two reports may arrive in either order, so the sources are sorted before the comparison.
  await expect
    .poll(async () =>
      (await collected(page)).reports
        .filter((r) => r.report.message === thrown || r.report.message === rejected)
        .map((r) => r.report.source)
        .sort(),
    )
    .toEqual(['unhandledrejection', 'window']);
});
