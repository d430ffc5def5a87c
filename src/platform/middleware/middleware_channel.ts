// The channel layer in place of the native Bluetooth middleware: the host interface lives in the bridge
// library; this file names the forms both sides speak.
export {
  MiddlewareException,
  type MiddlewareHost,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  type RyxSubscription,
} from 'ryx_bluetooth_plugin';

/** The phone platform whose value forms the middleware speaks. */
export type MiddlewarePlatform = 'android' | 'ios';

/** The "type" of each middleware event. */
export const MiddlewareEventType = {
  /** First-generation link status (kinds 3 or less), read through `BleStatusConvert.fromRyx`. */
  bluetoothStatus: 'BluetoothStatus',
  /** Link status: 5 up, 0 linking, 1 failed; on iOS with status 5 also "identifier". */
  zvBluetoothStatus: 'ZvBluetoothStatus',
  /** Outcome of a command sent over Bluetooth: message {"type" (1 guard, 2 power, 3 find), "success"}. */
  zvCarControl: 'ZvCarControl',
  /** Answer to "systemSelect": message {"success", "msg": the settings frame as hex}. */
  zvCarInquireSet: 'ZvCarInquireSet',
  /** Answer to a setting: message {"success", "instructionType"}. */
  zvCarSystemSet: 'ZvCarSystemSet',
  /** A calibration step: message {"success", "instructionType", "instructionParameter"}. */
  zvReceiveSystem: 'ZvReceiveSystem',
  /** Outcome of a command sent over the network: status 16, message {"success", "msg" | "Power", "GuardLock"}. */
  zvCarNetwork: 'ZvCarNetwork',
  /** Firmware update progress: message {"number", "ceil"} as decimal texts. */
  otaSchedule: 'OtaSchedule',
  otaSuccess: 'OtaSuccess',
  otaFailure: 'OtaFailure',
} as const;

/** The link statuses of "ZvBluetoothStatus" and of the status field of the setting and OTA events. */
export const ZvLinkStatus = { connected: 5, connecting: 0, failed: 1 } as const;

/** The first-generation statuses of "BluetoothStatus". */
export const RyxFirstGenStatus = {
  connected: -2,
  connecting: 0,
  linking: 11,
  off: 2,
  turnOn: 4,
  failed: 1,
} as const;

/** Status values: integers on Android, their decimal texts on iOS. */
export function statusForm(platform: MiddlewarePlatform, value: number): number | string {
  return platform === 'ios' ? String(value) : value;
}

/** An event's "message": JSON text on Android, a map on iOS. */
export function messageForm(
  platform: MiddlewarePlatform,
  message: Record<string, unknown>,
): string | Record<string, unknown> {
  return platform === 'ios' ? message : JSON.stringify(message);
}

/** An event's "message" as a map, whichever form it came in; null when it is neither. */
export function readEventMessage(message: unknown): Record<string, unknown> | null {
  let value = message;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
