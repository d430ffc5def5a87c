/*
 * Tests the vehicle position tile through its effect cases and its text function, with a hand-made
 * context instead of a mounted component. Dispatched actions, toasts and page pushes are collected
 * in arrays. Since no reducer runs, a dispatch leaves `locationInfo` as it was, and tests that
 * need an address set it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lifecycle } from '../../../base/index.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import { VehicleAddressState } from '../home_page/home_tile_states.ts';
import { addressTileRefresh } from '../home_page/vehicle_info_component/vehicle_status_intake.ts';
import { addressText, vehicleAddressEffect } from './vehicle_address_component.tsx';

type Case = (ctx: unknown, payload?: unknown) => unknown;

function tile() {
  const state = new VehicleAddressState();
  const seen: unknown[] = [];
  const toasts: string[] = [];
  const pushed: unknown[] = [];
  const ctx = {
    state,
    dispatch: (a: { type: string; payload?: unknown }) => seen.push([a.type, a.payload]),
    deps: { toast: (t: string) => toasts.push(t), isIOS: () => false },
    navigator: { pushNamed: async (...args: unknown[]) => pushed.push(args) },
  };
  // Starting the tile also sends position requests, but they dispatch only after an await, so a
  // synchronous test body sees just the actions it causes itself.
  (vehicleAddressEffect[Lifecycle.initState] as Case)(ctx);
  return { ctx, state, seen, toasts, pushed };
}

describe('the vehicle position tile', () => {
  afterEach(() => {
    // Dispose reads nothing from its context, so an empty object will do. It ends the module-wide
    // timer that a test's start left running.
    (vehicleAddressEffect[Lifecycle.dispose] as Case)({});
    addressTileRefresh.onRefreshAddress = null;
  });

  it('takes the card positions through the hook while it is up, and lets go at dispose', () => {
    const { ctx, state, seen } = tile();
    const at = new LocationInfo('Garden Street 21', 0, '09:05', { latitude: 30.2, longitude: 120.1 });
    addressTileRefresh.onRefreshAddress?.(at);
    expect(seen).toEqual([['VehicleAddressAction.onRefreshAddress', at]]);
    // The flag is written straight to the state, so it can be checked although the action went
    // only to the recorder.
    expect(state.locationFailed).toBe(false);
    addressTileRefresh.onRefreshAddress?.(new LocationInfo(null, 0, '', null));
    expect(state.locationFailed).toBe(true);
    (vehicleAddressEffect[Lifecycle.dispose] as Case)(ctx);
    expect(addressTileRefresh.onRefreshAddress).toBeNull();
  });

  // The expected placeholder texts are the translation keys themselves. The last row shows that an
  // address wins even while the failed flag is set.
  it.each([
    [false, null, 'fetching_location_information'],
    [true, null, 'no_location_information_available'],
    [true, 'Garden Street 21', 'Garden Street 21'],
  ])('failed=%s address=%s shows %s', (failed, address, text) => {
    const state = new VehicleAddressState();
    state.locationFailed = failed;
    state.locationInfo = address ? new LocationInfo(address, 0, '', null) : null;
    expect(addressText(state)).toBe(text);
  });

  // The payload is the text on show, so without an address the toast repeats the placeholder that
  // the user tapped.
  it('a tap without an address is a toast; with one it opens the position map', async () => {
    const { ctx, state, toasts, pushed } = tile();
    (vehicleAddressEffect.onTap as Case)(ctx, 'fetching_location_information');
    expect(toasts).toEqual(['fetching_location_information']);
    state.locationInfo = new LocationInfo('Garden Street 21', 0, '', null);
    (vehicleAddressEffect.onTap as Case)(ctx, 'Garden Street 21');
    expect(pushed).toEqual([['amap_page', { locationInfo: state.locationInfo }]]);
  });
});
