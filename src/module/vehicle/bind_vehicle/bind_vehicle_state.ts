import type { RyxSubscription } from 'ryx_bluetooth_plugin';
import { PageState } from '../../../base/index.ts';
import type { BluetoothInfo } from '../../../bean/bluetooth_info.ts';
import type { IoTProp } from '../../../bean/iot_prop.ts';
import type { VehicleInfo } from '../../../bean/vehicle_info.ts';

export enum BindStatus {
  UNBIND = 'BindStatus.UNBIND',
  BINDING = 'BindStatus.BINDING',
  BIND_SUCCESS = 'BindStatus.BIND_SUCCESS',
  BIND_FAIL = 'BindStatus.BIND_FAIL',
}

/** The arguments of "bind_vehicle_page": what the code check returned, and the scan type. */
export interface BindVehicleArgs {
  readonly vehicleInfo?: VehicleInfo | null;
  readonly bluetoothInfo?: BluetoothInfo | null;
  readonly iotProp?: IoTProp | null;
  /** 0 bind, 1 T-box replacement, 2 fast bind. */
  readonly scanType?: number | null;
}

/** A running attempt of the bind page: ends its link or subscription when the page closes. */
export interface BindAttemptHandle {
  /** Ends the attempt if no result page has opened yet. */
  abandon(): void;
}

/** What the page's attempts hold beyond the state's fields; one per opening, shared by its clones. */
export class BindSession {
  /** The middleware road's one subscription to the middleware's events. */
  middleware: RyxSubscription | null = null;
  readonly attempts = new Set<BindAttemptHandle>();

  endMiddleware(): void {
    this.middleware?.cancel();
    this.middleware = null;
  }

  /** The page closes: nothing of its attempts runs on without a result page. */
  close(): void {
    this.endMiddleware();
    for (const a of [...this.attempts]) a.abandon();
  }
}

export class BindVehicleState extends PageState<BindVehicleState> {
  static readonly typeName = 'BindVehicleState';
  static readonly notCloned = ['k1', 'scanType'];

  vehicleInfo: VehicleInfo | null = null;
  bluetoothInfo: BluetoothInfo | null = null;
  iotProp: IoTProp | null = null;
  /** The last tap on the bind button, accepted or dropped. */
  lastBindTapTime: Date | null = null;
  /** The bind key of a Bluetooth bind as lower-case hex, set just before the server bind. */
  k1: string | null = null;
  scanType: number | null = null;
  bindStatus: BindStatus = BindStatus.UNBIND;
  session = new BindSession();

  static fromArgs(args: BindVehicleArgs | undefined): BindVehicleState {
    const state = new BindVehicleState();
    state.vehicleInfo = args?.vehicleInfo ?? null;
    state.bluetoothInfo = args?.bluetoothInfo ?? null;
    state.iotProp = args?.iotProp ?? null;
    state.scanType = args?.scanType ?? null;
    return state;
  }
}
