/*
 * Checks the map helpers from coordinates up to the hand-off to a navigation app. Points go
 * through LatLng into MapUtils, whose camera moves are read back from a simulated controller and
 * whose distances are compared with known arcs. MapRouteUtil is driven with installed launchers to
 * pin the link it builds, the schemes it refuses and its single failure callback. The browser and
 * native launchers are then run against a hand-made page and plugin. MapRouteUtil keeps its
 * launcher and platform in module state, so tests that install them must reset them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng, SimMapController } from '../platform/map_controller/index.ts';
import {
  browserLauncher,
  HANDOFF_WAIT_MS,
  MapRouteUtil,
  nativeLauncher,
  URL_LAUNCH_EVENT,
} from './map_route_utils.ts';
import { MapUtils } from './map_util.ts';

const p = (lat: number, lng: number) => new LatLng(lat, lng);
/**
 * Flattens a box to [[south, west], [north, east]] so that toEqual compares plain numbers.
 */
const pair = (b: { southwest: LatLng; northeast: LatLng }) => [
  [b.southwest.latitude, b.southwest.longitude],
  [b.northeast.latitude, b.northeast.longitude],
];

describe('LatLng', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 (included) to 180 (excluded):
  // 190 - 360 = -170, 540 - 720 = -180, and 180 itself becomes -180.
  it.each([
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const point = p(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('MapUtils.moveCameraToGood', () => {
  // In the crossed rows neither point is a corner the box needs, so the minimum and maximum must
  // be taken for latitude and longitude separately.
  it.each([
    ['ascending', p(30, 120), p(31, 121)],
    ['descending', p(31, 121), p(30, 120)],
    ['crossed a', p(31, 120), p(30, 121)],
    ['crossed b', p(30, 121), p(31, 120)],
  ])('points %s give the box SW (30, 120), NE (31, 121)', async (_name, a, b) => {
    const map = new SimMapController();
    await MapUtils.moveCameraToGood(map, a, b);
    expect(map.moves).toHaveLength(1);
    const { update, animated, durationMs } = map.moves[0];
    expect(pair(update.bounds)).toEqual([
      [30, 120],
      [31, 121],
    ]);
    expect([update.padding, animated, durationMs]).toEqual([60, true, 250]);
  });

  it('two equal points give a box of that point', () => {
    expect(pair(MapUtils.boundsOf(p(1, 2), p(1, 2)))).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('passes the controller failure on', async () => {
    const map = new SimMapController();
    // The simulated controller now fails its move; the helper has to let that rejection reach the
    // caller.
    map.failWith = new Error('map disposed');
    await expect(MapUtils.moveCameraToGood(map, p(0, 0), p(1, 1))).rejects.toThrow('map disposed');
  });
});

describe('MapUtils.computeDistance', () => {
  // A missing point yields 0, the same answer as two equal points, so a caller cannot tell the two
  // cases apart by the distance.
  it.each([
    [null, p(0, 0), 0],
    [p(0, 0), undefined, 0],
    [p(10, 10), p(10, 10), 0],
  ])('%#: is %d', (a, b, want) => {
    expect(MapUtils.computeDistance(a, b)).toBe(want);
  });

  // One degree of arc on a sphere of radius 6,378,137 m: 6,378,137 × π / 180 ≈ 111,319.49, matched
  // to within 0.05 m.
  it('one degree of latitude along a meridian is about 111,319 m', () => {
    expect(MapUtils.computeDistance(p(30, 120), p(31, 120))).toBeCloseTo(111_319.49, 1);
  });

  it('a quarter of the equator is π/2 × 6,378,137 m', () => {
    expect(MapUtils.computeDistance(p(0, 0), p(0, 90))).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
  });
});

describe('MapRouteUtil', () => {
  afterEach(() => MapRouteUtil.resetForTests());

  // The "web" row shows that a platform other than "android" gets the iOS scheme.
  it.each([
    ['ios', 'iosamap'],
    ['web', 'iosamap'],
    ['android', 'androidamap'],
  ])('on %s opens the %s link exactly', async (platform, scheme) => {
    const launcher = vi.fn(async (_uri: URL) => true);
    MapRouteUtil.install({ platform: () => platform, launcher });
    await expect(MapRouteUtil.gotoGoodMap(31.2, 121.5)).resolves.toBe(true);
    // The whole link is compared, including the double "&&" before rideType, which URL parsing
    // leaves as it is.
    expect(launcher.mock.calls[0][0].href).toBe(
      `${scheme}://navi?sourceApplication=plumoTravelApp&lat=31.2&lon=121.5&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi`,
    );
  });

  // A launcher can fail by answering false or by rejecting; gotoMap turns both into one callback
  // and a false result.
  it.each([
    ['cannot open it', async () => false],
    [
      'raises',
      async () => {
        throw new Error('no handler');
      },
    ],
  ])('when the launcher %s the failure callback runs once and the result is false', async (_n, launch) => {
    MapRouteUtil.install({ platform: () => 'ios', launcher: launch });
    const onFail = vi.fn();
    await expect(MapRouteUtil.gotoGoodMap(31.2, 121.5, onFail)).resolves.toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
  });

  // The text has no scheme, so new URL throws inside gotoMap's try block before the launcher is
  // reached.
  it('a link that is not a URI fails without reaching the launcher', async () => {
    const launcher = vi.fn(async (_uri: URL) => true);
    MapRouteUtil.install({ launcher });
    const onFail = vi.fn();
    await expect(MapRouteUtil.gotoMap(onFail, 'not a uri')).resolves.toBe(false);
    expect(launcher).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledOnce();
  });

  it('trims leading white space and works without a failure callback', async () => {
    const launcher = vi.fn(async (_uri: URL) => false);
    MapRouteUtil.install({ launcher });
    await expect(MapRouteUtil.gotoMap(undefined, '  iosamap://navi?lat=1')).resolves.toBe(false);
    expect(launcher.mock.calls[0][0].href).toBe('iosamap://navi?lat=1');
  });

  // These all parse as URLs and are refused by their protocol. The intent link names androidamap
  // in its fragment, yet its protocol is "intent:", so a scheme mentioned elsewhere in the link
  // does not count.
  it.each([
    'javascript:alert(1)',
    'https://example.test/x',
    'data:text/html,<p>x</p>',
    'intent://navi#Intent;scheme=androidamap;end',
    'file:///etc/passwd',
  ])('refuses %s without reaching the launcher', async (link) => {
    const launcher = vi.fn(async (_uri: URL) => true);
    MapRouteUtil.install({ launcher });
    const onFail = vi.fn();
    await expect(MapRouteUtil.gotoMap(onFail, link)).resolves.toBe(false);
    expect(launcher).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledOnce();
  });
});

describe('the default launchers', () => {
  const link = new URL('iosamap://navi?lat=1');

  function page(assign: (href: string) => void = () => {}) {
    let visibilityState = 'visible';
    // A getter, because hide changes the variable later and the launcher reads the state when the
    // event arrives.
    const document = Object.defineProperty(new EventTarget(), 'visibilityState', {
      get: () => visibilityState,
    }) as EventTarget & { readonly visibilityState: string };
    const window = new EventTarget();
    const hide = () => {
      // The state changes before the event is sent: the launcher ignores a visibilitychange while
      // the document still reads "visible".
      visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    };
    return { page: { assign, window, document }, hide, window };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['loses focus', (p: ReturnType<typeof page>) => p.window.dispatchEvent(new Event('blur'))],
    ['goes hidden', (p: ReturnType<typeof page>) => p.hide()],
    ['is left', (p: ReturnType<typeof page>) => p.window.dispatchEvent(new Event('pagehide'))],
  ])('in the browser answers opened when the page %s after the hand-off', async (_n, takeOver) => {
    const hrefs: string[] = [];
    const p = page((href) => hrefs.push(href));
    // Not awaited yet: the launcher adds its listeners and assigns the link synchronously, so the
    // take-over below finds them in place. Awaiting here would run into the timeout and yield
    // false.
    const opened = browserLauncher(() => p.page)(link);
    takeOver(p);
    await expect(opened).resolves.toBe(true);
    expect(hrefs).toEqual(['iosamap://navi?lat=1']);
  });

  it('in the browser tells the window each link before it is handed over', async () => {
    const told: string[] = [];
    const hrefs: string[] = [];
    // Records how many events had arrived when the link was assigned: "1:" proves the event came
    // first, "0:" would mean the opposite order.
    const p = page((href) => hrefs.push(`${told.length}:${href}`));
    p.window.addEventListener(URL_LAUNCH_EVENT, (e) => told.push((e as CustomEvent<string>).detail));
    const opened = browserLauncher(() => p.page)(link);
    p.hide();
    await opened;
    expect([told, hrefs]).toEqual([['iosamap://navi?lat=1'], ['1:iosamap://navi?lat=1']]);
  });

  it('in the browser answers not opened when nothing takes over, so the "not installed" path runs', async () => {
    // Must precede the launch, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const p = page();
    MapRouteUtil.install({ launcher: browserLauncher(() => p.page) });
    const onFail = vi.fn();
    const opened = MapRouteUtil.gotoGoodMap(31.2, 121.5, onFail);
    // Stops 1 ms short of the limit, at 1999 of 2000, to show that the failure is not reported
    // early; the next step reaches it.
    await vi.advanceTimersByTimeAsync(HANDOFF_WAIT_MS - 1);
    expect(onFail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).resolves.toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
    // a late take-over changes nothing
    p.hide();
    expect(onFail).toHaveBeenCalledOnce();
  });

  it('in the browser answers not opened when the page refuses the link or there is no page', async () => {
    // The launcher catches this throw and answers at once, without waiting for the timeout. With a
    // null page it sets no timer at all.
    const p = page(() => {
      throw new Error('blocked');
    });
    await expect(browserLauncher(() => p.page)(link)).resolves.toBe(false);
    await expect(browserLauncher(() => null)(link)).resolves.toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on the phone answers what the native launcher did (completed %s)', async (completed, opened) => {
    const urls: string[] = [];
    // The plugin comes from a function that is called at launch, so the test can supply its own
    // and record the link as plain text.
    const launch = nativeLauncher(() => ({
      openUrl: async ({ url }) => {
        urls.push(url);
        return { completed };
      },
    }));
    await expect(launch(link)).resolves.toBe(opened);
    expect(urls).toEqual(['iosamap://navi?lat=1']);
  });
});
