// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  BATTERY_REAL_DATA_PATH,
  BATTERY_SN_LIST_PATH,
  BATTERY_USE_RECORDS_PATH,
} from '../../../../../sim/gateway/battery_health.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { type PageFixture, renderPage } from '../../../../testing/render_page.tsx';
import { batteryTexts, ChargeRing } from './battery_info_view.tsx';

/** The demo user's vehicles: kind 6 has two batteries, kind 7 only the second, kind 11 one, kind 1 one without details. */
const VIN = {
  two: 'LSANDBOX000000003',
  secondOnly: 'LSANDBOX000000004',
  one: 'LSANDBOX000000006',
  hidden: 'LSANDBOX000000001',
};

/**
 * Opens the page for a logged-in user with the given vehicle and waits for the loading to reach
 * its last request. `setUp` can plant gateway faults before the loading, and `keys` makes the
 * texts appear as their translation keys.
 */
async function open(
  vin: string,
  setUp?: (fx: SessionFixture) => void,
  language: 'keys' | 'zh_CN' | 'en_US' = 'keys',
): Promise<PageFixture> {
  const page = await renderPage('battery_infoPage', {
    language,
    login: true,
    ble: true,
    middleware: true,
    currentVehicle: vin,
    setUp,
  });
  // The use records are the last request of a complete loading. In the fault cases it never comes,
  // so the timeout is swallowed here and each test checks for itself how far the loading got.
  await waitFor(() => expect(batteryPaths(page)).toContain(BATTERY_USE_RECORDS_PATH), {
    timeout: 5000,
  }).catch(() => undefined);
  return page;
}

/**
 * Keeps order and repeats, so the tests can compare the exact sequence of battery requests.
 */
function batteryPaths(page: PageFixture): string[] {
  return page.sandbox.gateway.requests.map((r) => r.path).filter((p) => p.startsWith('/veh/vehicleBattery/'));
}

/**
 * Throws when the element is absent, so a missing element is not mistaken for an empty text.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Takes the expected serial numbers from the simulated gateway, so the tests hold no copies of
 * them. A place without a battery gives an empty text.
 */
function sns(page: PageFixture, vin: string) {
  const slots = page.sandbox.gateway.batteryHealth.slots(vin);
  return { first: slots.first?.batterySn ?? '', second: slots.second?.batterySn ?? '' };
}

