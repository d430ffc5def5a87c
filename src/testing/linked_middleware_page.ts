// Opens a page of a middleware vehicle's settings with the vehicle card's link up.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import {
  SUB_PAGES_MOBILE,
  SUB_PAGES_VEHICLE_NO,
  sandboxMac,
  sandboxVin,
} from '../../sim/gateway/gateway_data.ts';
import type { RegisteredRoutes } from '../base/register.ts';
import { BluetoothStatus } from '../global/store/bluetooth_status.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import type { RouteArgsParam } from '../route/navigator.ts';
import { type PageFixture, renderPage } from './render_page.tsx';

/** The rider's middleware vehicle (kind 2 with a connectivity box). */
export const LINKED_VIN = sandboxVin(SUB_PAGES_VEHICLE_NO);
export const LINKED_MAC = sandboxMac(SUB_PAGES_VEHICLE_NO);

const connected = () => GlobalStore.state.bluetoothStatus === BluetoothStatus.connected;

/**
 * `renderPage` on the simulated middleware, once the card has linked the rider's vehicle and settled:
 * the card brings the link up again after its first settings read, which drops what is under way, so
 * the page is handed over once a read has followed the last bring-up and the link has stayed up.
 */
export async function renderLinkedPage<N extends keyof RegisteredRoutes & string>(
  route: N,
  ...args: RouteArgsParam<RegisteredRoutes[N]>
): Promise<PageFixture> {
  const page = await renderPage(
    route,
    { login: SUB_PAGES_MOBILE, currentVehicle: LINKED_VIN, middleware: true },
    ...args,
  );
  const methods = () => page.middleware!.calls.map((c) => c.method);
  const bringUps = () => methods().filter((m) => m === 'initNewBluetooth').length;
  const readSinceBringUp = () =>
    methods().lastIndexOf('systemSelect') > methods().lastIndexOf('initNewBluetooth');
  for (let tries = 0; tries < 20; tries++) {
    await waitFor(() => expect(connected() && readSinceBringUp()).toBe(true), { timeout: 10_000 });
    const before = bringUps();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    if (bringUps() === before && connected()) return page;
  }
  throw new Error('the link never settled');
}

/** Takes the vehicle out of range and waits for the card to see the link down. */
export async function dropLink(page: PageFixture): Promise<void> {
  page.middleware!.setInRange(LINKED_MAC, false);
  await waitFor(() => expect(GlobalStore.state.bluetoothStatus).not.toBe(BluetoothStatus.connected));
}
