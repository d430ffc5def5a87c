// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxRide } from '../../../../sim/gateway/rides.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { TrackInfoBean as Bean } from '../../../bean/track_info_bean.ts';
import { TOKEN_INVALID_LOGOUT_DELAY_MS } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import type { RouteEntry } from '../../../route/navigator.ts';
import { makeFirstVehicleCurrent } from '../../../testing/current_vehicle.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { dayKey, localDateTime, monthKey } from './drive_track_effect.tsx';
import { TrackInfoState } from './drive_track_state.ts';
import {
  _getSimpleAddress,
  cardTimes,
  TRACK_DATE_HEIGHT,
  TRACK_ROW_HEIGHT,
  trackCardName,
} from './drive_track_view.tsx';

/**
 * Each path serves twice: bodies() picks the recorded requests by it, and gateway.fault() makes
 * its answers fail or come late.
 */
const LIST = '/veh/vehicle/drvingTrack';
const DELETE = '/veh/vehicle/deleteHDR';
const DAY = '/veh/vehicle/findTrackByTimeArea';
const MONTH = '/veh/vehicle/findTrackExitsTime';
const TRACK = '/veh/vehicle/statPathDetail';

// jsdom lays nothing out: the list's box gets a height (rows have fixed heights), so the list builds what fits
let listHeight = 2000;
const isList = (el: HTMLElement) => el.dataset?.testid === 'track-list';
/**
 * The list reads listHeight afresh on each measurement, so a test that sets it before open()
 * decides how many rows fit: 600 holds about four rows of 134 px, 1,000,000 holds the whole
 * history.
 */
const sizes = {
  clientHeight: (el: HTMLElement) => (isList(el) ? listHeight : 100),
  clientWidth: () => 375,
  offsetHeight: (el: HTMLElement) => (isList(el) ? listHeight : 100),
  offsetWidth: () => 375,
};
/**
 * Taken once at load, before the first beforeEach replaces anything. Some of these properties live
 * on Element.prototype rather than HTMLElement.prototype, hence the second lookup.
 */
const real = Object.fromEntries(
  Object.keys(sizes).map((k) => [
    k,
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, k) ??
      Object.getOwnPropertyDescriptor(Element.prototype, k),
  ]),
);
beforeEach(() => {
  // The variable outlives a test, so a height set by one test would otherwise carry over into the
  // next.
  listHeight = 2000;
  for (const [k, f] of Object.entries(sizes)) {
    // Without configurable, afterEach could neither restore nor delete the property, and the next
    // beforeEach could not define it again.
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      // A getter in method form, not an arrow function, so that `this` is the element being
      // measured.
      get(this: HTMLElement) {
        return f(this);
      },
    });
  }
});
afterEach(() => {
  for (const [k, d] of Object.entries(real)) {
    // A descriptor found on Element.prototype is put on HTMLElement.prototype too, where it reads
    // the same value. Where none was found, the fake is deleted.
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  }
});

interface Opened {
  page: PageFixture;
  vin: string;
  rides: () => SandboxRide[];
}

/**
 * Opens the page logged in with the first vehicle current. `before` runs inside setUp and gets the
 * VIN as an argument, because the caller has no result of open() yet; it is the place for extra
 * rides and for faults meant to hit the first requests.
 */
async function open(before?: (fx: PageFixture['sandbox'], vin: string) => void): Promise<Opened> {
  let vin = '';
  const page = await renderPage('drive_track_page', {
    login: true,
    ble: true,
    middleware: true,
    setUp: (sandbox) => {
      vin = makeFirstVehicleCurrent(sandbox);
      before?.(sandbox, vin);
    },
  });
  // `rides` is a function so that each call reads the sandbox anew: after a deletion it gives the
  // shorter list.
  return { page, vin, rides: () => page.sandbox.gateway.rides.rides(vin) };
}

const bodies = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.rawBody))
    // the home tab beneath asks for its recent trips without a page number
    .filter((b) => path !== LIST || b.tripIndex !== undefined);

/**
 * An expired session logs out 500 ms after the answer, and once more when a later request is answered
 * "3" too: waits until no logout has been pending for longer than that delay, so none reaches the next test.
 */
