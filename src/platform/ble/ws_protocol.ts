// Messages between the browser's simulated central and the sandbox's Bluetooth bridge (JSON text frames).
import type { BleAdapterState, BleConnectionState } from 'quor_ble_plugin';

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

export type BridgeOp = (typeof BRIDGE_OPS)[number];

export interface BridgeRequest {
  id: number;
  op: BridgeOp;
  args: unknown[];
}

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
