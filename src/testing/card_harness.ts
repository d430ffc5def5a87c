// What the card's control tests share: the toasts shown, a root navigator for the dialogs, a phone that
// counts its vibrations, and a simulated middleware linked to one vehicle.
import { ToastHost } from 'quor_base_ui';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { vi } from 'vitest';
import { SimMiddleware, SimZvVehicle } from '../platform/middleware/index.ts';
import { PhoneServicesSeam } from '../platform/phone_services/phone_services.ts';
import { Navigator, navigatorKey } from '../route/navigator.ts';

export interface CardHarness {
  /** Every toast shown, in order. */
  readonly toasts: string[];
  /** The app's root navigator; dialogs open on it. */
  readonly nav: Navigator<object>;
  /** How often the phone vibrated. */
  readonly vibrations: () => number;
}

/** Installs the harness; call after `resetSingletons`. */
export function cardHarness(): CardHarness {
  const toasts: string[] = [];
  ToastHost.instance.subscribe(() => {
    const entry = ToastHost.instance.entry;
    if (entry) toasts.push(entry.message);
  });
  const nav = new Navigator({
    onGenerateRoute: (settings) => ({ settings, build: () => null }),
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  navigatorKey.currentState = nav;
  let vibrations = 0;
  PhoneServicesSeam.install({
    ...PhoneServicesSeam.current,
    hasVibrator: async () => true,
    vibrate: async () => {
      vibrations++;
    },
    listenAppState: () => () => {},
    hasNetwork: async () => true,
  });
  return { toasts, nav, vibrations: () => vibrations };
}

/** A simulated middleware linked to one vehicle of `kind` (on fake time). */
export async function linkedSimMiddleware(
  kind: number,
  ids: { mac: string; vin: string },
  answerDelayMs = 100,
): Promise<{ sim: SimMiddleware; car: SimZvVehicle }> {
  const car = new SimZvVehicle({
    evcuType: kind,
    bluetoothMac: ids.mac,
    bluetoothName: 'ZV7',
    bluetoothKey: 'key',
    vinCode: ids.vin,
  });
  const sim = new SimMiddleware({ vehicles: [car], linkDelayMs: 10, answerDelayMs });
  RyxBluetoothPlugin.install(sim);
  await RyxBluetoothPlugin.initNewBluetooth({
    bluetoothName: 'ZV7',
    bluetoothMac: ids.mac,
    bluetoothKey: 'key',
    uuid: 'u',
    type: '1',
  });
  await vi.advanceTimersByTimeAsync(10);
  return { sim, car };
}
