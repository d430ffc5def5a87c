// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GeocodeChannels, type GeocodeHost, Tipsearch } from 'geocode_search_plugin';
import { describe, expect, it } from 'vitest';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { HttpGeocodeHost } from '../../../platform/geocode/index.ts';
import { KeyboardVisibility } from '../../../platform/keyboard/keyboard_visibility.ts';
import { iconOf, installMapTestKit } from '../../../testing/map_test_kit.ts';
import { phoneAt } from '../../../testing/phone_location.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import type { SimMapKit } from '../../../widgets/map/sim_map_kit.ts';
import { rowDistance, tipPoint } from './navigation_state.ts';

/**
 * Starts from a fresh `Tipsearch`, so a case names just the fields it is about and the others keep
 * the class's own defaults.
 */
const tip = (fields: Partial<Tipsearch>) => Object.assign(new Tipsearch(), fields);
/**
 * The measured places below share this longitude of 120, so their distance comes from the
 * difference in latitude alone.
 */
const PHONE = { latitude: 30, longitude: 120 };

describe('place points and row distances', () => {
  it.each([
    ['plain texts', '30.5', '120.25', { latitude: 30.5, longitude: 120.25 }],
    ['a latitude past the pole', '95', '120', { latitude: 90, longitude: 120 }],
    ['a longitude past the date line', '30', '190', { latitude: 30, longitude: -170 }],
    ['a longitude of 180', '30', '180', { latitude: 30, longitude: -180 }],
    ['texts that are no numbers', 'north', '120', null],
    ['an empty text', '', '120', null],
    ['no coordinates', undefined, undefined, null],
  ])('%s', (_name, latitude, longitude, want) => {
    // Latitude is clamped (95 becomes 90) while longitude wraps round (190 - 360 = -170). Because
    // 180 turns into -180, the range includes its lower end and leaves out its upper one. A text
    // that is no number, or is missing, makes the whole point null.
    expect(tipPoint(tip({ latitude, longitude }))).toEqual(want);
  });

  it.each([
    // 0.011102° of latitude is 1234.56 m on the map's sphere
    ['1 km 234.56 m', tip({ latitude: String(30 + 1234.56 / 111_319.49), longitude: '120' }), '1.2km'],
    ['the phone itself', tip({ latitude: '30', longitude: '120' }), '0.0km'],
    ['coordinates that are no numbers', tip({ latitude: 'x', longitude: 'y' }), '0.0km'],
    ['950 m rounds up', tip({ latitude: String(30 + 950 / 111_319.49), longitude: '120' }), '0.9km'],
  ])('%s: %s', (_name, place, want) => {
    // 1234.56 m is first rounded to 1234.6 m, then 1.2346 is shown as 1.2km. For 950 m the
    // quotient 0.95 is held in binary slightly below that value, so `toFixed(1)` gives 0.9. A
    // place without a usable point counts as distance 0 and still gets a text.
    expect(rowDistance(place, PHONE)).toBe(want);
  });

  it('no phone point gives 0.0km', () => {
    // The row is drawn even when the phone's position is unknown, so a missing point must yield a
    // text and not throw.
    expect(rowDistance(tip({ latitude: '31', longitude: '121' }), null)).toBe('0.0km');
  });
});

/**
 * The arguments of one input-tips call as the plugin hands them to its host; `searchType` is
 * optional because the key is absent until a kind is tapped.
 */
interface Sent {
  keywords: unknown;
  searchType?: unknown;
  city: unknown;
}

interface Opened {
  page: PageFixture;
  kit: SimMapKit;
  sent: Sent[];
}

/** The sandbox's geocode service, recording what the plugin sends for input tips. */
function recordingGeocode(url: string, sent: Sent[]): GeocodeHost {
  // Calls still reach the sandbox through this host, so the tests get real answers while they
  // record.
  const http = new HttpGeocodeHost({ baseUrl: url });
  return {
    events: http.events,
    methods: {
      setMethodCallHandler: (h) => http.methods.setMethodCallHandler(h),
      invokeMethod: (method, args) => {
        // A shallow copy is taken before the call is forwarded. Spreading keeps an absent key
        // absent, which the check for a missing `searchType` relies on.
        if (method === 'inputTipsSearch') sent.push({ ...(args as Sent) });
        return http.methods.invokeMethod(method, args);
      },
    },
  };
}

