// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { STATION_PATH } from '../../../../sim/gateway/service_stations.ts';
import { Location } from '../../../bean/location.ts';
import { LocationService } from '../../../service/location_service.ts';
import { type LaunchRecord, recordLaunches } from '../../../testing/launch_recorder.ts';
import { phoneAt, scriptPhoneLocation } from '../../../testing/phone_location.ts';
import { expectLoggedOutAfter } from '../../../testing/profile_fixture.ts';
import { dragRefreshFrame } from '../../../testing/refresh_drag.ts';
import { type PageFixture, type RenderPageOptions, renderPage } from '../../../testing/render_page.tsx';
import { stubScrollerHeight } from '../../../testing/scroller_height.ts';
import { StationListModel } from './page/services_station_list_view.tsx';

/** The height the frame's scrolling list reports; the list builds only the rows within it. */
stubScrollerHeight();

/**
 * The position used unless a test gives another; the city table resolves it to city code 330100.
 */
const HANGZHOU = phoneAt(30.25, 120.16);
const SENT = ['cityCode', 'lng', 'lat', 'pageNumber', 'pageSize', 'type', 'name'] as const;

/** The request fields the list sent, in order, as the gateway read them. */
function sent(page: PageFixture): Record<string, unknown>[] {
  return page.sandbox.gateway.requests
    .filter((r) => r.path === STATION_PATH)
    .map((r) => {
      const body = JSON.parse(r.rawBody) as Record<string, unknown>;
      // A field is copied only if the body has its key, so a left-out cityCode stays distinct from
      // a name sent as null.
      return Object.fromEntries(SENT.filter((k) => k in body).map((k) => [k, body[k]]));
    });
}

const list = () => screen.getAllByTestId('services-station-list').at(-1)!;
/**
 * The query form returns an empty array instead of throwing, so a test can also wait for zero
 * rows.
 */
const rows = () => screen.queryAllByTestId('station-row');
/** How many positions the list itself asked the location service for (the home tab below asks too). */
const listLocates = () =>
  vi
    .mocked(LocationService.getInstance().checkLocation)
    .mock.calls.filter(([options]) => options?.context instanceof StationListModel).length;
/**
 * Searches only the first ul of the picker, so buttons elsewhere in the sheet, such as its close
 * button, can't match.
 */
const pickerRow = (name: string) =>
  within(screen.getByTestId('region-selection').querySelector('ul')!).getByRole('button', { name });
/**
 * The first button of a row is the area that opens the detail. Its text runs name, distance and
 * address together with no separator.
 */
const rowNames = () => rows().map((r) => within(r).getAllByRole('button')[0].textContent);
const chip = () => screen.getByTestId('station-city-chip');

/**
 * Opens a route with the phone at a given position. Pass null for a phone without one: the default
 * applies only when the argument is left out or undefined.
 */
async function open(
  route: 'services_station' | 'services_station_search',
  phone: Location | null = HANGZHOU,
  options: RenderPageOptions = {},
): Promise<{ page: PageFixture }> {
  const page = await renderPage(route, {
    login: true,
    ...options,
    // Standing after the spread, this setUp replaces the one in options and so has to call it
    // itself. The position is scripted first, which lets a test's own setUp override the location
    // service.
    setUp: async (sandbox) => {
      scriptPhoneLocation(phone);
      await options.setUp?.(sandbox);
    },
  });
  return { page };
}

const drag = (from: number, to: number) => dragRefreshFrame(list(), from, to);
/**
 * A drag up by 140 asks for the next page; the one below goes down by 200 and starts again at page
 * 1.
 */
const pullUp = () => drag(400, 260);
const pullDown = () => drag(100, 300);

