/*
 * Drives the location service with a simulated location kit and geocoding host under fake timers,
 * so its time limits are reached by advancing the clock instead of really waiting. A test usually
 * starts a request without awaiting it, waits until the service has created its client, then emits
 * a fix or a geocoding answer, or lets the time run out. The outcome is read from the returned
 * location, the global `phoneLocation` and the calls the two simulators recorded. The service is a
 * singleton, so it is reset before each test.
 */
import { GeocodeChannels } from 'geocode_search_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../bean/location.ts';
import { AppSettings } from '../const/app_settings.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { SimGeocodeHost, SimLocationKit } from '../platform/geocode/index.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { clampLatitude, LocationService, REGEOCODE_TIMEOUT_MS, wrapLongitude } from './location_service.ts';

let kit: SimLocationKit;
let host: SimGeocodeHost;
let dialogs: string[];
let confirmAnswer: boolean;

/**
 * With `withContextDialogs` false no `confirm` is passed, so the test meets the service's own
 * dialog handling.
 */
function service(withContextDialogs = true): LocationService {
  return LocationService.getInstance({
    kit,
    isIOS: () => false,
    ...(withContextDialogs
      ? {
          confirm: async (context, text) => {
            if (!context) throw new Error('no context');
            dialogs.push(text);
            return confirmAnswer;
          },
        }
      : {}),
  });
}

/** Lets the request reach its location client. */
async function untilClient(n: number): Promise<void> {
  // microtasks only: the fake clock must not move
  for (let i = 0; i < 100 && kit.clients.length < n; i++) await Promise.resolve();
  // `n` counts the clients created since the start of the test, not those still running, so a
  // third request waits for 3.
  expect(kit.clients).toHaveLength(n);
}

beforeEach(() => {
  vi.useFakeTimers();
  LocationService.resetForTests();
  GlobalStore.resetForTests();
  BaseSharePreference.install(new MemoryPreferenceStore());
  AppSettings.install({ mapKeyAndroid: 'android-key', mapKeyIos: 'ios-key' });
  kit = new SimLocationKit();
  host = new SimGeocodeHost();
  GeocodeChannels.install(host);
  dialogs = [];
  confirmAnswer = true;
});

afterEach(() => {
  vi.useRealTimers();
  BaseSharePreference.resetForTests();
});

describe('getInstance', () => {
  it.each([
    ['accepted', true, 'true'],
    ['never answered', undefined, 'false'],
    ['refused', false, 'false'],
  ])(
    'tells the kit the privacy terms were %s, after the privacy notice and before the keys',
    async (_n, value, agreed) => {
      if (value !== undefined) await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, value);
      service();
      // The second call must not repeat the setup: three kit calls are expected in total, not six.
      service();
      await vi.waitFor(() => expect(kit.calls).toHaveLength(3));
      expect(kit.calls).toEqual([
        'privacyShow true true',
        `privacyAgree ${agreed}`,
        'apiKey android-key ios-key',
      ]);
    },
  );
});

describe('geo', () => {
  const at = (latitude: number, longitude: number) => new Location({ latLng: { latitude, longitude } });

  it('an unanswered reverse geocode gives the location as it was after the time-out and stops listening', async () => {
    const s = service();
    const unanswered = at(30, 120);
    const request = s.geo(unanswered);
    // Pins the limit to the millisecond: the listener is still attached 1 ms before it and gone
    // once it is reached.
    await vi.advanceTimersByTimeAsync(REGEOCODE_TIMEOUT_MS - 1);
    expect(host.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await request).toBe(unanswered);
    expect(host.listenerCount).toBe(0);

    // With a handler set, the simulated host answers by itself; this shows that the abandoned
    // request does not disturb the next one.
    host.regeocode = () => ({ address: 'Next St', city: 'HZ', cityCode: '0571' });
    const next = await s.geo(at(31, 121));
    expect(next).toMatchObject({ address: 'Next St', latLng: { latitude: 31, longitude: 121 } });
  });

  it('each answer completes only its own request, whatever the order', async () => {
    const s = service();
    const first = s.geo(at(30, 120));
    const second = s.geo(at(31, 121));
    await Promise.resolve();
    // The answers arrive in reverse order. The query coordinates tie each to its request, so
    // 31/121 must complete `second` while `first` goes on waiting.
    host.emit({ address: 'Second St', queryLatitude: 31, queryLongitude: 121 });
    expect(await second).toMatchObject({ address: 'Second St', latLng: { latitude: 31, longitude: 121 } });
    host.emit({ address: 'First St', queryLatitude: 30, queryLongitude: 120 });
    expect(await first).toMatchObject({ address: 'First St', latLng: { latitude: 30, longitude: 120 } });
    expect(host.listenerCount).toBe(0);
  });
});

describe('coordinates', () => {
  // Out-of-range latitudes stop at the nearer limit instead of wrapping: 91 gives 90 and -95 gives
  // -90.
  it.each([
    [91, 90],
    [-95, -90],
    [45.5, 45.5],
  ])('latitude %d is stored as %d', (lat, want) => expect(clampLatitude(lat)).toBe(want));

  // Longitudes are kept from -180 up to but not including 180: 190 - 360 = -170, 540 - 720 = -180,
  // and 180 itself becomes -180.
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [540, -180],
    [-190, 170],
    [120.5, 120.5],
  ])('longitude %d is stored as %d', (lng, want) => expect(wrapLongitude(lng)).toBe(want));
});