async function loggedOutIfExpired(fault: object): Promise<void> {
  // Other failures leave the session alone, so there is no logout to wait for.
  if ((fault as { code?: number }).code !== 3) return;
  await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  let quietSince = Date.now();
  await waitFor(
    () => {
      // Each poll that finds a logout being handled restarts the clock, so the check passes only
      // after an unbroken quiet stretch. A second logout beginning 300 ms into the quiet makes the
      // wait start over once it is done.
      if (GlobalStore.state.tokenInvalidHandling) quietSince = Date.now();
      expect(Date.now() - quietSince).toBeGreaterThan(TOKEN_INVALID_LOGOUT_DELAY_MS + 100);
    },
    { timeout: 5000, interval: 20 },
  );
}

const cards = () => screen.queryAllByTestId('track-card');
/** A scroll offset at or past the n-th row, whichever rows carry a date line. */
const pastRows = (n: number) => n * (TRACK_ROW_HEIGHT + TRACK_DATE_HEIGHT);
/**
 * The sandbox keeps the oldest ride first. The copy matters: reverse() works in place, and the
 * setups below push into the array that rides() gives, so reversing it directly could reorder the
 * sandbox itself.
 */
const newestFirst = (rides: SandboxRide[]) => [...rides].reverse();
/**
 * Uses the view's own trackCardName, so comparisons with it check which rides are shown and in
 * what order. What the name is made of is checked by the first test below.
 */
const cardName = (r: SandboxRide) => trackCardName(new TrackInfoState(Bean.fromJson({ ...r })));

describe('ride history pages', () => {
  it("a card's name is what the card shows: its times, where the ride began and ended, its figures", async () => {
    const { rides } = await open();
    const newest = rides().at(-1)!;
    const times = cardTimes(new TrackInfoState(Bean.fromJson({ ...newest })));
    // Spelled out by hand instead of through cardName, so a change in the parts or their order
    // shows here. Minutes are cut, not rounded: 119 seconds give 1min.
    const name = [
      times,
      _getSimpleAddress(newest.startAddress),
      _getSimpleAddress(newest.endAddress),
      `${newest.mileage.toFixed(1)}km`,
      `${Math.trunc(newest.diffSeconds / 60)}min`,
      `${newest.avgSpeed.toFixed(1)}km/h`,
    ].join(', ');
    const card = await screen.findByRole('button', { name });
    expect(name).toContain(card.querySelector('.dt-start')?.textContent);
  });

  it('loads pages of 30 newest first until the sandbox has no more, page 1 first', async () => {
    // Every row fits at this height, so the last row is built after each page and asks for the
    // next one without any scrolling.
    listHeight = 1_000_000;
    const { page, rides } = await open();
    const all = newestFirst(rides());
    await waitFor(() => expect(cards()).toHaveLength(all.length), { timeout: 8000 });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(all.map(cardName));
    const asked = bodies(page, LIST);
    // A full page does not tell that it was the last, so one more is asked: 65 rides need pages 1
    // to 3, and 60 rides also need 3, the third being empty.
    expect(asked.map((b) => b.tripIndex)).toEqual(
      Array.from({ length: Math.floor(all.length / 30) + 1 }, (_, i) => i + 1),
    );
    expect(asked.every((b) => b.tripSize === 30 && b.type === 1)).toBe(true);
    expect(screen.getByText('all_riding_data_has_been_retrieved')).toBeTruthy();
  });

  it('builds only the rows on screen and asks for page 2 when the end is scrolled to', async () => {
    listHeight = 600;
    const { page } = await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Time for an unwanted page 2 to be asked; without the pause the check below could pass too
    // early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cards().length).toBeLessThan(20);
    expect(bodies(page, LIST).map((b) => b.tripIndex)).toEqual([1]);
    const list = screen.getByTestId('track-list');
    await act(async () => {
      // jsdom fires no scroll event when scrollTop is set, so the event is sent by hand for the
      // list to notice the new offset.
      list.scrollTop = pastRows(30);
      fireEvent.scroll(list);
    });
    await waitFor(() => expect(bodies(page, LIST).map((b) => b.tripIndex)).toEqual([1, 2]));
  });

  it('a failed later page keeps the rides shown, shows nothing and asks again', async () => {
    listHeight = 600;
    const { page } = await open();
    const list = await screen.findByTestId('track-list');
    await waitFor(() => expect(bodies(page, LIST)).toHaveLength(1));
    // The list element exists only once page 1 has brought rides, so this single fault falls on
    // page 2 and its repeat is answered normally.
    page.sandbox.gateway.fault(LIST, { code: 500, message: 'busy', times: 1 });
    await act(async () => {
      list.scrollTop = pastRows(31);
      fireEvent.scroll(list);
    });
    // the refresh after the failure re-arms the last row, which is still on screen: page 2 again
    await waitFor(() =>
      expect(
        bodies(page, LIST)
          .map((b) => b.tripIndex)
          .slice(0, 3),
      ).toEqual([1, 2, 2]),
    );
    // Shows that the second request for page 2 followed a real failure and was not a plain double
    // request.
    const answers = page.sandbox.gateway.requests.filter((r) => r.path === LIST).map((r) => r.answeredCode);
    expect(answers).toContain(500);
    expect(cards().length).toBeGreaterThan(0);
    expect(page.toasts).toEqual([]);
  });

  it.each([
    ['an expired session (code 3)', { code: 3, message: 'expired' }],
    ['a gateway failure', { code: 500, message: 'busy' }],
    ['a ride without its times', { data: [{ tripId: 'x' }] }],
  ])('a first page failing with %s leaves the placeholder', async (_n, fault) => {
    const { page } = await open((fx) => fx.gateway.fault(LIST, fault));
    await waitFor(() => expect(bodies(page, LIST).length).toBeGreaterThan(0));
    // The placeholder also stands while the request is pending, so the failed answer needs time to
    // be handled before the check means anything.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('fetching_riding_records')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await loggedOutIfExpired(fault);
  });
});

