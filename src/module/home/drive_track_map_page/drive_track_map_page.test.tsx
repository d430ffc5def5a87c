// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GpsList, TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { QQShare, SimQQShareKit } from '../../../platform/qq/qq_share.ts';
import { SimWeChatKit, WeChat } from '../../../platform/wechat/index.ts';
import { iconOf, installMapTestKit } from '../../../testing/map_test_kit.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { CommonUtil } from '../../../utils/common_util.ts';
import type { SimMapKit } from '../../../widgets/map/sim_map_kit.ts';
import { TrackCapture } from './drive_track_map_effect.ts';
import { mapTimes, ridingMinutes } from './drive_track_map_view.tsx';
import { MemoryRideImageStore, RideImageFile } from './ride_image_file.ts';
import { openRideSharePage } from './ride_share_route.tsx';

/**
 * Builds a ride from latitude/longitude pairs; everything but the points is the same in each test.
 */
function ride(points: [number, number][]): TrackInfoBean {
  // Times are in seconds, while getTime gives milliseconds. The dates are built in local time, so
  // 9:05 and 10:31 hold in any time zone. Month 4 is May, as months count from 0.
  const r = TrackInfoBean.fromJson({
    avgSpeed: 13.34,
    beginTime: new Date(2023, 4, 7, 9, 5).getTime() / 1000,
    endTime: new Date(2023, 4, 7, 10, 31).getTime() / 1000,
    diffSeconds: 90,
    maxSpeed: 25,
    mileage: 4,
    startAddress: 'West Lake Road 1',
    endAddress: 'Harbour Road 40',
  });
  r.gpsList = points.map(([lat, lng]) => GpsList.fromJson({ lat, lng, direction: 0, timestamp: 0 }));
  return r;
}

/**
 * Opens the page and waits until both end markers are drawn, so the ride needs at least one point;
 * with none the wait would time out.
 */
async function open(bean: TrackInfoBean): Promise<{ page: PageFixture; kit: SimMapKit }> {
  let kit!: SimMapKit;
  const page = await renderPage(
    'drive_track_map_page',
    {
      login: true,
      setUp: () => {
        kit = installMapTestKit();
      },
    },
    { trackInfoBean: bean },
  );
  await waitFor(() => expect(kit.last.markers).toHaveLength(2));
  return { page, kit };
}

/**
 * Copied before any test replaces a function. Writing the copy back into the same object matters,
 * because the effects call through that object.
 */
const realCapture = { ...TrackCapture };
afterEach(() => Object.assign(TrackCapture, realCapture));