describe('battery page', () => {
  it('loads both batteries in order, shows battery 1 with the realtime charge and switches by the tabs', async () => {
    const page = await open(VIN.two);
    const { first, second } = sns(page, VIN.two);
    await waitFor(() => expect(batteryPaths(page)).toContain(BATTERY_USE_RECORDS_PATH));
    // The real-data path appears twice, once for each battery, between the serial numbers and the
    // use records. A list compared in full also fails on an extra request.
    expect(batteryPaths(page)).toEqual([
      BATTERY_SN_LIST_PATH,
      BATTERY_REAL_DATA_PATH,
      BATTERY_REAL_DATA_PATH,
      BATTERY_USE_RECORDS_PATH,
    ]);
    expect(page.toasts).toEqual([]);
    await screen.findByTestId('battery-tabs');
    expect(text('battery-sn')).toBe(first);
    // The charge expected is the one in the gateway's realtime data for the vehicle.
    expect(text('soc')).toBe(String(page.sandbox.gateway.vehicleHelpers.realtime(VIN.two).soc));
    const [tab1, tab2] = ['battery_one', 'battery_two'].map((n) => screen.getByRole('button', { name: n }));
    expect([tab1.getAttribute('aria-pressed'), tab2.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    // The new serial number is checked right after the click, without waiting: both batteries are
    // already loaded, so switching needs no request.
    fireEvent.click(tab2);
    expect(text('battery-sn')).toBe(second);
    expect(tab2.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tab1);
    expect(text('battery-sn')).toBe(first);
  });

  it.each([
    ['zh_CN', ['电池一', '电池二', '电池二维码'], (n: number) => `${n}分`, (n: number) => `${n}次`],
    [
      'en_US',
      ['Battery 1', 'Battery 2', 'Battery QR code'],
      (n: number) => `${n} points`,
      (n: number) => `${n} times`,
    ],
  ] as const)(
    'in %s the tabs, the code label and the counts read as the rider reads them',
    async (language, labels, points, times) => {
      // A real language is needed here: with plain keys the count would have no pattern to be
      // filled into.
      const page = await open(VIN.two, undefined, language);
      await screen.findByTestId('battery-tabs');
      for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      // The non-null assertion holds because this vehicle has a first battery, and that is the one
      // shown after loading.
      const shown = page.sandbox.gateway.batteryHealth.slots(VIN.two).first!;
      // The health value stands in two places, the dark head and the lower card, and both must use
      // the same wording.
      expect(text('battery-health')).toBe(points(shown.healthNum));
      expect(text('battery-health-card')).toBe(points(shown.healthNum));
      expect(text('battery-charges')).toBe(times(shown.totalChangeNum));
    },
  );

  it('shows the second battery of a vehicle that has only that one, without tabs', async () => {
    const page = await open(VIN.secondOnly);
    // With no battery 1 loaded, battery 2 becomes the shown one without a click.
    await waitFor(() => expect(text('battery-sn')).toBe(sns(page, VIN.secondOnly).second));
    expect(screen.queryByTestId('battery-tabs')).toBeNull();
    expect(text('battery-spe')).not.toBe('--');
    // Only one real-data request: the missing first serial number is skipped, not sent as an empty
    // one.
    expect(batteryPaths(page)).toEqual([
      BATTERY_SN_LIST_PATH,
      BATTERY_REAL_DATA_PATH,
      BATTERY_USE_RECORDS_PATH,
    ]);
  });

  it('shows one battery without tabs, and its details only when they may be shown', async () => {
    const page = await open(VIN.one);
    await waitFor(() => expect(text('battery-sn')).toBe(sns(page, VIN.one).first));
    expect(screen.queryByTestId('battery-tabs')).toBeNull();
    expect(screen.getByTestId('battery-charges')).toBeTruthy();
    // For this vehicle the card is a button, since its details may be shown.
    fireEvent.click(screen.getByTestId('battery-card'));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('battery_model_infoPage'));
    // The next page receives the loaded battery object itself, so its serial number must match the
    // one on the card.
    const args = page.app.navigator.current?.arguments as { batteryRealData: BatteryRealData };
    expect(args.batteryRealData.batterySn).toBe(sns(page, VIN.one).first);
  });

  it('keeps the card still and hides the lower cards when the details may not be shown', async () => {
    const page = await open(VIN.hidden);
    await waitFor(() => expect(text('battery-sn')).toBe(sns(page, VIN.hidden).first));
    // The card is then a plain element without a click handler, so the click below has nothing to
    // trigger and the route stays.
    expect(screen.getByTestId('battery-card').tagName).not.toBe('BUTTON');
    expect(screen.queryByTestId('battery-charges')).toBeNull();
    fireEvent.click(screen.getByTestId('battery-card'));
    expect(page.routeNames().at(-1)).toBe('battery_infoPage');
  });

  it('opens the health code of the battery shown', async () => {
    const page = await open(VIN.two);
    await screen.findByTestId('battery-tabs');
    // Switches to battery 2 first; with battery 1 still shown, a code button tied to the first
    // battery would pass unnoticed.
    fireEvent.click(screen.getByRole('button', { name: 'battery_two' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'battery_qr_code' }));
    });
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('battery_health_qrcodePage'));
    const args = page.app.navigator.current?.arguments as { batteryQRData: BatteryRealData };
    expect(args.batteryQRData.batterySn).toBe(sns(page, VIN.two).second);
  });

  // Each fault applies once, to the first real-data request, which is battery 1's. A refusal adds
  // the server's message to the toast, while a successful reply with null data gets the text for
  // no data.
  it.each([
    ['a refusal', { code: 500, message: 'busy', times: 1 }, 'query_failed: busy'],
    ['a reply without data', { code: 0, data: null, times: 1 }, 'query_failed_no_data'],
  ])(
    'on %s for battery 1 ends the loading with a toast and shows no battery',
    async (_name, fault, toast) => {
      const page = await open(VIN.two, (fx) => fx.gateway.fault(BATTERY_REAL_DATA_PATH, fault));
      await waitFor(() => expect(page.toasts).toHaveLength(1));
      expect(page.toasts[0]).toBe(toast);
      // The list ends at the failed request: neither battery 2 nor the use records are asked for.
      expect(batteryPaths(page)).toEqual([BATTERY_SN_LIST_PATH, BATTERY_REAL_DATA_PATH]);
      // The page still shows the empty battery it started with, hence dashes for the serial number
      // and 0 for the charge.
      expect(text('battery-sn')).toBe('--');
      expect(text('soc')).toBe('0');
      expect(screen.queryByTestId('battery-tabs')).toBeNull();
    },
  );

  it('on an expired session (code 3) shows the failure, loads nothing more and the user is logged out', async () => {
    const page = await open(VIN.two, (fx) =>
      fx.gateway.fault(BATTERY_REAL_DATA_PATH, { code: 3, message: 'expired' }),
    );
    // The toast carries the app's own text for an expired login, not the gateway's message
    // `expired`.
    await waitFor(() => expect(page.toasts).toEqual(['query_failed: login_expired_please_log_in_again']));
    await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
    // The page is gone from the route stack altogether, not merely covered by another one.
    expect(page.routeNames()).not.toContain('battery_infoPage');
    expect(batteryPaths(page)).toEqual([BATTERY_SN_LIST_PATH, BATTERY_REAL_DATA_PATH]);
  });

  it('keeps battery 1 shown when battery 2 fails, without tabs', async () => {
    const page = await open(VIN.two, (fx) =>
      fx.gateway.fault(BATTERY_REAL_DATA_PATH, { code: 500, message: 'busy', after: 1, times: 1 }),
    );
    await waitFor(() => expect(page.toasts).toEqual(['query_failed: busy']));
    expect(text('battery-sn')).toBe(sns(page, VIN.two).first);
    // The serial numbers of both batteries are known by now, but the tabs need both batteries
    // loaded.
    expect(screen.queryByTestId('battery-tabs')).toBeNull();
    expect(batteryPaths(page)).not.toContain(BATTERY_USE_RECORDS_PATH);
  });
});

