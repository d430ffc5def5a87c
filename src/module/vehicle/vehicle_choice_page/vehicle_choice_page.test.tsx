// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QuorBleConnect } from 'quor_ble_plugin';
import { describe, expect, it } from 'vitest';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { CodeScannerSeam, SimCodeScanner } from '../../../platform/code_scanner/code_scanner.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { fetchVehicleList } from '../../../utils/vehicle_util.ts';

/**
 * Maps list items to their buttons in page order, so `rows()[i]` belongs to `vehicleList[i]`.
 */
const rows = () => screen.getAllByRole('listitem').map((li) => li.querySelector('button')!);

async function openChoice(): Promise<PageFixture> {
  const page = await renderPage('bind_guide_page', { login: true });
  await act(async () => {
    // The list has to be in the global store first, because the choice page sends no request for
    // it and only shows what the store holds.
    await fetchVehicleList();
    void page.app.navigator.pushNamed('vehicle_choice_page', undefined);
    await page.app.routes.load('vehicle_choice_page');
  });
  // Waiting for the rendered items keeps a test from tapping before the lazily loaded page is
  // there.
  await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(1));
  return page;
}

describe('the vehicle choice page', () => {
  it('lists the vehicles in order with the current one marked; a tap on it changes nothing', async () => {
    const page = await openChoice();
    const list = GlobalStore.state.vehicleList ?? [];
    // A row's text is colour, nickname and, on the first row alone, the marker, joined without
    // blanks.
    expect(rows().map((r) => r.textContent)).toEqual(
      list.map((v, i) => `${v.vehicleColor}${v.vehicleNick}${i === 0 ? 'current_vehicle' : ''}`),
    );
    expect(rows()[0].getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows()[0]);
    expect(page.routeNames().at(-1)).toBe('vehicle_choice_page');
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(list[0].vinCode);
  });

  it('a tap on another vehicle makes it current, remembers it, ends the old link and closes', async () => {
    const page = await openChoice();
    const old = new QuorBleConnect();
    // A link and a connected status are planted here so that their end can be seen: the link must
    // become null and the status `failed`.
    GlobalStore.state.currentBleConnect = old;
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    const other = (GlobalStore.state.vehicleList ?? [])[2];
    fireEvent.click(rows()[2]);
    // Only the choice page is popped; the guide page it was opened from stays.
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'bind_guide_page']));
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(other.vinCode);
    expect(GlobalStore.state.currentBleConnect).toBeNull();
    expect(GlobalStore.state.bluetoothStatus).toBe(BluetoothStatus.failed);
    // The effect does not wait for the save before it closes the page, so the stored VIN is polled
    // for.
    await waitFor(async () =>
      expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.cutVinCode)).toBe(other.vinCode),
    );
  });

  it.each([
    ['enter_code_to_bind_vehicle', 'hand_input_page', { type: 0 }],
    ['how_to_bind_vehicle', 'vehicle_help_page', undefined],
    ['scan_code_to_bind_vehicle', 'scan_code_page', { type: 0 }],
  ])('"%s" opens %s', async (label, route, args) => {
    const page = await openChoice();
    // The simulated scanner has to be in place before the tap, since the scan case opens a page
    // that uses a scanner.
    CodeScannerSeam.install(new SimCodeScanner());
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe(route));
    expect(page.app.navigator.current?.settings.arguments).toEqual(args);
  });
});
