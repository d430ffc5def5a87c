/*
 * Tests the geocode search plugin through the host installed in GeocodeChannels, which carries its
 * calls out and brings events and callbacks back. The first group installs a simulated host, so a
 * test can read the recorded calls and play the platform's side by emitting events or calling the
 * plugin's handler. The second group swaps in the HTTP host and runs the same plugin calls against
 * a sandbox server. Reverse geocodes come back on a stream opened beforehand, while input tips
 * come back through a callback.
 */
import {
  CALL_ANSWER,
  GeocodeChannels,
  GeocodeSearchPlugin,
  GeocodeTimeoutError,
  type Tipsearch,
} from 'geocode_search_plugin';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SessionFixture, startSessionSandbox } from '../../../sim/gateway/session_fixture.ts';
import { HttpGeocodeHost } from './http_geocode_host.ts';
import { SimGeocodeHost } from './sim_geocode_host.ts';

let host: SimGeocodeHost;

// The installed host is shared by all plugin instances, so a new one per test clears the recorded
// calls, the handler and the changed switch settings.
beforeEach(() => {
  host = new SimGeocodeHost();
  GeocodeChannels.install(host);
});

/**
 * Every field is text, even the coordinates and the distance; a numeric distance is rejected in a
 * later test.
 */
const TIP = {
  uid: 'u1',
  name: 'West Lake',
  adcode: '330100',
  district: 'Xihu',
  address: 'Road 1',
  latitude: '30.2431',
  longitude: '120.1503',
  distance: '12',
};

