import { Broadcast } from 'broadcast';
import {
  type MiddlewareHost,
  MissingMiddlewareHost,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  type RyxReply,
  type RyxStream,
  type RyxSubscription,
} from './channel.ts';
import { type NetworkControlRecord, RyxNetworkControlManager } from './ryx_network_control_manager.ts';

/** Sent with every command: the app's middleware protocol version and company. */
export const RYX_CURRENT_VERSION = '2.5.0';
export const RYX_COMPANY_TYPE = 'tolv';
/** The middleware's link status for "linked to the vehicle". */
export const RYX_LINK_UP = 5;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const DECIMAL = /^[+-]?\d+$/;

/** An integer as the middleware sends it: a number, or its decimal text; anything else is none. */
export function statusNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseInt(value, 10);
  return null;
}

let host: MiddlewareHost = new MissingMiddlewareHost();

/** The event channel fanned out to its listeners, synchronously; one channel subscription while any listens. */
function hostEvents(): Broadcast<RyxEvent> {
  let source: RyxSubscription | null = null;
  const events: Broadcast<RyxEvent> = new Broadcast({
    onListen: () => {
      source = host.listen(RYX_EVENT_CHANNEL, (event) => {
        if (isMap(event)) events.add(event);
      });
    },
    onCancel: () => {
      const started = source;
      source = null;
      started?.cancel();
    },
  });
  return events;
}

let events = hostEvents();

async function invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return host.invokeMethod(RYX_METHOD_CHANNEL, method, args);
}

async function invokeMap(method: string, args: Record<string, unknown> = {}): Promise<RyxReply> {
  const reply = await invoke(method, args);
  return isMap(reply) ? reply : null;
}

/** The app side of the native middleware's method channel and event channel. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxBluetoothPlugin {
  /** The composition root installs the native host (or the simulated middleware). */
  static install(next: MiddlewareHost): void {
    host = next;
    events = hostEvents();
  }

  static get host(): MiddlewareHost {
    return host;
  }

  /** Tests only. */
  static resetForTests(): void {
    RyxBluetoothPlugin.install(new MissingMiddlewareHost());
  }

  /** The middleware's events, from the moment a listener listens; nothing is replayed. */
  static get eventStream(): RyxStream<RyxEvent> {
    return events.stream;
  }

  /** Upper-case hexadecimal of an even number of digits, left-padded to twice the byte length. */
  static binaryToHex(value: number, byteLength?: number | null): string {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new RangeError(`not a non-negative integer: ${value}`);
    }
    let hex = value.toString(16);
    if (hex.length % 2 === 1) hex = `0${hex}`;
    if (byteLength !== undefined && byteLength !== null && hex.length < byteLength * 2) {
      hex = hex.padStart(byteLength * 2, '0');
    }
    return hex.toUpperCase();
  }

  static initNewBluetooth(map: Record<string, unknown>): Promise<RyxReply> {
    return invokeMap('initNewBluetooth', map);
  }

  static getBleConnectStatus(): Promise<RyxReply> {
    return invokeMap('getBleConnectStatus');
  }

  /**
   * A vehicle command over the middleware's Bluetooth link when it is up, else over the network.
   * The choice is made anew for each command. `onBluetoothSend` runs just before the command goes to
   * the middleware (not for the network), so a caller can tell the vehicle's answers to it from earlier ones.
   */
  static async bluetoothNewCommand(
    commandId: number,
    commandParameter: number,
    evcuType: string,
    vinCode: string,
    accessToken: string | null,
    url: string,
    options: { onBluetoothSend?: () => void } = {},
  ): Promise<RyxReply | NetworkControlRecord> {
    const status = await invoke('getBleConnectStatus');
    if (!isMap(status)) throw new TypeError('getBleConnectStatus answered without a map');
    if (statusNumber(status.status) === RYX_LINK_UP) {
      options.onBluetoothSend?.();
      return invokeMap('bluetoothNewCommand', {
        commandId,
        commandParameter,
        evcuType,
        currentVersion: RYX_CURRENT_VERSION,
        vinCode,
        accessToken,
        url,
        companyType: RYX_COMPANY_TYPE,
      });
    }
    const manager = RyxNetworkControlManager.instance;
    manager.baseUrl = url;
    manager.accessToken = accessToken;
    manager.currentVersion = RYX_CURRENT_VERSION;
    manager.companyType = RYX_COMPANY_TYPE;
    return manager.networkControlVehicle(commandId, commandParameter, evcuType, vinCode);
  }

  /** The settings inquiry; the answer comes as a "ZvCarInquireSet" event. */
  static systemSelect(): Promise<RyxReply> {
    return invokeMap('systemSelect');
  }

  static inquireFromTbox(): Promise<RyxReply> {
    return invokeMap('inquireFromTbox');
  }

  /** A setting: the decimal text is sent as hexadecimal unless `isChange` is false. */
  static async systemControl(
    commandId: number,
    commandParameter: string,
    options: { byteLength?: number | null; isChange?: boolean | null } = {},
  ): Promise<RyxReply> {
    let parameter = commandParameter;
    if (options.isChange !== false) {
      if (!DECIMAL.test(commandParameter)) {
        throw new TypeError(`commandParameter is not a decimal integer: ${commandParameter}`);
      }
      parameter = RyxBluetoothPlugin.binaryToHex(Number.parseInt(commandParameter, 10), options.byteLength);
    }
    return invokeMap('systemControl', { commandId, commandParameter: parameter });
  }

  static async systemSeeting(commandId: number, value: number): Promise<RyxReply> {
    const commandParameter = RyxBluetoothPlugin.binaryToHex(value);
    return invokeMap('systemSeeting', { commandId, commandParameter });
  }

  static autoSeeting(commandId: number, commandParameter: number): Promise<RyxReply> {
    return invokeMap('autoSeeting', { commandId, commandParameter });
  }

  static autosensing(commandParameter: number): Promise<RyxReply> {
    return invokeMap('autosensing', { commandId: 5, commandParameter });
  }

  static bluetoothSeetingQuery(): Promise<RyxReply> {
    return invokeMap('bluetoothSeetingQuery');
  }

  static isBluetoothEnable(): Promise<RyxReply> {
    return invokeMap('isBluetoothEnable');
  }

  static openBluetoothSetting(): Promise<RyxReply> {
    return invokeMap('openBluetoothSetting');
  }

  static usershare(map: { uuid: string | null } & Record<string, unknown>): Promise<RyxReply> {
    return invokeMap('usershare', map);
  }

  static unshare(map: { uuid: string | null } & Record<string, unknown>): Promise<RyxReply> {
    return invokeMap('unshare', map);
  }

  static clearBLE(): Promise<RyxReply> {
    return invokeMap('clearBLE');
  }

  static otaData(path: string, version: number): Promise<RyxReply> {
    return invokeMap('otaData', { path, version });
  }
}
