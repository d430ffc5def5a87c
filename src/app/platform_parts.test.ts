import { QuorBleCentral, quorBlePrint, setQuorBlePrint } from 'quor_ble_plugin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameworkConfig } from '../base/middleware.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { SimBleCentral } from '../platform/ble/index.ts';
import { SimMiddleware } from '../platform/middleware/index.ts';
import { MemorySqlEngine } from '../platform/sqlite/index.ts';
import { installBluetoothPlatform } from './bluetooth_platform.ts';
import { lazyEngine } from './composition_root.ts';
import { addMiddlewareVehicles } from './sandbox_middleware.ts';
import { makeStatusBarTransparent } from './status_bar.ts';

/**
 * Name and VIN derive from the address, so "M6" gives "NM6" and "VINM6". Power 1 and guard lock 0
 * are expected back as powered and not guarded.
 */
function vehicle(evcuType: number, mac: string): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: `VIN${mac}`,
    evcuType,
    bluetoothMac: mac,
    bluetoothName: `N${mac}`,
    bluetoothKey: 'k',
    Power: 1,
    GuardLock: 0,
  });
}

describe('the simulated middleware over the listed vehicles', () => {
  it('takes the vehicles of the middleware kinds once each, with their power and guard', () => {
    const sim = new SimMiddleware();
    // Seven kinds go in and five come out: 10 and 11 are not taken.
    const list = [1, 2, 3, 6, 7, 10, 11].map((k) => vehicle(k, `M${k}`));
    addMiddlewareVehicles(sim, list);
    // A vehicle already listed and a null list must both leave the five entries as they are.
    addMiddlewareVehicles(sim, [vehicle(1, 'M1')]);
    addMiddlewareVehicles(sim, null);
    expect([...sim.vehicles.keys()]).toEqual(['M1', 'M2', 'M3', 'M6', 'M7']);
    const v = sim.vehicles.get('M6');
    expect([v?.evcuType, v?.powered, v?.guarded, v?.bluetoothName]).toEqual([6, true, false, 'NM6']);
  });
});

describe('the Bluetooth platform', () => {
  afterEach(() => {
    FrameworkConfig.debug = false;
    QuorBleCentral.reset();
    setQuorBlePrint(() => {});
  });

  it('lets the protocol layer print to the console only while debugging', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const central = new SimBleCentral();
    installBluetoothPlatform('web', central);
    expect(QuorBleCentral.getInstance()).toBe(central);
    quorBlePrint('length: 3');
    expect(log).not.toHaveBeenCalled();
    // The flag is read at each print, not at install, so switching it on works at once. The
    // earlier line was dropped, not held back, so only "length: 4" appears.
    FrameworkConfig.debug = true;
    quorBlePrint('length: 4');
    expect(log.mock.calls).toEqual([['length: 4']]);
  });
});

describe('lazyEngine', () => {
  it('makes the engine on the first open only', async () => {
    let made = 0;
    const engine = lazyEngine(() => {
      made++;
      return new MemorySqlEngine();
    });
    // Wrapping alone makes nothing; the first open raises the count to 1 and the second reuses
    // that engine.
    expect(made).toBe(0);
    const a = await engine.open('a.db');
    const b = await engine.open('b.db');
    expect(made).toBe(1);
    await a.close();
    await b.close();
  });
});

describe('makeStatusBarTransparent', () => {
  // Each row holds the platform, the expected result and the plugin calls in order. Off Android
  // the answer is false and the plugin stays untouched.
  it.each([
    ['android', true, ['overlay true', 'color #00000000']],
    ['ios', false, []],
    ['web', false, []],
  ])('on %s', async (platform, changed, calls) => {
    // Both plugin methods write to one list, so their order is checked as well.
    const seen: string[] = [];
    const plugin = {
      setOverlaysWebView: async (o: { overlay: boolean }) => {
        seen.push(`overlay ${o.overlay}`);
      },
      setBackgroundColor: async (o: { color: string }) => {
        seen.push(`color ${o.color}`);
      },
    };
    expect(await makeStatusBarTransparent(platform, plugin)).toBe(changed);
    expect(seen).toEqual(calls);
  });
});