describe('checkLocation', () => {
  it('a fix with address and city code completes at once, sets the phone location and releases the client', async () => {
    const s = service();
    const request = s.checkLocation();
    await untilClient(1);
    const client = kit.lastClient!;
    expect(client.options).toMatchObject({ onceLocation: false, intervalMs: 2000, distanceFilter: -1 });
    expect(client.started).toBe(true);
    client.emit({
      latitude: '30.5',
      longitude: '190',
      address: 'Road 1',
      city: 'HZ',
      province: 'ZJ',
      cityCode: '0571',
    });
    const loc = await request;
    // The fix carried its coordinates as text: '30.5' must come back as a number, and '190' is
    // also wrapped by 360 to -170.
    expect(loc?.latLng).toEqual({ latitude: 30.5, longitude: -170 });
    expect(loc).toMatchObject({ address: 'Road 1', city: 'HZ', province: 'ZJ', cityCode: '0571' });
    expect(GlobalStore.state.phoneLocation).toBe(loc);
    expect([client.stopped, client.destroyed]).toEqual([true, true]);
  });

  it('a fix without an address is completed by reverse geocoding', async () => {
    host.regeocode = () => ({ address: 'Found St', city: 'HZ', cityCode: '0571' });
    const s = service();
    const request = s.checkLocation();
    await untilClient(1);
    // City and city code are present, so the empty address alone is what sends this fix to reverse
    // geocoding.
    kit.lastClient!.emit({ latitude: 30.25, longitude: 120.1, address: '', city: 'HZ', cityCode: '0571' });
    const loc = await request;
    expect(loc).toMatchObject({
      address: 'Found St',
      cityCode: '0571',
      latLng: { latitude: 30.25, longitude: 120.1 },
    });
    expect(host.calls.map((c) => c.method)).toEqual(['checkLocationIsOpen', 'getFromLocationAsyn']);
    expect(GlobalStore.state.phoneLocation).toBe(loc);
  });

  it('without a fix the first request gets nothing after 3 s, a later one the previous position', async () => {
    const s = service();
    const first = s.checkLocation();
    await untilClient(1);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void first.then(() => {
      settled = true;
    });
    // Gives the `then` callback above a turn, so that `false` means still waiting and not merely
    // not yet reported.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();

    const second = s.checkLocation();
    await untilClient(2);
    kit.lastClient!.emit({ latitude: 1, longitude: 2, address: 'A', cityCode: 'C' });
    const known = await second;

    const third = s.checkLocation();
    await untilClient(3);
    // A fix without coordinates neither completes the request nor replaces the known position, so
    // the wait runs out and the very same object comes back.
    kit.lastClient!.emit({ address: 'no coordinates' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await third).toBe(known);
  });

  it('a reverse geocode slower than 3 s ends the request with the bare fix and later fills the phone location', async () => {
    const s = service();
    const request = s.checkLocation();
    await untilClient(1);
    // No `regeocode` handler is set, so the lookup stays open past the request's own 3 s. The late
    // answer is still taken and updates both the global state and the service's last location.
    kit.lastClient!.emit({ latitude: 30, longitude: 120, address: '', cityCode: '' });
    await vi.advanceTimersByTimeAsync(3000);
    const bare = await request;
    expect(bare).toMatchObject({ address: '', latLng: { latitude: 30, longitude: 120 } });
    host.emit({ address: 'Late St', city: 'HZ', cityCode: '0571' });
    await vi.waitFor(() => expect(GlobalStore.state.phoneLocation?.address).toBe('Late St'));
    expect(s.lastLocation?.address).toBe('Late St');
  });

  it('with the system switch off asks to open the settings and gives nothing', async () => {
    host.locationSwitchOn = false;
    const loc = await service().checkLocation({ context: {} });
    expect(loc).toBeNull();
    expect(dialogs).toEqual(['need_to_turn_on_the_system_location_switch']);
    // `confirmAnswer` is true from `beforeEach`, so the settings are opened once; the request ends
    // there, without creating a client.
    expect(host.openSettingCalls).toBe(1);
    expect(kit.clients).toEqual([]);
  });

  it('without a context a switched-off system location gives nothing and shows no dialog', async () => {
    host.locationSwitchOn = false;
    const loc = await service(false).checkLocation();
    expect(loc).toBeNull();
    expect(host.openSettingCalls).toBe(0);
  });

  it('a permission denied for good, with isNeedOpen, asks to open the app settings and gives nothing', async () => {
    kit.permission = 'denied';
    kit.requestAnswer = 'permanentlyDenied';
    const loc = await service().checkLocation({ context: {}, isNeedOpen: true });
    expect(loc).toBeNull();
    expect(dialogs).toEqual(['open_location_permission']);
    // Only the last two calls are compared, because the privacy and key setup calls come before
    // them in the same list.
    expect(kit.calls.slice(-2)).toEqual(['requestPermission', 'openAppSettings']);
    expect(kit.clients).toEqual([]);
  });

  it('a denied permission without isNeedOpen still checks the switch, starts the client and ends by the time-out', async () => {
    kit.permission = 'denied';
    kit.requestAnswer = 'permanentlyDenied';
    const request = service().checkLocation({ context: {} });
    await untilClient(1);
    expect(host.calls.map((c) => c.method)).toEqual(['checkLocationIsOpen']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await request).toBeNull();
    // A context was given, so the absence of a dialog comes from `isNeedOpen` being left out.
    expect(dialogs).toEqual([]);
  });

  it('a second request started while the first waits takes the first fix; the first ends with it by its time-out', async () => {
    const s = service();
    const a = s.checkLocation();
    await untilClient(1);
    const b = s.checkLocation();
    await untilClient(2);
    // The fix comes through the first request's client and still completes `b`; `a` then has until
    // the end of its 3 s to return the same object.
    kit.clients[0].emit({ latitude: 5, longitude: 6, address: 'X', cityCode: 'Y' });
    const got = await b;
    expect(got?.address).toBe('X');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await a).toBe(got);
  });
});