describe('the statistics header', () => {
  it('the page asks the riding totals once, for the current vehicle, with its VIN header', async () => {
    const { page, vin } = await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Requests to this path without a VIN header are left out, so they do not count against the
    // "once".
    const totals = page.sandbox.gateway.requests.filter(
      (r) => r.path === '/veh/mileageStat/statVinTotal' && r.headers.vincode !== undefined,
    );
    // One comparison covers three things: a single request, the VIN in its header and the same VIN
    // in its body.
    expect(totals.map((r) => [r.headers.vincode, JSON.parse(r.rawBody).vinCode])).toEqual([[vin, vin]]);
  });
});

describe('deleting a ride', () => {
  // The card's context menu handler dispatches the deletion at once, which spares the tests the
  // 600 ms that a held pointer would take.
  const longPress = (el: Element) => fireEvent.contextMenu(el);

  it('after "confirm" the ride is gone here and on the sandbox', async () => {
    const { page, rides } = await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const before = rides().length;
    const target = newestFirst(rides())[1];
    longPress(await screen.findByRole('button', { name: cardName(target) }));
    fireEvent.click(await screen.findByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: cardName(target) })).toBeNull());
    expect(rides()).toHaveLength(before - 1);
    expect(rides().some((r) => r.tripId === target.tripId)).toBe(false);
    // The request's own body is spread in first, so only the VIN and the two dates are really
    // compared; the remaining fields match themselves. The array also demands exactly one request:
    // with none, the lengths differ.
    expect(bodies(page, DELETE)).toEqual([
      {
        ...bodies(page, DELETE)[0],
        vinCode: target.vinCode,
        startCloseDate: localDateTime(target.beginTime),
        endCloseDate: localDateTime(target.endTime),
      },
    ]);
  });

  it('"cancel" sends nothing', async () => {
    const { page, rides } = await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    longPress(cards()[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'cancel' }));
    // Gives a request sent in spite of "cancel" the time to be recorded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(bodies(page, DELETE)).toEqual([]);
    expect(screen.getByRole('button', { name: cardName(newestFirst(rides())[0]) })).toBeTruthy();
  });

  it.each([
    ['an expired session (code 3)', { code: 3, message: 'expired' }],
    ['a gateway failure', { code: 500, message: 'busy' }],
  ])('failing with %s is a toast and the card stays', async (_n, fault) => {
    const { page, rides } = await open((fx) => fx.gateway.fault(DELETE, fault));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = newestFirst(rides())[0];
    longPress(await screen.findByRole('button', { name: cardName(first) }));
    fireEvent.click(await screen.findByRole('button', { name: 'confirm' }));
    // The exact array also rules out a second toast for the same failure.
    await waitFor(() => expect(page.toasts).toEqual(['failed_to_delete_riding_record']));
    expect(screen.getByRole('button', { name: cardName(first) })).toBeTruthy();
    await loggedOutIfExpired(fault);
  });
});

