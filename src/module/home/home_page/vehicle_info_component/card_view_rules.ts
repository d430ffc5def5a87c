// What the card shows for its state: the rules the view draws by, kept apart from the drawing.
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';

const TITLE_MAX = 10;

/** The vehicle's name for the title: its first 10 characters and "..." when it is longer. */
export function cardTitle(nick: string | null | undefined): string {
  const text = nick ?? '';
  const chars = Array.from(text);
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : text;
}

/** The battery picture: a level 5 to 95 in steps of 5, 0 for a nearly empty battery, or "no". */
export type BatteryLevel = number | 'no';

/** The charge the picture shows: the first battery's, or the second's when it has more. */
export function pictureCharge(data: VehicleRealtimeData | null): number | null {
  const soc = data?.soc ?? null;
  const soc2 = data?.soc2 ?? null;
  if (soc2 !== null && (soc === null || soc2 > soc)) return soc2;
  return soc;
}

export function batteryLevel(charge: number | null): BatteryLevel {
  if (charge === null) return 95;
  if (charge >= 5) return Math.min(95, Math.floor(charge / 5) * 5);
  if (charge >= 1) return 0;
  return 'no';
}

/** The three link icons. */
export type LinkIcon = 'connected' | 'connecting' | 'fail';

export function linkIcon(status: BluetoothStatus | null): LinkIcon {
  switch (status) {
    case BluetoothStatus.connected:
      return 'connected';
    case BluetoothStatus.turnOn:
    case BluetoothStatus.failed:
    case null:
      return 'fail';
    default:
      return 'connecting';
  }
}

/** Whether a picture address is loaded from the network (either scheme). */
export function isNetworkPicture(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('http');
}