/**
 * Opens the page with the given phone position, or with none for null, and returns the fixture,
 * the map kit and the growing list of requests.
 */
async function openSearch(phone: ReturnType<typeof phoneAt> | null): Promise<Opened> {
  // Assigned inside `setUp`, which runs during `renderPage`; the `!` tells the compiler that it is
  // set before the return.
  let kit!: SimMapKit;
  const sent: Sent[] = [];
  const page = await renderPage('navigation_page', {
    setUp: (sandbox) => {
      kit = installMapTestKit();
      GeocodeChannels.install(recordingGeocode(sandbox.url, sent));
      // Must be in the store before the page is built, since the first camera and the page's own
      // location are both read from there.
      GlobalStore.state.phoneLocation = phone;
    },
  });
  return { page, kit, sent };
}

/**
 * Controls are found by their translation keys, because `translate` gives the keys back in this
 * setup.
 */
const field = () => screen.getByRole('searchbox', { name: 'please_enter_destination' });
const kind = (name: string) => screen.getByRole('button', { name });
/**
 * Also empty while the panel is hidden, as the buttons do not exist then; an empty result says
 * "none selected" only with the keyboard up.
 */
const pressedKinds = () =>
  ['visited_places', 'surrounding_life', 'government_office'].filter(
    (name) => screen.queryByRole('button', { name, pressed: true }) !== null,
  );

/**
 * Replaces the whole text in a single change event, so one call stands for one request whatever
 * the length of the text.
 */
async function type(text: string): Promise<void> {
  await act(async () => fireEvent.change(field(), { target: { value: text } }));
}

/**
 * Focusing the field is what raises the keyboard here, and with it the kinds and the results.
 */
async function keyboardUp(): Promise<void> {
  await act(async () => field().focus());
}