describe('the track map', () => {
  it('draws the path once, both markers at its ends and fits the camera to its box', async () => {
    const { kit } = await open(
      ride([
        [30.2, 120.1],
        [30.25, 120.05],
        [30.22, 120.15],
      ]),
    );
    const map = kit.last;
    // The map starts at the ride's first point; the fit to the whole path shows up as the single
    // entry in moves.
    expect(map.camera).toEqual({ target: { latitude: 30.2, longitude: 120.1 }, zoom: 10 });
    expect(map.polylines.map((p) => p.points.map((q) => [q.latitude, q.longitude]))).toEqual([
      [
        [30.2, 120.1],
        [30.25, 120.05],
        [30.22, 120.15],
      ],
    ]);
    // Keyed by kind, since the two icons load side by side and their order in the Set is not
    // fixed.
    const byKind = Object.fromEntries(map.markers.map((m) => [m.kind, [m.position, iconOf(m)]]));
    expect(byKind.start).toEqual([
      { latitude: 30.2, longitude: 120.1 },
      'assets/images/vehicle_track_startpoint.png 72x102',
    ]);
    expect(byKind.end).toEqual([
      { latitude: 30.22, longitude: 120.15 },
      'assets/images/vehicle_track_endpoint.png 72x102',
    ]);
    expect(map.controller.moves).toHaveLength(1);
    expect(screen.getByText('9:05 ~ 10:31')).toBeTruthy();
    expect(screen.getByText('2023年5月7日')).toBeTruthy();
  });

  // Follows the whole share: card, capture, share page, then the track map created a second time
  // underneath.
  it('sharing shows the card, opens the share page with its capture and makes the map again with one path', async () => {
    const { page, kit } = await open(
      ride([
        [30.2, 120.1],
        [30.3, 120.2],
      ]),
    );
    const card = new Uint8Array([1, 2, 3]);
    let cardShown = false;
    TrackCapture.snapshot = async () => new Uint8Array([9]);
    TrackCapture.card = async () => {
      // Looks for the card at the moment of capture, which shows that share mode was on by then.
      cardShown = screen.queryByTestId('share-card') !== null;
      return card;
    };
    fireEvent.click(screen.getByRole('button', { name: 'share_ride_image' }));
    // The effect waits 500 ms before the capture, so the usual one-second limit of waitFor would
    // leave little room.
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('drive_track_social_share'), { timeout: 2000 });
    expect(cardShown).toBe(true);
    // Share mode ends with a new map surface, and its creation runs the drawing again. Two markers
    // and one line show that the overlays were cleared first.
    await waitFor(() => expect(kit.surfaces).toHaveLength(2));
    await waitFor(() => expect(kit.last.markers).toHaveLength(2));
    expect(kit.last.polylines).toHaveLength(1);
  });

  // Only an address starting with "http" is used as it is; null and a local path both give the
  // default picture.
  it.each([
    ['no picture address', null, 'assets/images/vehicle-default.png'],
    ['an address not starting with "http"', 'assets/images/v7.png', 'assets/images/vehicle-default.png'],
    ['a network picture', 'https://img.sandbox.test/v7.png', 'https://img.sandbox.test/v7.png'],
  ])('the share card of a vehicle with %s shows the right picture', async (_n, url, shown) => {
    await open(
      ride([
        [30.2, 120.1],
        [30.3, 120.2],
      ]),
    );
    // Set after the page opens and before the tap, in time for the card, which is built only on
    // sharing.
    GlobalStore.state.currentVehicleBean = VehicleBean.fromJson({
      vinCode: 'LSANDBOX0000000001',
      vehicleImageUrl: url,
    });
    let picture: string | null = null;
    TrackCapture.snapshot = async () => new Uint8Array([9]);
    TrackCapture.card = async () => {
      // The width of 172 picks the vehicle's picture out from the other images on the card.
      picture =
        screen.getByTestId('share-card').querySelector('img[width="172"]')?.getAttribute('src') ?? null;
      // A null capture ends the share before the share page opens, so the picture address is all
      // this test waits for.
      return null;
    };
    // a share within a second of the last one (in the test before) is taken for a double tap
    CommonUtil.lastPopTime = null;
    fireEvent.click(screen.getByRole('button', { name: 'share_ride_image' }));
    await waitFor(() => expect(picture).toBe(shown), { timeout: 2000 });
  });

  // Start and end are both path[0] here, so the two markers have one position between them.
  it('a ride of one point puts both markers on it and a path of one position', async () => {
    const { kit } = await open(ride([[30.2, 120.1]]));
    expect(kit.last.polylines.map((p) => p.points.length)).toEqual([1]);
    expect(new Set(kit.last.markers.map((m) => JSON.stringify(m.position))).size).toBe(1);
  });

  // Rounds to the nearest minute: 89 s is 1.48 and gives 1, 90 s is exactly 1.5 and goes up to 2.
  it.each([
    [89, 1],
    [90, 2],
    [0, 0],
  ])('%i s of riding shows %i min', (s, m) => expect(ridingMinutes(s)).toBe(m));

  // Needs no page and no points, because the text is made from the begin and end times alone.
  it('hours without and minutes with a leading zero', () => {
    expect(mapTimes(ride([]))).toBe('9:05 ~ 10:31');
  });
});

