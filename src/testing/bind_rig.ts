// The bind engine's tests: a fresh sandbox gateway per test with its unclaimed vehicles in Bluetooth and
// middleware range, the demo user logged in, a root navigator, and the engine's context on fake time
// (the gateway's sockets run on real time).
import { QuorBleCentral, QuorBleConnect, setQuorBlePrint } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { vi } from 'vitest';
import { type GatewayFixture, startGateway } from '../../sim/gateway/gateway_fixture.ts';
import { sandboxVehicles } from '../../sim/vehicle/fleet.ts';
import { VehicleStates } from '../../sim/vehicle/one_state.ts';
import type { SimVehicle } from '../../sim/vehicle/sim_vehicle.ts';
import { addMiddlewareVehicles } from '../app/sandbox_middleware.ts';
import { storeSession } from '../app/store_session.ts';
import type { Action } from '../base/action.ts';
import type { Context } from '../base/index.ts';
import { BluetoothInfo } from '../bean/bluetooth_info.ts';
import { IoTProp } from '../bean/iot_prop.ts';
import { UserBean } from '../bean/user_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { VehicleInfo } from '../bean/vehicle_info.ts';
import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import { NetHost } from '../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../generated/json/json.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { bindVehicleReducer } from '../module/vehicle/bind_vehicle/bind_vehicle_reducer.ts';
import { type BindVehicleArgs, BindVehicleState } from '../module/vehicle/bind_vehicle/bind_vehicle_state.ts';
import { SimBleCentral } from '../platform/ble/sim_central.ts';
import { SimMiddleware } from '../platform/middleware/index.ts';
import { Navigator, navigatorKey } from '../route/navigator.ts';
import { resetSingletons } from './reset_singletons.ts';
import { installMemoryStores, pointAtSandbox } from './sandbox_hooks.ts';

/**
 * Taken at module load, before bindRig puts fake timers in place. Looked up later, setTimeout
 * would be the fake one, and realIo would wait for a clock that moves only when a test advances
 * it.
 */
const realSetTimeout = globalThis.setTimeout;
/** A few real milliseconds, for the gateway's sockets. */
export const realIo = () => new Promise<void>((resolve) => realSetTimeout(resolve, 3));

export interface BindRig {
  fx: GatewayFixture;
  central: SimBleCentral;
  middleware: SimMiddleware;
  states: VehicleStates;
  nav: Navigator<object>;
  toasts: string[];
  loading: string[];
  /** The Bluetooth vehicle of a VIN. */
  vehicle(vinCode: string): SimVehicle;
  /** The code check's answer for a code, as the bind page gets it. */
  checked(code: string): Promise<BindVehicleArgs>;
  /** The engine's context over a page state made from the arguments. */
  ctx(args: BindVehicleArgs): BindCtx;
  /** Fake time in steps, with real time between them for the gateway. */
  pass(ms: number, step?: number): Promise<void>;
  /** The result pages pushed, by name, with their arguments. */
  pushed(): { name: string | undefined; args: unknown }[];
  stop(): Promise<void>;
}

export type BindCtx = Context<BindVehicleState, BindVehicleArgs | undefined> & { actions: string[] };

/**
 * The order matters: the singletons are reset before anything is installed on them, and the
 * gateway starts and logs the user in before the timers are faked, so its start runs on real time.
 * End each rig with stop, or its fake timers and gateway outlive the test.
 */
