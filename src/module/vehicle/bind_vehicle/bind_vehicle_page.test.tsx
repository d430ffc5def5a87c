// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { vehicleCodeOf } from '../../../../sim/gateway/gateway_data.ts';
import { VEHICLE_STATE_PATH } from '../../../../sim/vehicle/one_state.ts';
import { BluetoothInfo } from '../../../bean/bluetooth_info.ts';
import { IoTProp } from '../../../bean/iot_prop.ts';
import { VehicleInfo } from '../../../bean/vehicle_info.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { DEFAULT_VEHICLE_IMAGE } from './bind_vehicle_view.tsx';

/**
 * getByRole throws when it finds more than one match, so this helper suits only tests with a
 * single bind page. The name is matched against the button's text, so it stops matching once the
 * status leaves UNBIND for BINDING.
 */
const bindButton = () => screen.getByRole('button', { name: 'bind' });

describe('the bind page', () => {
  it('shows the vehicle the code named, with the default picture when it has none', async () => {
    const info = VehicleInfo.fromJson({
      carMode: 'Kind 10',
      color: 'red',
      vinCode: 'LSANDBOX000000023',
      imageUrl: '',
    });
    await renderPage('bind_vehicle_page', {}, { vehicleInfo: info });
    expect(screen.getByText('vehicle_binding')).toBeTruthy();
    for (const [label, value] of [
      ['vehicle_model1', 'Kind 10'],
      ['vehicle_color', 'red'],
      ['vin', 'LSANDBOX000000023'],
    ]) {
      // Row renders the label and its value as neighbouring spans, so the label's next sibling
      // holds the value.
      expect(screen.getByText(label).nextSibling?.textContent).toBe(value);
    }
    // The empty imageUrl counts as no picture, so the default one stays.
    expect(screen.getByTestId('vehicle-default-image').getAttribute('src')).toBe(DEFAULT_VEHICLE_IMAGE);
    expect(bindButton()).toBeTruthy();
  });

  it('binds a Bluetooth vehicle from its code and opens the success page', async () => {
    // Opened without arguments first, because the vehicle to bind comes from a code check made
    // once the page fixture is up.
    const page = await renderPage('bind_vehicle_page', { login: true, ble: true }, undefined);
    const code = vehicleCodeOf(23);
    const reply = (await Quorhttp.post(ApiPaths.vehicleCheckVehicleCode.path, {
      body: { vehicleCode: code },
      exHeaders: { cdKey: code },
    })) as { data: Record<string, JsonObject> };
    const vin = String(reply.data.vehicleInfo.vinCode);
    await fetch(`${page.sandbox.url}${VEHICLE_STATE_PATH}?vin=${vin}`, {
      method: 'POST',
      body: JSON.stringify({ power: 1 }),
    });
    // Not awaited: the push may settle only when the pushed page closes, and waiting for that here
    // would hold the test before the tap.
    void page.app.navigator.pushNamed('bind_vehicle_page', {
      vehicleInfo: VehicleInfo.fromJson(reply.data.vehicleInfo),
      bluetoothInfo: BluetoothInfo.fromJson(reply.data.bluetoothInfo),
      iotProp: IoTProp.fromJson(reply.data.iotProp),
    });
    await waitFor(() => expect(page.routeNames()).toHaveLength(3));
    await waitFor(() => expect(screen.getAllByText('LSANDBOX0000000023').length).toBeGreaterThan(0));
    // The first bind page is still mounted below, with a bind button of its own; the last match
    // belongs to the pushed page, which has the vehicle.
    fireEvent.click(screen.getAllByRole('button', { name: 'bind' }).at(-1)!);
    // The 15 s wait is shorter than the test's 20 s limit, so a missing success page fails here,
    // on the route name.
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bind_succeed_page'), { timeout: 15_000 });
    expect(page.toasts).toContain('binding_successful');
    await waitFor(() => expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(vin));
    expect(GlobalStore.state.currentBleConnect).not.toBeNull();
  }, 20_000);

  it('shows the cloud road binding in the button', async () => {
    const info = VehicleInfo.fromJson({
      evcuType: 1,
      vinCode: 'LSANDBOX000000021',
      cdkey: vehicleCodeOf(21),
    });
    await renderPage('bind_vehicle_page', { login: true }, { vehicleInfo: info });
    // No scan type was passed, so the tap dispatches the bind at once, without the phone page in
    // between.
    fireEvent.click(bindButton());
    // BindWidget shows this text only for BINDING; the outcome of the bind is not checked here.
    await waitFor(() => expect(screen.getByText('binding_in_progress_1')).toBeTruthy());
  });
});
