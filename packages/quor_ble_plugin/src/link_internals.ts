// What the link's modules reach of a link beyond its public face. Not exported from the package.
import type { BleCentral } from './ble_central.ts';
import type { StreamController } from './broadcast_stream.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import type { QuorBleUnit } from './quor_ble_data.ts';
import { QuorBleError } from './quor_ble_error.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import type { QuorOTABleUnit } from './quor_ble_ota.ts';
import type { QuorRawRecord, QuorReport } from './quor_ble_report.ts';
import type { QuorBleState, QuorConnectStatus } from './quor_ble_state.ts';

export type Key = readonly number[];

/** The key material of one link. */
export interface LinkKeys {
  /** The initial key, then the device secret. */
  k0: Key | null;
  /** The bind key. */
  k1: Key | null;
  /** The session key. */
  sk: Key | null;
  /** The key of the link's encrypted frames. */
  currentKey: Key | null;
}

export type NoticeChannel = 'bind' | 'control' | 'query' | 'report' | 'productTest' | 'remoteDebug';

export interface LinkInternals {
  readonly keys: LinkKeys;
  readonly response: StreamController<QuorBleUnit | null>;
  readonly userAuth: StreamController<QuorBleUnit>;
  readonly otaResponse: StreamController<QuorOTABleUnit | null>;
  readonly report: StreamController<QuorReport>;
  readonly rawReport: StreamController<QuorRawRecord>;
  addState(state: QuorBleState): void;
  onUnit(channel: NoticeChannel, unit: QuorBleUnit): void;
  onOtaUnit(unit: QuorOTABleUnit): void;
  /** Adds to the class-wide status stream. */
  publishStatus(status: QuorConnectStatus): void;
  readonly maxReconnects: number;
  readonly central: BleCentral;
}

const registry = new WeakMap<QuorBleConnect, LinkInternals>();

export function registerLink(link: QuorBleConnect, internals: LinkInternals): void {
  registry.set(link, internals);
}

export function linkInternals(link: QuorBleConnect): LinkInternals {
  const internals = registry.get(link);
  if (!internals) throw new Error('not a registered link');
  return internals;
}

/** Sets keys of a link; each is held as a frozen copy. */
export function setLinkKeys(link: QuorBleConnect, keys: Partial<Record<keyof LinkKeys, Key | null>>): void {
  const held = linkInternals(link).keys;
  for (const name of Object.keys(keys) as Array<keyof LinkKeys>) {
    const value = keys[name];
    if (value !== undefined) held[name] = value ? Object.freeze([...value]) : null;
  }
}

export function isAndroid(link: QuorBleConnect): boolean {
  return linkInternals(link).central.platform === 'android';
}

/** Fails with `text` (after logging it) when `disconnect` has cancelled the link. */
export function checkCancelled(link: QuorBleConnect, text: string): void {
  if (!link.cancelled) return;
  QuorBLEDebugLog(text);
  throw new QuorBleError('cancelled', text);
}

export function deviceIdOf(link: QuorBleConnect): string {
  return link.device?.id ?? 'null';
}