/** Twelve rides on today's local day, one every 20 minutes from 08:00. */
function todaysRides(vin: string, from: SandboxRide): SandboxRide[] {
  // Built from local time, as the day filter works by local day. The last ride begins at 11 × 20
  // minutes past 08:00, at 11:40, and ends at 11:50, so none crosses midnight. Times are in
  // seconds, hence the division by 1000.
  const d = new Date();
  d.setHours(8, 0, 0, 0);
  const start = d.getTime() / 1000;
  return Array.from({ length: 12 }, (_, i) => ({
    ...from,
    beginTime: start + i * 1200,
    endTime: start + i * 1200 + 600,
    diffSeconds: 600,
    tripId: `${vin}-today-${i}`,
  }));
}

/**
 * Matches the calendar's data-day attribute, such as 2024-03-05. toISOString() would give the UTC
 * date, which near midnight can be a different day from the local one.
 */
const todayText = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Opens the calendar and picks today. */
async function pickToday(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'choose_riding_day' }));
  // The expect throws until the day's button exists, which makes waitFor try again; the button is
  // then handed out as its result.
  const day = await waitFor(() => {
    const b = document.querySelector(`button[data-day="${todayText()}"]`);
    expect(b).not.toBeNull();
    return b!;
  });
  fireEvent.click(day);
}

/**
 * Scrolls the list from its top to its end half a screen at a time, waiting at the end for each next
 * page; gives the card labels in list order, one per row (a ride shown twice is there twice).
 */
async function scrollThrough(): Promise<string[]> {
  const list = screen.getByTestId('track-list');
  // Keyed by the row's top offset: a row met in several steps is stored once, while a ride listed
  // twice has two offsets and so stays twice. This holds because new pages are added below the
  // rows already seen.
  const rows = new Map<number, string>();
  let top = 0;
  // The bound ends the walk if the end row never appears; the caller's comparison then works on
  // what was collected.
  for (let step = 0; step < 400; step++) {
    await act(async () => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    for (const c of cards()) {
      // The card's parent is the absolutely placed row, whose inline top comes from the
      // virtualizer.
      const y = Number.parseFloat((c.parentElement as HTMLElement).style.top);
      rows.set(y, c.getAttribute('aria-label') ?? '');
    }
    // The list's first child carries the height of all rows, built or not, and grows when a page
    // arrives.
    const total = Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
    const atEnd = top + listHeight >= total;
    if (atEnd && screen.queryByTestId('track-list-end')) break;
    // At the end but without the end row, `top` stays put and the next step waits for the coming
    // page. Otherwise it moves by half a screen, 300 px at a height of 600, so neighbouring views
    // overlap, and it stops at total - listHeight.
    if (!atEnd) top = Math.min(top + listHeight / 2, total - listHeight);
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, label]) => label);
}

