import { DEMO_MOBILE } from '../sim/gateway/gateway_data.ts';
import { SandboxServiceStations, STATION_PATH } from '../sim/gateway/service_stations.ts';
import { decimalText } from '../src/generated/json/json.ts';
import { logIn } from './first_start.ts';
import { expect, type Locator, type Page, test } from './fixtures.ts';
import { launched, recordLaunches } from './launched_links.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { shownRows } from './virtual_rows.ts';

/** The phone stands in Hangzhou, among the sandbox's stations there. */
const PHONE = { latitude: 30.25, longitude: 120.16 };
/** The sandbox's stations, to know the order and distances the list must show. */
const STATIONS = new SandboxServiceStations();

test.use({ locale: 'en-US' });

const fault = (page: Page, data: Record<string, unknown>) =>
  page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, { data });

const stationPage = (page: Page) => page.getByTestId('services-station-page');
const rows = (page: Page) => stationPage(page).getByTestId('station-row');
/** The text of each row's main part: name, distance line and address. */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent));
const chip = (page: Page) => stationPage(page).getByTestId('station-city-chip');

async function openServiceLocations(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Service Locations' }).click();
  await expect(stationPage(page).getByRole('heading', { name: 'Service Locations' })).toBeVisible();
}

/** Drags the list by the mouse: downwards refreshes, upwards at its end loads the next page. */
async function drag(list: Locator, page: Page, dy: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

const scroller = (page: Page) => stationPage(page).getByTestId('smart-refresh-scroller');

/**
 * What a list shows against the rows it should hold: its size, and the places of the rows built now
 * (only those on screen) whose text is not the expected one.
 */
async function against(list: Locator, expected: string[]) {
  const { size, rows } = await shownRows(list);
  return {
    size,
    built: rows.length > 0,
    wrong: rows.filter((r) => r.text !== expected[r.pos - 1]).map((r) => r.pos),
  };
}
const matching = (expected: string[]) => ({ size: expected.length, built: true, wrong: [] });

test.describe('service stations', () => {
  test.afterEach(async ({ page }) => {
    await fault(page, { clear: true });
  });

  test("the phone's city nearest first, another city from the picker, and a station's navigate and call", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE);
    await recordLaunches(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, DEMO_MOBILE);
    await openServiceLocations(page);

    const hangzhou = STATIONS.matching({ cityCode: '330100', lat: PHONE.latitude, lng: PHONE.longitude });
    const shown = (s: Record<string, unknown>) =>
      `${s.name}Distance to you：${decimalText(s.distance as number)}km${s.address}`;
    await expect(chip(page)).toHaveText('杭州');
    const firstPage = hangzhou.slice(0, 20).map(shown);
    await expect.poll(() => against(scroller(page), firstPage)).toEqual(matching(firstPage));
    // only the rows on screen are built
    expect((await shownRows(scroller(page))).rows.length).toBeLessThan(20);

    // the end of the list loads the next page
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const both = hangzhou.map(shown);
    await expect.poll(() => against(scroller(page), both)).toEqual(matching(both));
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await shownRows(scroller(page))).rows.at(-1)?.pos).toBe(both.length);

    await chip(page).click();
    const sheet = page.getByTestId('region-selection');
    await sheet.locator('ul').getByRole('button', { name: '上海', exact: true }).click();
    await sheet.locator('ul').getByRole('button', { name: '上海', exact: true }).click();
    await expect(chip(page)).toHaveText('上海');
    const shanghai = STATIONS.matching({ cityCode: '310000', lat: PHONE.latitude, lng: PHONE.longitude });
    await expect(rows(page)).toHaveCount(shanghai.length);
    expect(await rowTexts(page)).toEqual(shanghai.map(shown));

    // a row opens its station
    const first = shanghai[0];
    await rows(page).first().locator('button').first().click();
    const detail = page.getByTestId('services-detail-page');
    await expect(detail.getByRole('heading', { name: String(first.name) })).toBeVisible();
    await expect(detail.getByTestId('station-hours')).toHaveText('Business Hours：08:00-22:00');
    await expect(detail.getByTestId('station-score')).toHaveText(
      `${decimalText(first.orderTimelyRate as number)}${first.olderNum}orders`,
    );
    await detail.getByRole('button', { name: String(first.address) }).click();
    await expect
      .poll(() => launched(page))
      .toEqual([
        `iosamap://navi?sourceApplication=plumoTravelApp&lat=${first.lat}&lon=${first.lng}&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi`,
      ]);
    // no navigation app takes the link in this browser
    await expect(
      page.getByRole('status').filter({ hasText: 'Please install the Amap App first' }),
    ).toBeVisible();
    // after a link of an app it cannot open, this Chromium passes no further mouse clicks to the page
    // (the address row kept the focus): the call is tapped by a click on the element itself
    await detail.getByRole('button', { name: String(first.mobile) }).dispatchEvent('click');
    await expect.poll(async () => (await launched(page)).at(-1)).toBe(`tel://${first.mobile}`);
    expect(errors).toEqual([]);
  });

  test('a search: the typed part of a name narrows the list to the stations that hold it, nearest first', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE);
    await logIn(page, DEMO_MOBILE);
    // no control opens the search page: the sandbox build's page address does
    await page.evaluate(() => {
      window.location.hash = 'services_station_search';
    });
    const search = page.getByTestId('services-station-search-page');
    const field = search.getByRole('searchbox', { name: 'Search location' });
    await expect(field).toBeVisible();
    const all = STATIONS.matching({ cityCode: '330100', lat: PHONE.latitude, lng: PHONE.longitude });
    const part = String(all[0].name).slice(0, 2);
    const found = STATIONS.matching({
      cityCode: '330100',
      name: part,
      lat: PHONE.latitude,
      lng: PHONE.longitude,
    });
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    await field.fill(part);
    const list = search.getByTestId('smart-refresh-scroller');
    const names = async () => {
      const { size, rows } = await shownRows(list);
      return { size, wrong: rows.filter((r) => !r.text?.startsWith(String(found[r.pos - 1]?.name))) };
    };
    await expect.poll(names).toEqual({ size: found.length, wrong: [] });
    // a part no station holds: an empty list
    await field.fill('无此站');
    await expect(search.getByTestId('station-row')).toHaveCount(0);
  });

  test('without a position: the default city; a failed load is no list, and an expired session logs out', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await logIn(page, DEMO_MOBILE);
    await fault(page, { path: STATION_PATH, code: 500, message: 'busy', times: 1 });
    const failed = page.waitForResponse((r) => r.url().endsWith(STATION_PATH), { timeout: 40_000 });
    await openServiceLocations(page);
    await failed;
    await expect(chip(page)).toHaveText('Shanghai');
    await expect(stationPage(page).getByText('Try switching cities~')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // pulling down asks again: the default city's stations, with no distance known
    await drag(scroller(page), page, 200);
    const shanghai = STATIONS.matching({ cityCode: '310000' });
    await expect(rows(page)).toHaveCount(shanghai.length, { timeout: 30_000 });
    expect(await rowTexts(page)).toEqual(shanghai.map((s) => `${s.name}Distance to you：0.0km${s.address}`));

    await fault(page, { path: STATION_PATH, code: 3, message: 'token invalid', times: 1 });
    const expired = page.waitForResponse((r) => r.url().endsWith(STATION_PATH), { timeout: 40_000 });
    await drag(scroller(page), page, 200);
    await expired;
    await expect(stationPage(page).getByTestId('refresh-header')).not.toContainText('Refresh completed');
    // the expired session logs the rider out and goes back to the main page
    await expect(stationPage(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Mine' }).click();
    await expect(page.getByRole('button', { name: /Not login/ })).toBeVisible();
  });
});