describe('GeocodeSearchPlugin', () => {
  it('sends the reverse geocode with radius 200.0, and nothing without a longitude', async () => {
    const plugin = new GeocodeSearchPlugin();
    await plugin.searchReGeocode(30.1, 120.2);
    // A null longitude makes the search a no-op that still resolves, so only the first call is
    // recorded.
    await plugin.searchReGeocode(30.1, null);
    expect(host.calls).toEqual([
      { method: 'getFromLocationAsyn', arguments: { latitude: 30.1, longitude: 120.2, radius: 200 } },
    ]);
  });

  it('gives every event to the stream opened before it, as a map', async () => {
    const plugin = new GeocodeSearchPlugin();
    const stream = plugin.onGeocodeSearchChange();
    // The event is emitted before first() is called, so the stream has to hold on to it from the
    // moment it is opened.
    host.emit({ address: 'A', city: 'C', cityCode: '1' });
    await expect(stream.first()).resolves.toEqual({ address: 'A', city: 'C', cityCode: '1' });
    // Taking the first event also ends the subscription, so no listener is left on the host.
    expect(host.listenerCount).toBe(0);
  });

  it('takes only the answers to its own query, without the query keys', async () => {
    const plugin = new GeocodeSearchPlugin();
    const stream = plugin.onGeocodeSearchChange();
    await plugin.searchReGeocode(30.1, 120.2);
    // This answer carries the coordinates 31/121 while the plugin asked for 30.1/120.2, so it is
    // skipped although it arrives first. The matching answer is delivered with queryLatitude and
    // queryLongitude removed.
    host.emit({ address: 'Other', queryLatitude: 31, queryLongitude: 121 });
    host.emit({ address: 'Own', queryLatitude: 30.1, queryLongitude: 120.2 });
    await expect(stream.first()).resolves.toEqual({ address: 'Own' });
  });

  it('ends the subscription when no answer comes in time', async () => {
    vi.useFakeTimers();
    try {
      const stream = new GeocodeSearchPlugin().onGeocodeSearchChange();
      const first = stream.first(1000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timeout fires and is not reported as unhandled.
      const failed = expect(first).rejects.toBeInstanceOf(GeocodeTimeoutError);
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect(host.listenerCount).toBe(0);
    } finally {
      // Real timers must return even after a failed assertion, or later tests that wait on real
      // time would inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  // The same two tips arrive once as a JSON text and once as a ready list, and both forms must
  // give the same result.
  it.each([
    ['the Android JSON text', JSON.stringify([TIP, { name: 'Only name' }])],
    ['the iOS list', [TIP, { name: 'Only name' }]],
  ])('reads input tips from %s in order and answers the call', async (_name, payload) => {
    const got: Tipsearch[][] = [];
    new GeocodeSearchPlugin().inputTipsSearchAddress('lake', 'all', 'Hangzhou', 30, 120, (t) => got.push(t));
    // The coordinates 30 and 120 passed above are not part of the message; only the keywords, type
    // and city are sent.
    expect(host.calls).toEqual([
      { method: 'inputTipsSearch', arguments: { keywords: 'lake', searchType: 'all', city: 'Hangzhou' } },
    ]);
    await expect(
      host.callProgram('inputTipsSearchAddressCallBack', { inputTipsSearchAddressCallBack: payload }),
    ).resolves.toBe(CALL_ANSWER);
    expect(got).toHaveLength(1);
    // toEqual treats an undefined property like an absent one, so the second tip shows that
    // missing fields raise no error and get no substitute value.
    expect(got[0].map((t) => t.toJson())).toEqual([
      TIP,
      {
        uid: undefined,
        name: 'Only name',
        adcode: undefined,
        district: undefined,
        address: undefined,
        latitude: undefined,
        longitude: undefined,
        distance: undefined,
      },
    ]);
  });

  it('an empty list calls back with none; another call is answered and ignored', async () => {
    const got: Tipsearch[][] = [];
    new GeocodeSearchPlugin().inputTipsSearchAddress('x', 'all', '', null, null, (t) => got.push(t));
    await host.callProgram('inputTipsSearchAddressCallBack', { inputTipsSearchAddressCallBack: '[]' });
    await expect(host.callProgram('somethingElse', {})).resolves.toBe('接受成功!!');
    // The single empty list comes from the '[]' answer: no results still means one callback. The
    // unknown method is answered too but adds no second entry.
    expect(got).toEqual([[]]);
  });

  it('without keywords sends nothing and keeps the earlier handler', () => {
    const first = vi.fn();
    new GeocodeSearchPlugin().inputTipsSearchAddress('a', 't', 'c', null, null, first);
    const handler = host.handler;
    new GeocodeSearchPlugin().inputTipsSearchAddress('', 't', 'c', null, null, vi.fn());
    // The second request must not replace the handler, or the answer to the first, which is still
    // open, would go to the wrong callback.
    expect(host.handler).toBe(handler);
    expect(host.calls).toHaveLength(1);
  });

  it('a tip field that is not text fails the handler and skips the callback', async () => {
    const cb = vi.fn();
    new GeocodeSearchPlugin().inputTipsSearchAddress('a', 't', 'c', null, null, cb);
    // The bad field surfaces as a rejection on the host's side of the call, and the callback gets
    // no partial list.
    await expect(
      host.callProgram('inputTipsSearchAddressCallBack', {
        inputTipsSearchAddressCallBack: [{ distance: 12 }],
      }),
    ).rejects.toThrow(TypeError);
    expect(cb).not.toHaveBeenCalled();
  });

  it('reads the location switch and passes its failure on', async () => {
    // The getter asks the host at each access, which is why changing the host's fields between the
    // reads changes the outcome.
    await expect(GeocodeSearchPlugin.checkLocationIsOpen).resolves.toBe(true);
    host.locationSwitchOn = false;
    await expect(GeocodeSearchPlugin.checkLocationIsOpen).resolves.toBe(false);
    host.switchError = new Error('channel down');
    await expect(GeocodeSearchPlugin.checkLocationIsOpen).rejects.toThrow('channel down');
  });
});

describe('HttpGeocodeHost against the sandbox', () => {
  let fx: SessionFixture;
  beforeAll(async () => {
    fx = await startSessionSandbox();
  });
  afterAll(async () => {
    await fx.stop();
  });

  beforeEach(() => {
    // This runs after the file-level beforeEach, so the HTTP host replaces the simulated one for
    // this group. The location switch is a fixed answer because the sandbox tests do not read it.
    GeocodeChannels.install(new HttpGeocodeHost({ baseUrl: fx.url, locationSwitch: async () => true }));
  });

  it('answers a reverse geocode in the area with an address, city and city code', async () => {
    const plugin = new GeocodeSearchPlugin();
    // The stream is opened before the search so that an answer arriving before first() is called
    // is not lost.
    const stream = plugin.onGeocodeSearchChange();
    await plugin.searchReGeocode(30.2435, 120.1508);
    const result = await stream.first();
    expect(result).toMatchObject({ city: '杭州市', cityCode: '0571' });
    expect(String(result.address)).toContain('西湖');
  });

  it('ties each reverse-geocode answer to its own request', async () => {
    const near = new GeocodeSearchPlugin();
    const far = new GeocodeSearchPlugin();
    const nearStream = near.onGeocodeSearchChange();
    const farStream = far.onGeocodeSearchChange();
    // Both searches run at once over the one installed host, so the answers may arrive in either
    // order and each stream must pick its own by the query coordinates.
    await Promise.all([near.searchReGeocode(30.2913, 120.2126), far.searchReGeocode(30.2723, 120.0634)]);
    const [a, b] = await Promise.all([nearStream.first(), farStream.first()]);
    expect(String(a.address)).toContain('杭州东站');
    expect(String(b.address)).toContain('西溪湿地');
  });

  it('answers input tips through the callback, with coordinates as decimal texts', async () => {
    // The callback is turned into a promise; if no answer came, the test would end by its timeout.
    const tips = await new Promise<Tipsearch[]>((resolve) => {
      new GeocodeSearchPlugin().inputTipsSearchAddress('西湖', 'all', '杭州市', null, null, resolve);
    });
    expect(tips.map((t) => t.name)).toEqual(['西湖', '西溪湿地']);
    // The latitude is a text, so it is converted first; four digits allow a difference below
    // 0.00005 degrees.
    expect(Number(tips[0].latitude)).toBeCloseTo(30.2431, 4);
  });
});
