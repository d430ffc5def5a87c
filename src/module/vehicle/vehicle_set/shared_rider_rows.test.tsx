// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SETTINGS_VEHICLE_NO, sandboxVin } from '../../../../sim/gateway/gateway_data.ts';
import { renderApp } from '../../../testing/render_page.tsx';

const VIN = sandboxVin(SETTINGS_VEHICLE_NO);
const RIDER = '13800001600';

/**
 * The selector stays inside the vehicle_set route, so list items of another mounted page do not
 * count.
 */
const rowTitles = () =>
  [
    ...document.querySelectorAll('[data-route="vehicle_set"] [data-widget="list-item"] [data-part="title"]'),
  ].map((t) => t.textContent);

describe('settings rows of a rider the vehicle is shared with', () => {
  // The permission is a comma-separated list matched by whole entries: '3,1' holds the entry 1,
  // while '10' and '2,10,11' merely contain the digit. A plain substring test would show the row
  // for both.
  it.each([
    ['1', true],
    ['3,1', true],
    ['10', false],
    ['2,10,11', false],
  ])(
    'the permission %j gives the proximity-unlock row: %s',
    async (permission, shown) => {
      const fx = await renderApp({
        login: RIDER,
        middleware: true,
        currentVehicle: VIN,
        setUp: (sandbox) => {
          // Sharing goes by userId, not by the login number, and a missing rider stops the test
          // here instead of failing later on a row.
          const user = sandbox.gateway.data.users.get(RIDER);
          if (!user) throw new Error('no rider');
          sandbox.gateway.data.share(VIN, user.userId, permission);
        },
      });
      await act(async () => {
        void fx.app.navigator.pushNamed('vehicle_set', undefined);
        await fx.app.routes.load('vehicle_set');
      });
      await screen.findByTestId('vehicle-set-page', {}, { timeout: 10_000 });
      // The headlight row proves the list is filled, so a missing unlock row cannot come from an
      // empty page.
      expect(rowTitles()).toContain('induction_headlight');
      expect(rowTitles().includes('automatic_sensing_unlock_lock')).toBe(shown);
    },
    30_000,
  );
});