describe('the day filter', () => {
  it('"all_rides" after a day shows every ride again from page 1, and only while a day is shown', async () => {
    listHeight = 1_000_000;
    const { page, rides } = await open((fx, v) => {
      const list = fx.gateway.rides.rides(v);
      // Pushed at the end, these are the newest rides and head page 1. An existing ride lends them
      // its addresses and other fields.
      list.push(...todaysRides(v, list[0]));
    });
    const all = newestFirst(rides()).map(cardName);
    await waitFor(() => expect(cards()).toHaveLength(all.length), { timeout: 8000 });
    expect(screen.queryByRole('button', { name: 'all_rides' })).toBeNull();
    await pickToday();
    await waitFor(() => expect(cards()).toHaveLength(12));
    // Marks where the first pass ended, so the slice below holds only pages asked after the way
    // back.
    const pagesBefore = bodies(page, LIST).length;
    fireEvent.click(screen.getByRole('button', { name: 'all_rides' }));
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(all), {
      timeout: 8000,
    });
    expect(
      bodies(page, LIST)
        .slice(pagesBefore)
        .map((b) => b.tripIndex),
    ).toEqual(Array.from({ length: Math.floor(all.length / 30) + 1 }, (_, i) => i + 1));
    expect(screen.queryByRole('button', { name: 'all_rides' })).toBeNull();
    expect(screen.getByText('all_riding_data_has_been_retrieved')).toBeTruthy();
  });

  it('a page of the list before the day, landing after the way back, adds no ride twice and leaves none out', async () => {
    listHeight = 600;
    const { page, rides } = await open((fx, v) => {
      const list = fx.gateway.rides.rides(v);
      list.push(...todaysRides(v, list[0]));
    });
    const list = await screen.findByTestId('track-list');
    await waitFor(() => expect(bodies(page, LIST)).toHaveLength(1));
    // page 2 of the first list is answered late
    page.sandbox.gateway.fault(LIST, { delayMs: 1200, times: 1 });
    await act(async () => {
      list.scrollTop = pastRows(31);
      fireEvent.scroll(list);
    });
    await waitFor(() => expect(bodies(page, LIST).map((b) => b.tripIndex)).toEqual([1, 2]));
    await pickToday();
    fireEvent.click(await screen.findByRole('button', { name: 'all_rides' }));
    await waitFor(() => expect(bodies(page, LIST).map((b) => b.tripIndex)).toEqual([1, 2, 1]));
    // the late page 2 lands after the new page 1
    await waitFor(
      () => {
        const asked = page.sandbox.gateway.requests.filter((r) => r.path === LIST);
        // answeredCode stays undefined while a request is pending, so this waits for the late page
        // as well.
        expect(asked.every((r) => r.answeredCode !== undefined)).toBe(true);
      },
      { timeout: 3000 },
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The exact order catches both mistakes: a late page added to the new list would repeat its
    // rides, and a skipped page would leave a gap.
    expect(await scrollThrough()).toEqual(newestFirst(rides()).map(cardName));
  });

  it('shows the picked day alone, its rides in reverse, and adds no unfiltered page after them', async () => {
    const { page, rides, vin } = await open((fx, v) => {
      const list = fx.gateway.rides.rides(v);
      list.push(...todaysRides(v, list[0]));
    });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(await screen.findByRole('button', { name: 'choose_riding_day' }));
    const today = new Date();
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await waitFor(() => expect(document.querySelector(`button[data-day="${text}"]`)).not.toBeNull());
    // Asks only that the current month is among those requested; others may be too.
    expect(bodies(page, MONTH).map((b) => b.month)).toContain(
      monthKey(today.getFullYear(), today.getMonth() + 1),
    );
    const pagesBefore = bodies(page, LIST).length;
    fireEvent.click(document.querySelector(`button[data-day="${text}"]`)!);
    const day = rides().filter((r) => r.tripId.startsWith(`${vin}-today-`));
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([...day].reverse().map(cardName));
    // The day goes out as a range whose start and end are the same day.
    expect(bodies(page, DAY)).toEqual([
      expect.objectContaining({ vinCode: vin, startDay: dayKey(today), endDay: dayKey(today) }),
    ]);
    // the day's end is on screen: a day of 10 or more rides must not pull the unfiltered page 2 in
    const list = screen.getByTestId('track-list');
    await act(async () => {
      // Twelve rows of one day take 12 × 134 + 28 + 60 = 1696 px, less than the 2000 px box, so
      // the last row is built and would ask for a page if it were still armed.
      list.scrollTop = pastRows(12);
      fireEvent.scroll(list);
    });
    await waitFor(() => expect(screen.getByText('all_riding_data_has_been_retrieved')).toBeTruthy());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bodies(page, LIST)).toHaveLength(pagesBefore);
    expect(cards()).toHaveLength(12);
  });

  it.each([
    ['an expired session (code 3)', { code: 3, message: 'expired' }],
    ['a gateway failure', { code: 500, message: 'busy' }],
  ])('a day query failing with %s is a toast and the list as it was', async (_n, fault) => {
    const { page } = await open((fx, v) => {
      const list = fx.gateway.rides.rides(v);
      list.push(...todaysRides(v, list[0]));
      fx.gateway.fault(DAY, fault);
    });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const shown = cards().length;
    fireEvent.click(await screen.findByRole('button', { name: 'choose_riding_day' }));
    const btn = await waitFor(() => {
      // Takes the first day button in the calendar, whichever day it is, since the query fails for
      // each of them.
      const b = document.querySelector('button[data-day]');
      expect(b).not.toBeNull();
      return b!;
    });
    fireEvent.click(btn);
    await waitFor(() => expect(page.toasts).toEqual(['failed_to_query_driving_trajectory']));
    // At least as many, not exactly as many: a further page may have come in meanwhile.
    expect(cards().length).toBeGreaterThanOrEqual(shown);
    await loggedOutIfExpired(fault);
  });

  it('a failed month is asked again when the calendar builds it next', async () => {
    const { page } = await open((fx) => fx.gateway.fault(MONTH, { code: 500, message: 'busy', times: 1 }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(await screen.findByRole('button', { name: 'choose_riding_day' }));
    await waitFor(() => expect(bodies(page, MONTH)).toHaveLength(1));
    // Lets the failed answer be handled before the calendar closes, so that reopening it finds the
    // month free to be asked again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('drive_track_page'));
    fireEvent.click(await screen.findByRole('button', { name: 'choose_riding_day' }));
    await waitFor(() => expect(bodies(page, MONTH)).toHaveLength(2));
    // The second request must repeat the failed month, not ask for a neighbour.
    expect(bodies(page, MONTH)[0].month).toBe(bodies(page, MONTH)[1].month);
  });
});

describe('opening a track', () => {
  it('a card tap fetches the track and opens the map with its points', async () => {
    const { page, rides } = await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = newestFirst(rides())[0];
    // A bare click without a pointer press leaves the card's long-press flag false, so it opens
    // the track instead of being ignored.
    fireEvent.click(screen.getByRole('button', { name: cardName(first) }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('drive_track_map_page'));
    const args = (page.app.navigator.current as RouteEntry).settings.arguments as {
      trackInfoBean: TrackInfoBean;
    };
    expect(args.trackInfoBean.tripId).toBe(first.tripId);
    expect(args.trackInfoBean.gpsList?.length).toBeGreaterThan(1);
  });

  it('an expired session (code 3) on the track is a toast and no map', async () => {
    const { page } = await open((fx) => fx.gateway.fault(TRACK, { code: 3, message: 'expired' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(page.toasts).toEqual(['failed_to_query_riding_trajectory']));
    expect(page.routeNames().at(-1)).toBe('drive_track_page');
    await loggedOutIfExpired({ code: 3 });
  });
});

describe('texts', () => {
  // In the first row the part up to 省 goes, then the part up to 市, leaving 南山区科技园. The second row
  // has no 省 and is cut after 自治区 instead. A 市 at the very start names no city, so 市中心路 stays
  // whole.
  it.each([
    ['广东省深圳市南山区科技园', '南山区科技园'],
    ['广西壮族自治区南宁市青秀区', '青秀区'],
    ['北京市朝阳区望京', '朝阳区望京'],
    ['上海浦东新区', '上海浦东新区'],
    ['市中心路', '市中心路'],
    [null, '--'],
  ])('%s shortens to %s', (address, short) => {
    expect(_getSimpleAddress(address)).toBe(short);
  });

  // The month counts from 1 and is not padded, so May gives one digit and December two.
  it.each([
    [2023, 5, '20235'],
    [2023, 12, '202312'],
  ])('month key of %i-%i is %s', (y, m, key) => expect(monthKey(y, m)).toBe(key));

  it('a date line above the first ride of each local day only', () => {
    // Local times in May 2023 (month 4 counts from 0), on the 7th unless told otherwise.
    const at = (h: number, d = 7) =>
      new TrackInfoState(
        Bean.fromJson({
          beginTime: new Date(2023, 4, d, h).getTime() / 1000,
          endTime: new Date(2023, 4, d, h).getTime() / 1000 + 60,
        }),
      );
    const [a, b, c] = [at(9), at(18), at(0, 8)];
    // In the list itemData() sets these links; here they are set by hand. Midnight on the 8th is
    // only six hours after 18:00 on the 7th, yet it starts a new day, while the first card has
    // none above it and gets its line anyway.
    b.previous = a;
    c.previous = b;
    expect([a.isShowDate, b.isShowDate, c.isShowDate]).toEqual([true, false, true]);
  });
});