describe('service station list', () => {
  it("loads the phone's city nearest first and shows each station's distance", async () => {
    const { page } = await open('services_station');
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(sent(page)).toEqual([
      { cityCode: '330100', lng: 120.16, lat: 30.25, pageNumber: 1, pageSize: 20, type: '0', name: null },
    ]);
    // real numbers go out as such
    // (the home tab beneath may have asked something after it)
    const station = page.sandbox.gateway.requests.filter((r) => r.path === STATION_PATH).at(-1);
    // The expected text has lat before lng although the list fills in lng first, so the order in
    // the raw body isn't the one in which the list sets its fields.
    expect(station?.rawBody).toContain('"lat":30.25,"lng":120.16');
    expect(chip().textContent).toBe('杭州');
    const expected = page.sandbox.gateway.serviceStations.matching({
      cityCode: '330100',
      lat: 30.25,
      lng: 120.16,
    });
    // Labels appear as their translation keys here, so the distance label reads distance_to_you.
    // The order is compared with the gateway's own matching for the same city and point.
    expect(rowNames().slice(0, 3)).toEqual(
      expected.slice(0, 3).map((s) => `${s.name}distance_to_you：${s.distance}km${s.address}`),
    );
    expect(screen.getAllByTestId('station-distance')[0].textContent).toMatch(/^distance_to_you：\d+\.\d+km$/);
  });

  it('sends one first request also where every effect runs twice', async () => {
    const { page } = await open('services_station', HANGZHOU, { strictMode: true });
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Strict mode runs the mount effect twice on the same model; the second start() returns at
    // once because _started is already set.
    expect(sent(page)).toHaveLength(1);
  });

  it('pages on: appends page 2, an empty page 3 changes nothing, and a failed page is asked for again', async () => {
    const { page } = await open('services_station');
    await waitFor(() => expect(rows()).toHaveLength(20));
    await pullUp();
    // The city has 23 stations: page 1 brings 20 and page 2 the other 3.
    await waitFor(() => expect(rows()).toHaveLength(23));
    await pullUp();
    // An empty page leaves the rows as they are, so the request count is what to wait for. It
    // still counts as a success and moves the page number from 3 to 4.
    await waitFor(() => expect(sent(page)).toHaveLength(3));
    // Only the next request fails. The page number moves on after a good reply only, so page 4 is
    // asked for, fails, and is asked for again by the next pull.
    page.sandbox.gateway.fault(STATION_PATH, { code: 500, message: 'busy', times: 1 });
    await pullUp();
    await waitFor(() => expect(sent(page)).toHaveLength(4));
    await pullUp();
    await waitFor(() => expect(sent(page)).toHaveLength(5));
    expect(sent(page).map((b) => b.pageNumber)).toEqual([1, 2, 3, 4, 4]);
    expect(rows()).toHaveLength(23);
    await pullDown();
    await waitFor(() => expect(sent(page)).toHaveLength(6));
    expect(sent(page)[5].pageNumber).toBe(1);
    // The reply to page 1 replaces the 23 rows instead of adding to them.
    await waitFor(() => expect(rows()).toHaveLength(20));
  });

  it('without any position asks the phone twice per step and lists the default city', async () => {
    const { page } = await open('services_station', null);
    await waitFor(() => expect(sent(page)).toHaveLength(1));
    // two tries for the position, two more while deriving the city
    expect(listLocates()).toBe(4);
    // Without a point, lng and lat are left out of the body, while the name is sent as null.
    expect(sent(page)[0]).toEqual({ cityCode: '310000', pageNumber: 1, pageSize: 20, type: '0', name: null });
    expect(chip().textContent).toBe('shanghai');
    await waitFor(() => expect(rows()).toHaveLength(4));
    await pullDown();
    await waitFor(() => expect(sent(page)).toHaveLength(2));
    // The placing step is finished and isn't repeated, but the position is still unknown, so the
    // refresh makes two more tries: 4 + 2 = 6.
    expect(listLocates()).toBe(6);
  });

  it('a position outside the city table leaves no city: no chip text and no "cityCode"', async () => {
    const { page } = await open(
      'services_station',
      new Location({ latLng: { latitude: 1, longitude: 2 }, city: 'Atlantis' }),
    );
    await waitFor(() => expect(sent(page)).toHaveLength(1));
    // The failed lookup overwrites the default city, so 310000 isn't sent either; the point still
    // is.
    expect(sent(page)[0]).toEqual({ lng: 2, lat: 1, pageNumber: 1, pageSize: 20, type: '0', name: null });
    expect(chip().textContent).toBe('');
  });

  it('a city from the picker shows at once and reloads page 1; closing the picker sends nothing', async () => {
    const { page } = await open('services_station');
    await waitFor(() => expect(rows()).toHaveLength(20));
    await act(async () => fireEvent.click(chip()));
    const sheet = await screen.findByTestId('region-selection');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'close' })));
    await waitFor(() => expect(screen.queryByTestId('region-selection')).toBeNull());
    // A closed picker yields no city, so chooseCity isn't called and the count stays at the first
    // load's 1.
    expect(sent(page)).toHaveLength(1);

    await act(async () => fireEvent.click(chip()));
    await screen.findByTestId('region-selection');
    await act(async () => fireEvent.click(pickerRow('上海')));
    // The row is looked up afresh for the second click, as the first may have changed what the
    // picker shows.
    await act(async () => fireEvent.click(pickerRow('上海')));
    // Checked without waiting for the reply: chooseCity redraws before it starts the request.
    expect(chip().textContent).toBe('上海');
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Choosing a city leaves the cached position alone, so the request pairs Shanghai's code with
    // the phone's latitude in Hangzhou.
    expect(sent(page)[1]).toMatchObject({ cityCode: '310000', pageNumber: 1, lat: 30.25 });
  });

  // All three end in the catch of _send, which finishes the pull and leaves the stations
  // untouched. The array needs its own check there, since typeof [1, 2] is also 'object'.
  it.each([
    ['an expired session (code "3")', { code: 3, message: 'token invalid' }],
    ['a gateway failure', { code: 500, message: 'busy' }],
    ['a reply that is not an object', { data: [1, 2] }],
  ])('%s on refresh keeps the rows shown and claims nothing', async (_name, fault) => {
    const { page } = await open('services_station');
    await waitFor(() => expect(rows()).toHaveLength(20));
    page.sandbox.gateway.fault(STATION_PATH, { ...fault, times: 1 });
    await pullDown();
    await waitFor(() => expect(sent(page)).toHaveLength(2));
    // The request is counted before its answer is handled, so the test waits for the header to
    // finish before it looks at the rows.
    await waitFor(() =>
      expect(within(list()).getByTestId('refresh-header').textContent).not.toContain('refreshing'),
    );
    expect(rows()).toHaveLength(20);
    expect(page.toasts).toEqual([]);
    // The array case has no code, so 0 is passed for it.
    await expectLoggedOutAfter('code' in fault ? fault.code : 0);
  });

  it('a failed first load shows the placeholder, and a reply without "list" empties the list', async () => {
    const { page } = await open('services_station', HANGZHOU, {
      // The fault has to be in place before the page renders, because the list sends its first
      // request on mounting.
      setUp: (sandbox) => sandbox.gateway.fault(STATION_PATH, { code: 500, message: 'busy', times: 1 }),
    });
    await waitFor(() => expect(sent(page)).toHaveLength(1));
    expect(screen.getByText('try_switching_cities')).toBeTruthy();
    await pullDown();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // An object without "list" is read as an empty list. That is a good reply, so it replaces the
    // 20 rows with none, where a failure would have kept them.
    page.sandbox.gateway.fault(STATION_PATH, { data: {}, times: 1 });
    await pullDown();
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('try_switching_cities')).toBeTruthy();
  });

  it.each([
    ['the first load', 1],
    ['a later page', 2],
  ])(
    'after %s failed, a good pull down resets the footer and scrolling to the end loads again',
    async (_name, failed) => {
      const { page } = await open('services_station', HANGZHOU, {
        // Lets failed - 1 requests through before the fault: 0 when the first load is to fail, 1
        // when page 2 is.
        setUp: (sandbox) =>
          sandbox.gateway.fault(STATION_PATH, { code: 500, message: 'busy', times: 1, after: failed - 1 }),
      });
      const footer = () => within(list()).getByTestId('load-footer');
      if (failed === 2) {
        await waitFor(() => expect(rows()).toHaveLength(20));
        await pullUp();
        await waitFor(() => expect(footer().textContent).toBe('load_failed'));
      } else {
        await waitFor(() => expect(sent(page)).toHaveLength(1));
        // A failed page 1 ends only the refresh gesture, so the footer doesn't show load_failed as
        // it does after a failed page 2.
        expect(footer().textContent).toBe('pull_up_to_load_more');
      }
      // This is 1 after a failed first load and 2 after a failed page 2, since failed requests
      // count too.
      const before = sent(page).length;
      await pullDown();
      await waitFor(() => expect(sent(page)).toHaveLength(before + 1));
      // the pull's own answer: page 1's rows may be there already, or the footer already able to load
      await waitFor(() => {
        expect(rows()).toHaveLength(20);
        expect(footer().textContent).toBe('pull_up_to_load_more');
      });
      const asked = sent(page).length;
      const scroller = within(list()).getByTestId('smart-refresh-scroller');
      // jsdom does no layout, so the sizes are set by hand. A scrollTop of 1500 plus a view of 500
      // gives 2000, the very end of the content, where the list loads more.
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
      await act(async () => {
        scroller.scrollTop = 1500;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(sent(page)).toHaveLength(asked + 1));
      // In both cases the good pull down has set the next page to 2, whichever page failed before.
      expect(sent(page).at(-1)?.pageNumber).toBe(2);
      // a short list builds only the rows on screen: the list's size says what it holds
      await waitFor(() =>
        expect(list().querySelector('li[aria-setsize]')?.getAttribute('aria-setsize')).toBe('23'),
      );
      // At the estimated 146 per row, 23 rows take 3358 even without gaps, far more than the 500
      // in view.
      expect(rows().length).toBeLessThan(23);
    },
  );

  it('a row opens its detail; its buttons navigate and call without opening it', async () => {
    let record!: LaunchRecord;
    const { page } = await open('services_station', HANGZHOU, {
      setUp: () => {
        // With mapOpens false the launch is recorded but doesn't succeed, which leads to the toast
        // expected below.
        record = recordLaunches({ platform: 'android', mapOpens: false });
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(20));
    const first = page.sandbox.gateway.serviceStations.matching({
      cityCode: '330100',
      lat: 30.25,
      lng: 120.16,
    })[0];
    const row = rows()[0];
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'navigation' })));
    await waitFor(() => expect(page.toasts).toEqual(['please_install_the_amap_app_first']));
    // The link carries the station's own coordinates, not the phone's.
    expect(record.launched).toEqual([
      `androidamap://navi?sourceApplication=plumoTravelApp&lat=${first.lat}&lon=${first.lng}&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi`,
    ]);
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'phone_consultation' })));
    await waitFor(() => expect(record.dialled).toEqual([`tel://${first.mobile}`]));
    // Both buttons lie within a row that opens the detail, so an unchanged route shows that their
    // clicks didn't reach it.
    expect(page.routeNames().at(-1)).toBe('services_station');

    await act(async () => fireEvent.click(within(row).getAllByRole('button')[0]));
    await screen.findByTestId('services-detail-page');
    expect(page.routeNames().at(-1)).toBe('services_detail_page');
    expect(
      within(screen.getByTestId('services-detail-page')).getByRole('heading', { level: 2 }).textContent,
    ).toBe(first.name);
  });
});