/**
 * A row's text is its name, address and distance run together without separators: 西湖, 龙井路1号 and
 * 1.2km read as 西湖龙井路1号1.2km.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('destination search', () => {
  it('with a phone position: one marker there at 120 × 120 and the camera on it', async () => {
    const phone = phoneAt(30.25, 120.16);
    const { kit } = await openSearch(phone);
    expect(kit.surfaces[0].camera).toEqual({ target: phone.latLng, zoom: 15 });
    // The marker's image is made asynchronously, so the marker arrives after the first draw,
    // unlike the camera.
    await waitFor(() => expect(kit.last.markers).toHaveLength(1));
    expect(iconOf(kit.last.markers[0])).toBe('assets/images/amap_current_location.png 120x120');
    expect(kit.last.markers[0].position).toEqual(phone.latLng);
  });

  it('without a phone position: the fixed point, no marker, zoom does nothing and a search only warns', async () => {
    const { page, kit, sent } = await openSearch(null);
    expect(kit.surfaces[0].camera.target).toEqual({ latitude: 39.5427, longitude: 116.2317 });
    // The tap has no effect because the page keeps no map controller when it has no phone point.
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    // The field is drawn with the keyboard down too, so typing needs no focus first.
    await type('西');
    expect(page.toasts).toEqual(['please_get_your_current_location_first']);
    expect(sent).toEqual([]);
    expect(kit.last.markers).toEqual([]);
    expect(kit.last.controller.zoomSteps).toEqual([]);
  });

  it('every change asks once, with no search type before a kind is tapped; the tips list with distances', async () => {
    const { sent } = await openSearch(phoneAt(30.25, 120.16));
    await keyboardUp();
    await type('西');
    await type('西湖');
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Typing is not delayed or merged: two changes give two requests, in the order typed.
    expect(sent).toEqual([
      { keywords: '西', city: '杭州市' },
      { keywords: '西湖', city: '杭州市' },
    ]);
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs a
    // check of its own.
    expect(sent.every((s) => !Object.hasOwn(s, 'searchType'))).toBe(true);
    // the sandbox's places whose name or district holds the text, each with its distance
    expect(rows()).toEqual(['西湖龙井路1号1.2km', '西溪湿地天目山路518号9.6km']);
  });

  it('an emptied field empties the list', async () => {
    await openSearch(phoneAt(30.25, 120.16));
    await keyboardUp();
    await type('西');
    // Waiting for two rows first matters: the list starts empty, so the last check would otherwise
    // pass before any answer came.
    await waitFor(() => expect(rows()).toHaveLength(2));
    await type('');
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('the kinds: visited places with an empty field asks nothing; the others ask with their search type', async () => {
    const { sent } = await openSearch(phoneAt(30.25, 120.16));
    await keyboardUp();
    expect(pressedKinds()).toEqual([]);
    await act(async () => fireEvent.click(kind('visited_places')));
    // The tap redraws the buttons through a plain refresh, without a request.
    expect(sent).toEqual([]);
    expect(pressedKinds()).toEqual(['visited_places']);
    await type('湖');
    await act(async () => fireEvent.click(kind('government_office')));
    // Tapping a kind repeats the search for the text already in the field, now with that kind's
    // search type.
    await waitFor(() => expect(sent.at(-1)).toEqual({ keywords: '湖', searchType: '政府', city: '杭州市' }));
    // the request may go out before the pressed kind is drawn
    await waitFor(() => expect(pressedKinds()).toEqual(['government_office']));
    await act(async () => fireEvent.click(kind('surrounding_life')));
    await waitFor(() =>
      expect(sent.at(-1)).toEqual({ keywords: '湖', searchType: '生活服务', city: '杭州市' }),
    );
    // This text was typed after visited places had been tapped, so the key is present, unlike in a
    // request sent before any kind is chosen.
    expect(sent[0]).toEqual({ keywords: '湖', searchType: '', city: '杭州市' });
  });

  it('the keyboard decides the panel: kinds and results only while it is up; "done" puts it down', async () => {
    await openSearch(phoneAt(30.25, 120.16));
    expect(screen.queryByRole('button', { name: 'visited_places' })).toBeNull();
    await keyboardUp();
    expect(kind('visited_places')).toBeTruthy();
    // Enter blurs the field, the blur lowers the keyboard, and the kinds leave the page with it.
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(screen.queryByRole('button', { name: 'visited_places' })).toBeNull();
  });

  it('a tapped place opens the route page with it', async () => {
    const { page } = await openSearch(phoneAt(30.25, 120.16));
    await keyboardUp();
    await type('东站');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Matched by a pattern because the button's accessible name also holds the address and the
    // distance.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /杭州东站/ })));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('road_map_page'));
    const args = page.app.navigator.current?.settings.arguments as { endTip: Tipsearch };
    // The coordinates stay texts on their way to the route page; nothing converts them to numbers
    // when the place is tapped.
    expect([args.endTip.name, args.endTip.latitude, args.endTip.longitude]).toEqual([
      '杭州东站',
      '30.2913',
      '120.2126',
    ]);
  });

  it('the kind tapped and the keyboard state belong to one opening', async () => {
    const { page } = await openSearch(phoneAt(30.25, 120.16));
    await keyboardUp();
    await act(async () => fireEvent.click(kind('government_office')));
    expect(pressedKinds()).toEqual(['government_office']);
    await act(async () => {
      // Lowers the keyboard before the page is left, so the next opening starts without a focused
      // field.
      field().blur();
      await page.app.navigator.maybePop();
    });
    await act(async () => {
      // Not awaited, because the promise of `pushNamed` completes when the page is popped and
      // would hold `act` open.
      void page.app.navigator.pushNamed('navigation_page');
    });
    await waitFor(() => expect(screen.getByTestId('navigation-page')).toBeTruthy());
    // a new opening: keyboard down until its field is focused, no kind selected
    expect(screen.queryByRole('button', { name: 'government_office' })).toBeNull();
    // Raised again so that the buttons exist; otherwise the next check would pass without proving
    // that no kind is selected.
    await keyboardUp();
    expect(pressedKinds()).toEqual([]);
  });

  it('stops following the keyboard when the page closes', async () => {
    const listening = new Set<unknown>();
    const { page } = await openSearch(phoneAt(30.25, 120.16));
    // Installed after the first opening, whose listener belongs to the earlier source; just the
    // second opening registers here, hence a size of 1.
    KeyboardVisibility.install({
      listen: (l) => {
        listening.add(l);
        return () => listening.delete(l);
      },
    });
    await act(async () => {
      void page.app.navigator.pushNamed('navigation_page');
    });
    await waitFor(() => expect(listening.size).toBe(1));
    await act(async () => {
      await page.app.navigator.maybePop();
    });
    // Closing the page runs its dispose effect, which calls the function returned by `listen` and
    // so empties the set.
    await waitFor(() => expect(listening.size).toBe(0));
  });
});