export async function bindRig(): Promise<BindRig> {
  resetSingletons();
  installMemoryStores();
  const fx = await startGateway();
  pointAtSandbox(fx);
  NetHost.install({ session: storeSession });
  const user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  setQuorBlePrint(() => {});
  // Only these are faked. Socket events, promises and setImmediate stay real, so the gateway can
  // still answer. Date is faked with the timers, so deps.now moves in step with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  QuorBleConnect.resetForTests();

  const unclaimed = fx.gateway.data.unclaimed;
  const central = new SimBleCentral();
  // One set of vehicle objects goes to both the central and the states, so what a test changes on
  // the result of vehicle(vin) is what the engine meets over Bluetooth.
  const fleet = sandboxVehicles(unclaimed, fx.gateway.data.factory);
  for (const v of fleet) central.add(v);
  const states = new VehicleStates(fx.gateway.vehicleHelpers);
  states.bindFleet(fleet, unclaimed);
  QuorBleCentral.install(central);
  const middleware = new SimMiddleware({ linkDelayMs: 300 });
  addMiddlewareVehicles(
    middleware,
    unclaimed.map((r) => VehicleBean.fromJson(r as unknown as JsonObject)),
  );
  RyxBluetoothPlugin.install(middleware);

  const nav = new Navigator({
    onGenerateRoute: (settings) => ({ settings, build: () => null }),
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  navigatorKey.currentState = nav;
  // every push, also of pages a later navigation (a logout) took away again
  const pushes: { name: string | undefined; args: unknown }[] = [];
  // Bound before the method is replaced below; calling nav.pushNamed from inside the wrapper would
  // recurse without end.
  const push = nav.pushNamed.bind(nav);
  nav.pushNamed = ((name: string, args?: unknown) => {
    // A push of the bind page still reaches the navigator but is left out of the record, so
    // pushed() holds the other pages.
    if (name !== 'bind_vehicle_page') pushes.push({ name, args });
    return (push as (n: string, a?: unknown) => Promise<unknown>)(name, args);
  }) as typeof nav.pushNamed;
  const toasts: string[] = [];
  const loading: string[] = [];
  const deps = {
    now: () => new Date(),
    toast: (t: string) => toasts.push(t),
    showLoading: () => loading.push('show'),
    dismissLoading: () => loading.push('dismiss'),
    isIOS: () => false,
  };

  const pass = async (ms: number, step = 20) => {
    // With the default step, pass(50) advances 20, 20 and 10 ms, with a real pause after each so a
    // reply can arrive before the next timers fire. pass(0) does nothing. The step must be
    // positive, or t never reaches ms.
    for (let t = 0; t < ms; t += step) {
      await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
      await realIo();
    }
  };

  return {
    fx,
    central,
    middleware,
    states,
    nav,
    toasts,
    loading,
    vehicle(vinCode) {
      const v = states.vehicleOf(vinCode);
      if (!v) throw new Error(`no Bluetooth vehicle ${vinCode}`);
      return v;
    },
    // The code travels twice, in the body and as the cdKey header. A missing iotProp becomes null,
    // while vehicleInfo and bluetoothInfo are taken to be present in the answer.
    async checked(code) {
      const data = (await Quorhttp.post(ApiPaths.vehicleCheckVehicleCode.path, {
        body: { vehicleCode: code },
        exHeaders: { cdKey: code },
      })) as { data: Record<string, JsonObject | null> };
      const d = data.data;
      return {
        vehicleInfo: VehicleInfo.fromJson(d.vehicleInfo as JsonObject),
        bluetoothInfo: BluetoothInfo.fromJson(d.bluetoothInfo as JsonObject),
        iotProp: d.iotProp ? IoTProp.fromJson(d.iotProp) : null,
      };
    },
    // Each call starts its own state and action log, but the toasts, the loading list and the
    // navigator are shared by all contexts of the rig.
    ctx(args) {
      let state = BindVehicleState.fromArgs(args);
      const actions: string[] = [];
      return {
        // A getter, because dispatch replaces the state object; a plain property would keep
        // showing the first one.
        get state() {
          return state;
        },
        dispatch: (action: Action) => {
          // Logged as type, space, payload: a payload of 2 ends the entry in " 2", and undefined
          // leaves the type alone. A null payload is still written, as " null".
          actions.push(`${action.type}${action.payload === undefined ? '' : ` ${String(action.payload)}`}`);
          const reduce = bindVehicleReducer.onRefreshBindStatus;
          // This is the one action that changes the state here; any other is only logged, so
          // nothing else runs in answer to it.
          if (action.type === 'BindVehicleAction.onRefreshBindStatus' && reduce) {
            state = reduce(state, action.payload as never);
          }
        },
        args,
        deps: deps as never,
        navigator: nav as never,
        route: undefined,
        name: 'BindVehicleState',
        kind: 'page',
        actions,
      };
    },
    pass,
    // The live list, not a copy: a result kept by a test also shows later pushes.
    pushed: () => pushes,
    // Real timers come back first, so that the gateway's shutdown, awaited last, cannot hang on a
    // timeout nobody advances.
    async stop() {
      vi.useRealTimers();
      QuorBleCentral.reset();
      QuorBleConnect.resetForTests();
      resetSingletons();
      await fx.stop();
    },
  };
}
