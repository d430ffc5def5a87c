// Messages between the browser's simulated central and the sandbox's Bluetooth bridge (JSON text frames).
import { BleAdapterState, BleConnectionState } from 'quor_ble_plugin';

/** Central operations the bridge runs for the browser. */
export const BRIDGE_OPS = [
  'connectedDevices',
  'scan',
  'stopScan',
  'connect',
  'requestMtu',
  'discoverServices',
  'setNotifyValue',
  'write',
  'createBond',
  'disconnect',
] as const;

/**
 * Derived from the list above, so the type and the runtime check in isBridgeOp cannot drift apart.
 */
export type BridgeOp = (typeof BRIDGE_OPS)[number];

/**
 * The central numbers its calls from 1, and a reply must repeat the id. `args` is positional: the
 * time-out calculation reads scan options at index 0 and write options at index 2, so their order
 * matters.
 */
export interface BridgeRequest {
  id: number;
  op: BridgeOp;
  args: unknown[];
}

/**
 * A success needs the `result` key even when its value is null. A failure with a code becomes a
 * BlePlatformException in the central, one without a plain Error.
 */
export type BridgeReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } };

export type BridgeEvent =
  | {
      event: 'hello';
      platform: 'android' | 'ios' | 'web';
      adapter: BleAdapterState;
      devices: Array<{ id: string; state: BleConnectionState; mtu: number }>;
    }
  | { event: 'adapter'; state: BleAdapterState }
  | { event: 'connection'; deviceId: string; state: BleConnectionState }
  | { event: 'mtu'; deviceId: string; mtu: number }
  | { event: 'value'; deviceId: string; serviceUuid: string; uuid: string; value: number[] };

export type BridgeMessage = BridgeReply | BridgeEvent;

export function isBridgeOp(op: unknown): op is BridgeOp {
  return typeof op === 'string' && (BRIDGE_OPS as readonly string[]).includes(op);
}

/**
 * Typed as sets of unknown so that unchecked input can be looked up without a cast; an object such
 * as { on: true } is simply not a member.
 */
const ADAPTER_STATES = new Set<unknown>(Object.values(BleAdapterState));
const CONNECTION_STATES = new Set<unknown>(Object.values(BleConnectionState));
const PLATFORMS = new Set<unknown>(['android', 'ios', 'web']);

type Fields = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Number.isInteger converts nothing, so the text '23' is refused, as are 0 and fractions.
 */
const isMtu = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;
const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;

function isDevice(v: unknown): boolean {
  return isObject(v) && isText(v.id) && CONNECTION_STATES.has(v.state) && isMtu(v.mtu);
}

/**
 * One bad device refuses the whole hello, so a greeting is never applied in part; an empty device
 * list passes. Extra fields are ignored.
 */
function isEvent(m: Fields): boolean {
  switch (m.event) {
    case 'hello':
      return (
        PLATFORMS.has(m.platform) &&
        ADAPTER_STATES.has(m.adapter) &&
        Array.isArray(m.devices) &&
        m.devices.every(isDevice)
      );
    case 'adapter':
      return ADAPTER_STATES.has(m.state);
    case 'connection':
      return isText(m.deviceId) && CONNECTION_STATES.has(m.state);
    case 'mtu':
      return isText(m.deviceId) && isMtu(m.mtu);
    case 'value':
      return (
        isText(m.deviceId) &&
        isText(m.serviceUuid) &&
        isText(m.uuid) &&
        Array.isArray(m.value) &&
        m.value.every(isByte)
      );
    default:
      return false;
  }
}

function isError(v: unknown): boolean {
  return isObject(v) && isText(v.message) && (v.code === undefined || v.code === null || isText(v.code));
}

/** The message when it has the shape of an event or of a reply, otherwise null. */
export function bridgeMessageOf(value: unknown): BridgeMessage | null {
  if (!isObject(value)) return null;
  // An `event` key decides the kind: such an object is never tried as a reply, even with an id.
  if ('event' in value) return isEvent(value) ? (value as BridgeMessage) : null;
  if (!Number.isSafeInteger(value.id)) return null;
  // Compared with true and false exactly, so { id: 3, ok: 'yes' } falls through to null.
  if (value.ok === true) return 'result' in value ? (value as BridgeMessage) : null;
  if (value.ok === false) return isError(value.error) ? (value as BridgeMessage) : null;
  return null;
}

/** The id of a reply that names a call but is not well formed (to settle that call), else null. */
export function replyIdOf(value: unknown): number | null {
  // For { id: 3, ok: 'yes' } this gives 3, and the central can reject call 3 at once. An object
  // with an `event` key gives null, so a malformed event cannot end a call.
  return isObject(value) && !('event' in value) && Number.isSafeInteger(value.id)
    ? (value.id as number)
    : null;
}