describe('charge ring', () => {
  // The last row sets the two outputs apart: at 150 the meter stops at 100, while the number still
  // reads 150.
  it.each([
    [0, 0, '0'],
    [64, 64, '64'],
    [150, 100, '150'],
  ])('at soc %i fills %i of 100 and shows %s', (soc, filled, shown) => {
    render(<ChargeRing soc={soc} />);
    expect((screen.getByRole('meter') as HTMLMeterElement).value).toBe(filled);
    expect(screen.getByTestId('soc').textContent).toBe(shown);
    // Removes this row's ring, so the next row finds a single meter.
    cleanup();
  });
});

describe('battery value texts', () => {
  // Numbers keep one decimal: 12.345 becomes `12.3km` and 25 becomes `25.0°C`. A mileage of 0 is a
  // real value and reads `0.0km`, whereas an empty specification or a null serial number turns
  // into dashes.
  it.each([
    [{ leftMileage: 12.345 }, 'range', '12.3km'],
    [{ leftMileage: 0 }, 'range', '0.0km'],
    [{ batteryTem: 25 }, 'temperature', '25.0°C'],
    [{ batteryTem: 26.5 }, 'temperature', '26.5°C'],
    [{ batterySpe: '' }, 'spec', '--'],
    [{ batterySn: null }, 'sn', '--'],
  ] as const)('%o shows %s as %s', (fields, key, shown) => {
    // Only the named fields are set; the rest of the battery keeps its defaults, so each row tests
    // one rule.
    expect(batteryTexts(Object.assign(new BatteryRealData(), fields))[key]).toBe(shown);
  });
});
