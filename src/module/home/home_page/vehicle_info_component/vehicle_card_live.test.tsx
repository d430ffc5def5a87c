// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  PURE_RIDER_MOBILE,
  PURE_RIDER_VEHICLE_NO,
  sandboxVin,
} from '../../../../../sim/gateway/gateway_data.ts';
import { renderApp } from '../../../../testing/render_page.tsx';
import { fetchVehicleList } from '../../../../utils/vehicle_util.ts';

// The card of a pure Bluetooth vehicle of the maker's protocol, on the main page, with the simulated
// vehicle link: what the card shows comes only over that link.

const card = () => screen.getByRole('region', { name: 'vehicle_card' });

describe('live card over the link', () => {
  it('a pure Bluetooth vehicle: once the link is up, a change made on the vehicle shows without a pull', async () => {
    const fx = await renderApp({ login: PURE_RIDER_MOBILE, ble: true });
    // the main page's stand-in lists the vehicles once per user id, which each sandbox gives again
    await act(async () => {
      await fetchVehicleList();
    });
    await screen.findByRole('region', { name: 'vehicle_card' }, { timeout: 10_000 });
    const vin = sandboxVin(PURE_RIDER_VEHICLE_NO);
    const setVehicle = (change: Record<string, number>) =>
      fetch(`${fx.sandbox.url}/sandbox/vehicle/state?vin=${vin}`, {
        method: 'POST',
        body: JSON.stringify(change),
      });
    expect((await setVehicle({ power: 0, guard: 1 })).status).toBe(200);
    await waitFor(() => expect(within(card()).getByRole('status').textContent).toBe('bluetooth_connected'), {
      timeout: 10_000,
    });
    // the card's queries read the vehicle as it is
    await waitFor(() => expect(within(card()).getByRole('button', { name: 'locked' })).toBeTruthy());
    // then its reports follow the vehicle; the change is made again until the queries have ended
    await waitFor(
      async () => {
        expect((await setVehicle({ power: 1, guard: 0 })).status).toBe(200);
        expect(within(card()).getByRole('button', { name: 'unlocked' })).toBeTruthy();
      },
      { timeout: 10_000, interval: 500 },
    );
    await waitFor(() => expect(screen.getByTestId('power-knob').textContent).toBe('power_off_vehicle'));
    expect((await setVehicle({ power: 0, guard: 1 })).status).toBe(200);
    await waitFor(() => expect(within(card()).getByRole('button', { name: 'locked' })).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('power-knob').textContent).toBe(''));
  }, 30_000);
});