describe('the share page', () => {
  // Opens the share page directly on top of a track map, without going through a capture. Each
  // call installs new share kits and a new file store, so the recorded shares and writes start out
  // empty.
  async function openShare(): Promise<{
    page: PageFixture;
    wechat: SimWeChatKit;
    qq: SimQQShareKit;
    files: MemoryRideImageStore;
  }> {
    const wechat = new SimWeChatKit();
    const qq = new SimQQShareKit();
    const files = new MemoryRideImageStore();
    const { page } = await open(
      ride([
        [30.2, 120.1],
        [30.3, 120.2],
      ]),
    );
    WeChat.install(wechat);
    QQShare.install(qq);
    RideImageFile.install(files);
    await act(async () => {
      // Toasts go into the page's own list, so the tests read them all from one place. The four
      // bytes are the picture the write test expects to find again.
      void openRideSharePage(page.app.navigator, new Uint8Array([137, 80, 78, 71]), {
        toast: (t) => page.toasts.push(t),
      });
    });
    await screen.findByTestId('social-panel', undefined, { timeout: 2000 });
    return { page, wechat, qq, files };
  }

  it('WeChat chat then Moments write the file twice and share it with scene 0, then 1; QQ with scene 0', async () => {
    const { wechat, qq, files } = await openShare();
    fireEvent.click(screen.getByRole('button', { name: 'wechat_friends' }));
    // Waiting for the first share before tapping the next button keeps the order of the scenes
    // certain.
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'moments' }));
    fireEvent.click(screen.getByRole('button', { name: 'qq_friends' }));
    await waitFor(() => expect(qq.shares).toHaveLength(1));
    expect(wechat.shares.map((s) => s.scene)).toEqual([0, 1]);
    expect(qq.shares.map((s) => s.scene)).toEqual([0]);
    // Three writes for three taps: the picture is written again for each share, QQ included.
    expect(files.writes.map((w) => [...w])).toEqual([
      [137, 80, 78, 71],
      [137, 80, 78, 71],
      [137, 80, 78, 71],
    ]);
    expect(screen.getByTestId('social-panel')).toBeTruthy();
  });

  // Both apps are missing in both rows, so the toast shows which app the button asked about. The
  // empty write list shows that the check comes before the file is written.
  it.each([
    ['wechat_friends', 'wechat_not_installed'],
    ['qq_friends', 'qq_not_installed'],
  ])('%s without its app is a toast, nothing written, the sheet stays', async (button, toast) => {
    const { page, wechat, qq, files } = await openShare();
    wechat.installed = false;
    qq.installed = false;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(page.toasts).toEqual([toast]));
    expect(files.writes).toEqual([]);
    expect(screen.getByTestId('social-panel')).toBeTruthy();
  });

  it('a file that cannot be written shares nothing and keeps the sheet', async () => {
    const { wechat, files } = await openShare();
    files.failWrite = new Error('disk full');
    fireEvent.click(screen.getByRole('button', { name: 'wechat_friends' }));
    // Nothing visible marks the end of a failed share, so a short fixed wait gives it time to run
    // before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(wechat.shares).toEqual([]);
    expect(screen.getByTestId('social-panel')).toBeTruthy();
  });

  // The track map as the top route shows that one tap closed both the sheet and the page under it.
  it('"cancel sharing" closes the sheet and the share page', async () => {
    const { page } = await openShare();
    fireEvent.click(screen.getByRole('button', { name: 'cancel_sharing' }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('drive_track_map_page'));
  });

  it('a failed map picture shows nothing and opens no share page', async () => {
    const { page } = await open(
      ride([
        [30.2, 120.1],
        [30.3, 120.2],
      ]),
    );
    // The effect catches this error and returns before it switches share mode on, so the card is
    // not built and the track map stays the top route.
    TrackCapture.snapshot = async () => {
      throw new Error('no canvas');
    };
    fireEvent.click(screen.getByRole('button', { name: 'share_ride_image' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('share-card')).toBeNull();
    expect(page.routeNames().at(-1)).toBe('drive_track_map_page');
  });
});
