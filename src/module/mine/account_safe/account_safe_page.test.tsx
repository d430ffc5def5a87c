// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { faultText, sentBodies, settleExpiredSession } from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import {
  BaseDataBase,
  userTokenKey,
  vehicleDbFileName,
  vehicleKeyKey,
} from '../../../utils/base_data_base.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { nowBCMVesionKey, PreferenceKey } from '../../../utils/preference_keys.ts';
import { UNREGISTERING } from './account_safe_page.tsx';

/**
 * Used both to read back the requests sent and to set the gateway's faulty answers, so it must
 * match the path that ssoLogout calls.
 */
const LOGOUT = '/user/appUser/ssoLogout';
const VIN = 'LSANDBOX000000006';
/** A rider with no vehicle, once the start's vehicle list has landed (it would undo what a test sets). */
async function openWithoutVehicle(overlay: string[] = []): Promise<PageFixture> {
  const page = await renderPage('account_safe', {
    login: '13900000991',
    deps: {
      // Both overlay calls go into one array, so a test can check their text, their order and that
      // each came exactly once.
      showLoading: (text) => overlay.push(`show ${text}`),
      dismissLoading: () => overlay.push('dismiss'),
    },
  });
  // An empty list, unlike an unset one, shows that the load has finished.
  await waitFor(() => expect(GlobalStore.state.vehicleList).toEqual([]));
  // A precondition for the callers: with a current vehicle the page would show its notice and send
  // nothing.
  expect(GlobalStore.state.currentVehicleBean).toBeNull();
  return page;
}

/** Stores what a rider's use leaves on the device: a vehicle row with its key, tokens and preferences. */
async function keepUserData(page: PageFixture) {
  // Needs a logged-in fixture, since the user id names the database file and the secure store
  // entries.
  const userId = page.user!.userId!;
  const vin = 'LSANDBOX000000006';
  const db = BaseDataBase.getInstance();
  await db.updateSqData('VehicleInfo', { vinCode: vin, bluetoothKey: 'k1-secret' }, { userId });
  await db.updateSqData('UserBean', { userId, accessToken: 'a-token', refreshToken: 'r-token' }, { userId });
  const prefs = BaseSharePreference.getInstance();
  // Keys the deactivation is expected to remove; the last one is built from the VIN, so it exists
  // per vehicle.
  const userPrefs = [
    PreferenceKey.cutVinCode,
    PreferenceKey.ISDEBUG,
    PreferenceKey.userInfo,
    nowBCMVesionKey(vin),
  ];
  for (const key of userPrefs) await prefs.saveValue(key, 'x');
  // The locale belongs to the device rather than the rider and must survive the deactivation.
  await prefs.saveValue(PreferenceKey.locale, 'en_US');
  // The page builds the per-vehicle preference keys from this list, so the vehicle has to be in
  // it. The current vehicle is not set here, as that would block the deactivation.
  GlobalStore.state.vehicleList = [Object.assign(new VehicleBean(), { vinCode: vin })];
  const file = vehicleDbFileName(userId);
  // Checked before the deactivation, so that later checks for missing data cannot pass merely
  // because nothing was stored.
  expect(page.stores.engine.fileNames()).toContain(file);
  expect(await page.stores.secure.read(userTokenKey(userId, 'accessToken'))).toBe('a-token');
  return { file, vin, userPrefs };
}

/**
 * Only taps the button; the effect behind it is asynchronous, so callers wait for its outcome
 * themselves.
 */
function apply(): void {
  fireEvent.click(screen.getByRole('button', { name: 'apply_for_deactivation' }));
}

describe('account deactivation', () => {
  // Both ways of closing must end alike, because the page does not look at the dialog's result.
  it.each(['dialog-confirm', 'back'])(
    'with a current vehicle the notice shows and nothing is sent (closed by %s)',
    async (close) => {
      const page = await renderPage('account_safe', { login: true, currentVehicle: VIN });
      expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(VIN);
      apply();
      expect((await screen.findByTestId('dialog-content')).textContent).toContain(
        'there_are_still_vehicles_under_the_current_account_please_unbind_the_vehicles_before_deactivating_the_account',
      );
      if (close === 'back') act(() => void page.app.navigator.pop());
      else fireEvent.click(screen.getByTestId('dialog-confirm'));
      // Lets pending promise work run after the dialog closes, so a logout sent by mistake would
      // show up in the next check.
      await act(async () => {});
      expect(sentBodies(page, LOGOUT)).toEqual([]);
      expect(GlobalStore.state.userInfo).not.toBeNull();
      expect(page.routeNames().at(-1)).toBe('account_safe');
    },
  );

  it('without one, a tap sends the logout under the overlay, says no false success and returns to "/"', async () => {
    const overlay: string[] = [];
    const page = await openWithoutVehicle(overlay);
    apply();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(sentBodies(page, LOGOUT)).toEqual([{}]);
    expect(overlay).toEqual([`show ${UNREGISTERING}`, 'dismiss']);
    // The answer here carries no data, and the page announces success only when there is some.
    expect(page.toasts).toEqual([]);
    expect(GlobalStore.state.userInfo).toBeNull();
  });

  it('a reply with data says the deactivation went through, and the device forgets the user', async () => {
    const page = await openWithoutVehicle();
    const userId = page.user!.userId!;
    const kept = await keepUserData(page);
    // One answer with data, which makes ssoLogout's result non-null and so brings up the success
    // toast.
    page.sandbox.gateway.fault(LOGOUT, { data: true, times: 1 });
    apply();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(page.toasts).toEqual(['user_unregister_ok']);
    await waitFor(() => expect(page.stores.engine.fileNames()).not.toContain(kept.file));
    const prefs = BaseSharePreference.getInstance();
    // A removed preference reads as an empty string; the key passed to expect names the culprit if
    // one is left.
    for (const key of kept.userPrefs) expect(await prefs.getValue(key), key).toBe('');
    expect(await prefs.getValue(PreferenceKey.locale)).toBe('en_US');
    expect(await page.stores.secure.read(userTokenKey(userId, 'accessToken'))).toBeNull();
    expect(await page.stores.secure.read(vehicleKeyKey(userId, kept.vin, 'bluetoothKey'))).toBeNull();
  });

  // With either code the request throws, and the page's failure branch runs: the session ends
  // locally, but neither the stored data nor the route is touched.
  it.each([3, 500])('an answer %s: the failure toast, the local logout, the page stays', async (code) => {
    const overlay: string[] = [];
    const page = await openWithoutVehicle(overlay);
    const kept = await keepUserData(page);
    page.sandbox.gateway.fault(LOGOUT, { code, times: 1 });
    apply();
    // The toast comes after the overlay is dismissed, so once it is there the overlay record is
    // complete.
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(`user_logout_exception${faultText(code)}`);
    // the account is still there: what the device keeps of it stays
    expect(page.stores.engine.fileNames()).toContain(kept.file);
    expect(page.toasts.join()).not.toContain('user_unregister_ok');
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(page.routeNames().at(-1)).toBe('account_safe');
    expect(overlay).toEqual([`show ${UNREGISTERING}`, 'dismiss']);
    await settleExpiredSession(code);
  });
});
