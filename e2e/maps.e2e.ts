/*
 * Follows the map pages from the home page to the link handed to a navigation app, and the fence
 * page to the radius stored in the sandbox. Browser position, recorded links and sandbox faults
 * are prepared before the step that depends on them. Page state ends with each test, but the
 * sandbox's radius and faults do not, so the fence tests clear their faults in a finally block.
 */
import { DEMO_MOBILE, R7_RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { acceptPrivacy, logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { launched, recordLaunches } from './launched_links.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

/** The phone stands a little south of the sandbox vehicles, in Hangzhou. */
const PHONE = { latitude: 30.25, longitude: 120.16 };

test.use({ locale: 'en-US' });

/**
 * Takes the first span inside the region named by the label, which holds the tile's figure.
 */
const tileValue = (page: Page, label: string) =>
  page.getByRole('region', { name: label }).locator('span').first();

test.describe('maps', () => {
  test('depart tab, destination search and route page: tips of the sandbox, and the navigation link', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the app opens, so its first request for a position
    // can already be answered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE);
    // The recorder is an init script, which runs only in pages loaded afterwards, so it must come
    // before the navigation inside logIn.
    await recordLaunches(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, DEMO_MOBILE);
    // the tab fetches once, for the vehicle current when it is first shown
    await expect(page.getByRole('heading', { name: 'Demo 1' })).toBeVisible();

    await page.getByRole('tab', { name: 'Departure' }).click();
    // the current vehicle's day in the sandbox: 12.3 km in half an hour
    await expect(tileValue(page, 'Mileage km')).toHaveText('12.3');
    await expect(tileValue(page, 'Travel Time')).toHaveText('30:00');
    // The three tiles agree with one another: 12.3 km in 30 minutes, or 0.5 h, is 24.6 km/h.
    await expect(tileValue(page, 'Average Speed km/h')).toHaveText('24.6');
    // the map draws the sandbox's tiles
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();

    await page.getByRole('button', { name: 'Start Navigation' }).click();
    const field = page.getByRole('searchbox', { name: 'Please Enter Destination' });
    await expect(field).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('navigation-page').locator('[data-marker="phone"]')).toHaveCount(1);
    await field.click();
    // Sends the characters one by one as key presses, so the page's search reacts as it does to
    // typing.
    await field.pressSequentially('西湖');
    // the places of the sandbox's geocode service, each with its distance from the phone
    const lake = page.getByRole('button', { name: '西湖 龙井路1号 1.2km' });
    // The distance follows from the coordinates: the lake, at 30.2431, 120.1503, lies about 0.77
    // km south and 0.93 km west of the phone, which makes 1.21 km and is shown as 1.2km.
    await expect(lake).toBeVisible();
    await expect(page.getByRole('button', { name: '西溪湿地 天目山路518号 9.6km' })).toBeVisible();
    await page.getByRole('button', { name: 'Visited Places' }).click();
    await expect(page.getByRole('button', { name: 'Visited Places' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await lake.click();
    await expect(page.getByText('Select Location')).toBeVisible();
    await expect(page.getByTestId('road-map-destination')).toHaveText('西湖');
    await expect(page.getByTestId('road-map-page').locator('[data-marker]')).toHaveCount(2);

    await page.getByRole('button', { name: 'Navigate to this location' }).click();
    // The link may be recorded a moment after the click, so the list is polled. Comparing the
    // whole list also shows that one tap hands over one link.
    await expect
      .poll(() => launched(page))
      .toEqual([
        'iosamap://navi?sourceApplication=plumoTravelApp&lat=30.2431&lon=120.1503&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi',
      ]);
    // no navigation app takes the link in this browser
    await expect(
      page.getByRole('status').filter({ hasText: 'Please install the Amap App first' }),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  // No permission is granted here, so the app has no position to search around. The page must
  // still open and explain itself.
  test('without the location permission the search opens but only asks for a position', async ({ page }) => {
    await page.goto('/');
    await acceptPrivacy(page);
    await page.getByRole('tab', { name: 'Departure' }).click();
    // nobody logged in: the tiles stay at their defaults
    await expect(tileValue(page, 'Mileage km')).toHaveText('0.0');
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    const field = page.getByRole('searchbox', { name: 'Please Enter Destination' });
    await expect(field).toBeVisible({ timeout: 20_000 });
    await field.click();
    await field.pressSequentially('西');
    await expect(
      page.getByRole('status').filter({ hasText: 'Please Get Your Current Location First' }),
    ).toBeVisible();
    // The message above has appeared by now, so the search has been answered, and an empty list
    // means that it gave no places.
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await expect(page.getByTestId('navigation-page').locator('[data-marker]')).toHaveCount(0);
  });

  test('position map: the sandbox vehicle and the phone, the whole km between them, and the hand-off', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE);
    await recordLaunches(context);
    // Comes after the permission, the position and the recorder, all of which must be in place
    // when the app starts.
    await logIn(page, DEMO_MOBILE);
    // the card's position row names the address of the vehicle's fix
    await page.getByRole('button', { name: /西湖附近/ }).click();
    const map = page.getByTestId('amap-page');
    await expect(map.locator('[data-marker="vehicle"]')).toHaveCount(1);
    await expect(map.locator('[data-marker="phone"]')).toHaveCount(1);
    // The vehicle, at 30.2441, 120.1513, is about 0.66 km south and 0.84 km west of the phone, so
    // 1.06 km apart, shown here without decimals.
    await expect(map.getByTestId('amap-distance')).toHaveText('1km');
    // the kit's buttons ignore a tap within 1 s of the one before (the position row's)
    await page.waitForTimeout(1100);
    await map.getByRole('button', { name: 'Navigate to this location' }).click();
    // The link must carry the vehicle's position as the destination, not the phone's.
    await expect
      .poll(() => launched(page))
      .toEqual([
        'iosamap://navi?sourceApplication=plumoTravelApp&lat=30.2441&lon=120.1513&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi',
      ]);
  });

  test('fence: a radius is set and the sandbox keeps it; an expired session is a failure', async ({
    page,
  }) => {
    await logIn(page, R7_RIDER_MOBILE);
    await page.getByRole('button', { name: 'electronic fence' }).click();
    const fence = page.getByTestId('fence-page');
    // Needs a rider whose radius has not been set in this sandbox yet. It also waits for the
    // stored value to arrive before a new one is chosen.
    await expect(fence.getByRole('button', { name: 'None' })).toHaveAttribute('aria-pressed', 'true');
    await fence.getByRole('button', { name: '500', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Set successfully' })).toBeVisible();
    await expect(fence.getByRole('button', { name: '500', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(fence.locator('path.map-circle')).toHaveCount(1);
    // Reads what the sandbox received, since the pressed button shows just the page's side. The
    // list is kept for its length, which is compared again at the end.
    const set = await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/params-set`)).json();
    // The last entry is the newest. The radius must arrive as the number 500; the text '500' would
    // not be equal.
    expect(set.at(-1)).toEqual({ vinCode: 'LSANDBOX0000000016', paramType: 'EFenceRadius', paramValue: 500 });

    // From here on the sandbox answers the set request with code 3, while other paths keep
    // working.
    await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, {
      data: { path: '/veh/vehicleParam/setParamSend', code: 3, message: 'token invalid' },
    });
    try {
      await fence.getByRole('button', { name: '1000', exact: true }).click();
      await expect(
        page.getByRole('status').filter({ hasText: 'Your login has expired. Please log in again' }),
      ).toBeVisible();
      // The user gets the readable sentence; neither the exception's name nor the server's raw
      // message may appear.
      await expect(page.getByRole('status').filter({ hasText: /HttpException|token invalid/ })).toHaveCount(
        0,
      );
      // The earlier success message has to be gone too; the check retries until it has faded.
      await expect(page.getByRole('status').filter({ hasText: 'Set successfully' })).toHaveCount(0);
    } finally {
      // The fault lives in the sandbox, not in the page, so it would reach later tests if a failed
      // check skipped this line.
      await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, { data: { clear: true } });
    }
    // An unchanged length shows that the refused 1000 was not stored.
    expect((await (await page.request.get(`${SANDBOX_URL}/sandbox/gateway/params-set`)).json()).length).toBe(
      set.length,
    );
  });

  test('fence: a radius that arrives after the guard-lock position is drawn as its circle', async ({
    page,
  }) => {
    await logIn(page, R7_RIDER_MOBILE);
    await page.getByRole('button', { name: 'electronic fence' }).click();
    const fence = page.getByTestId('fence-page');
    // Stores a radius first, so that there is a value to arrive late when the page is opened
    // again.
    await fence.getByRole('button', { name: '1000', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Set successfully' })).toBeVisible();
    await fence.getByRole('button', { name: 'back' }).first().click();
    // The same locator is used for the reopened page, so the old one has to be gone before it can
    // match again.
    await expect(fence).toHaveCount(0);
    // Holds back the radius query by 2.5 s, which lets the guard-lock position win the race in a
    // predictable way.
    await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, {
      data: { path: '/veh/vehicleParam/queryParamState', delayMs: 2500 },
    });
    try {
      await page.getByRole('button', { name: 'electronic fence' }).click();
      // the guard-lock marker is in while the radius is still on its way
      await expect(fence.locator('[data-marker="guard-lock"]')).toHaveCount(1);
      // No radius may look chosen before the answer is in. This has to be seen within the 2.5 s
      // delay; the next check then waits up to 10 s, well beyond it.
      await expect(fence.getByRole('button', { pressed: true })).toHaveCount(0);
      await expect(fence.getByRole('button', { name: '1000', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
        { timeout: 10_000 },
      );
      // The circle needs both the position and the radius, so the late radius must trigger the
      // drawing by itself.
      await expect(fence.locator('path.map-circle')).toHaveCount(1);
    } finally {
      await page.request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, { data: { clear: true } });
    }
  });
});