describe('station search page', () => {
  it('sends no name at first, then one page-1 request per change, again on done, and "" once cleared', async () => {
    const { page } = await open('services_station_search');
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The search text is null until the first change, so the first load is the same as on the
    // plain list page.
    expect(sent(page)[0]).toMatchObject({ cityCode: '330100', pageNumber: 1, type: '0', name: null });
    const field = screen.getByRole('searchbox', { name: 'search_location' });
    // each step waits for its request: the list does not serialise them, so they may arrive in any order
    const step = async (n: number, run: () => void) => {
      await act(async () => run());
      await waitFor(() => expect(sent(page)).toHaveLength(n));
    };
    await step(2, () => fireEvent.change(field, { target: { value: '西' } }));
    await step(3, () => fireEvent.change(field, { target: { value: '西湖' } }));
    // fireEvent.change doesn't focus the field. Without this line the check that Enter leaves the
    // field would pass even if nothing blurred it.
    field.focus();
    // Enter sends the unchanged text once more, which makes request 4.
    await step(4, () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(document.activeElement).not.toBe(field);
    // The list stores the text as it is given, so clearing the field doesn't bring the name back
    // to null.
    await step(5, () => fireEvent.change(field, { target: { value: '' } }));
    expect(
      sent(page)
        .slice(1)
        .map((b) => [b.pageNumber, b.type, b.name]),
    ).toEqual([
      [1, '0', '西'],
      [1, '0', '西湖'],
      [1, '0', '西湖'],
      [1, '0', ''],
    ]);
    await waitFor(() => expect(rows()).toHaveLength(20));
  });

  it('an answer of an earlier text that comes last is dropped: the rows match the text in the field', async () => {
    const { page } = await open('services_station_search');
    await waitFor(() => expect(rows()).toHaveLength(20));
    // the answer for "服务" (every station) is held back until after the one for "西湖"
    page.sandbox.gateway.fault(STATION_PATH, { delayMs: 600, times: 1 });
    const field = screen.getByRole('searchbox', { name: 'search_location' });
    await act(async () => fireEvent.change(field, { target: { value: '服务' } }));
    await waitFor(() => expect(sent(page)).toHaveLength(2));
    await act(async () => fireEvent.change(field, { target: { value: '西湖' } }));
    // The third request goes out while the answer to the second is still held back: the list
    // doesn't wait for one search before sending the next.
    await waitFor(() => expect(sent(page)).toHaveLength(3));
    await waitFor(() => expect(rows().length).toBeLessThan(20));
    // 900 ms outlasts the delay of 600, so the held answer has arrived by now. It belongs to
    // generation 1, the first change, while the second change has moved the list to 2, so it is
    // dropped.
    await act(async () => new Promise((r) => setTimeout(r, 900)));
    // every() is true for an empty array, so the next check means something only if there are
    // rows.
    expect(rows().length).toBeGreaterThan(0);
    expect(rowNames().every((n) => n?.startsWith('西湖'))).toBe(true);
  });

  it("a text typed before the position is known is searched in the phone's city", async () => {
    const waiting: ((l: Location) => void)[] = [];
    const { page } = await open('services_station_search', HANGZHOU, {
      setUp: () => {
        // Only the list's own calls hang, recognised by their context; other callers get the
        // position at once, so the rest of the app isn't held up.
        vi.spyOn(LocationService.getInstance(), 'checkLocation').mockImplementation((options) =>
          options?.context instanceof StationListModel
            ? new Promise<Location>((resolve) => waiting.push(resolve))
            : Promise.resolve(HANGZHOU),
        );
      },
    });
    const field = screen.getByRole('searchbox', { name: 'search_location' });
    await act(async () => fireEvent.change(field, { target: { value: '西湖' } }));
    await act(async () => {
      // The first load and the search wait for the same placing promise, so this lets both go on.
      // Each reads city and text only when it sends, so both ask for the typed text in 330100.
      for (const resolve of waiting) resolve(HANGZHOU);
    });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Leaves time for the other request and its answer, so the checks below cover both.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // A search that didn't wait for the position would have gone out with the default 310000.
    expect(sent(page).every((b) => b.cityCode === '330100')).toBe(true);
    expect(rowNames().every((n) => n?.startsWith('西湖'))).toBe(true);
  });

  it('shows only the matching stations, closes the keyboard on scroll, and its back button closes it', async () => {
    const { page } = await open('services_station_search');
    await waitFor(() => expect(rows()).toHaveLength(20));
    const field = screen.getByRole('searchbox', { name: 'search_location' });
    await act(async () => fireEvent.change(field, { target: { value: '西湖' } }));
    await waitFor(() => expect(rows().length).toBeLessThan(20));
    expect(rowNames().every((n) => n?.startsWith('西湖'))).toBe(true);
    field.focus();
    // Scroll events on an element don't bubble; the list sees this one because its wrapper listens
    // in the capture phase, and it then blurs the focused element.
    await act(async () => fireEvent.scroll(within(list()).getByTestId('smart-refresh-scroller')));
    expect(document.activeElement).not.toBe(field);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    await waitFor(() => expect(page.routeNames().at(-1)).not.toBe('services_station_search'));
  });
});
