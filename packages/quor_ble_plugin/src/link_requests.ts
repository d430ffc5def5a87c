// Commands, queries, the product test and OTA text commands of a link, and the request helpers the
// bind exchanges share.
import { quorHexStringToListData } from 'quor_base_function';
import type { BleCharacteristic } from './ble_central.ts';
import { type BroadcastStream, firstWhere } from './broadcast_stream.ts';
import { type Key, linkInternals, setLinkKeys } from './link_internals.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import { QuorBleUnit, quorProtocolPackage } from './quor_ble_data.ts';
import { QuorBleError } from './quor_ble_error.ts';
import { type QuorIoTIdentity, quorIoTIdentityData } from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { QuorOTABleUnit, quorOTAProtocolPackage } from './quor_ble_ota.ts';
import {
  parsePowerData,
  parseReactionData,
  QuorBleControlResult,
  type QuorGuardStatus,
  type QuorPowerRecord,
  type QuorReactionRecord,
  quorControlResultOf,
  quorGuardStatusOf,
} from './quor_ble_report.ts';
import { QuorBleState } from './quor_ble_state.ts';

/** Every request waits this long for its reply. */
const REPLY_WAIT_MS = 5_000;

export const REPLY = 0x80;
const CMD_CONTROL = 7;
const CMD_PRODUCT_TEST = 13;
const CMD_OTA_VERSION = 0xa1;

const QUERY_POWER = 2;
const QUERY_REACTION = 7;
const QUERY_GUARD = 8;
const QUERY_VEHICLE_STATUS = 12;
const QUERY_AUTO_DEFENSE = 14;
const QUERY_AUTO_POWER_OFF = 15;

// ---- helpers ----

export function requireKey(key: Key | null, name: string): Key {
  if (!key) throw new QuorBleError('noKey', `${name} is not set`);
  return key;
}

export function requireCharacteristic(c: BleCharacteristic | null, name: string): BleCharacteristic {
  if (!c) throw new QuorBleError('noCharacteristic', `the link has no ${name} characteristic`);
  return c;
}

export function packEncrypted(cmd: number, data: readonly number[], key: Key | null, name: string): number[] {
  return quorProtocolPackage(new QuorBleUnit(true, cmd, [...data]), { encrptKey: requireKey(key, name) });
}

/** The first of the states within 5 s; when the time passes, `timeout` goes on the state stream. */
export async function waitForState(
  link: QuorBleConnect,
  wanted: readonly QuorBleState[],
): Promise<QuorBleState> {
  const got = await firstWhere(link.quorBleState, (s) => wanted.includes(s), REPLY_WAIT_MS);
  if (got !== null) return got;
  linkInternals(link).addState(QuorBleState.timeout);
  return QuorBleState.timeout;
}

/** The first unit with the reply code within 5 s, or null (and `timeout` on the state stream). */
export async function waitForReply<U extends { cmd: number }>(
  link: QuorBleConnect,
  stream: BroadcastStream<U | null>,
  cmd: number,
): Promise<U | null> {
  const unit = await firstWhere(stream, (u) => u?.cmd === cmd, REPLY_WAIT_MS);
  if (unit) return unit;
  linkInternals(link).addState(QuorBleState.timeout);
  return null;
}

// ---- commands and queries ----

export function cmdRequest(link: QuorBleConnect, data: readonly number[]): void {
  const internals = linkInternals(link);
  const control = requireCharacteristic(link.controlCharacteristic, 'control');
  const frame = packEncrypted(CMD_CONTROL, data, internals.keys.currentKey, 'currentKey');
  internals.addState(QuorBleState.sendCommand);
  void link.sendData(frame, control);
  internals.rawReport.add({ type: 'control', cmd: CMD_CONTROL, data: [...data], timestamp: Date.now() });
}

export function queryRequest(link: QuorBleConnect, cmd: number, data?: readonly number[] | null): void {
  const internals = linkInternals(link);
  const query = requireCharacteristic(link.queryCharacteristic, 'query');
  const frame = packEncrypted(cmd, data ?? [], internals.keys.currentKey, 'currentKey');
  internals.addState(QuorBleState.sendQuery);
  void link.sendData(frame, query);
}

function ask(link: QuorBleConnect, cmd: number): Promise<QuorBleUnit | null> {
  link.queryRequest(cmd);
  return waitForReply(link, link.quorResponse, cmd | REPLY);
}

/** The proximity-unlock switch: the value, unlock RSSI −70, lock RSSI −79, an empty IMEI. */
export async function controlReaction(link: QuorBleConnect, value: number): Promise<QuorBleControlResult> {
  link.cmdRequest([value & 0xff, 0xba, 0xb1, ...new Array<number>(17).fill(0)]);
  const reply = await waitForReply(link, link.quorResponse, CMD_CONTROL | REPLY);
  return reply ? quorControlResultOf(reply.data) : QuorBleControlResult.timeout;
}

export async function queryPowerStatus(link: QuorBleConnect): Promise<QuorPowerRecord | null> {
  return parsePowerData((await ask(link, QUERY_POWER))?.data);
}

export async function queryReactionStatus(link: QuorBleConnect): Promise<QuorReactionRecord | null> {
  return parseReactionData((await ask(link, QUERY_REACTION))?.data);
}

export async function queryGuardStatus(link: QuorBleConnect): Promise<QuorGuardStatus | null> {
  return quorGuardStatusOf((await ask(link, QUERY_GUARD))?.data[0]);
}

export async function queryAutoDefense(link: QuorBleConnect): Promise<number | null> {
  return (await ask(link, QUERY_AUTO_DEFENSE))?.data[0] ?? null;
}

export async function queryAutoPowerOff(link: QuorBleConnect): Promise<number | null> {
  const data = (await ask(link, QUERY_AUTO_POWER_OFF))?.data;
  return data && data.length >= 2 ? data[0] + 256 * data[1] : null;
}

/** The six status bytes, as numbers (texts on iOS, where the sixth is "carFindStatus"). */
export async function queryVehicleStatusOnce(
  link: QuorBleConnect,
): Promise<Record<string, number | string> | null> {
  const data = (await ask(link, QUERY_VEHICLE_STATUS))?.data;
  if (!data || data.length < 6) return null;
  const ios = linkInternals(link).central.platform === 'ios';
  const keys = ['carLockStatus', 'carPowerStatus', 'carSafeStatus', 'find', 'keyless'];
  keys.push(ios ? 'carFindStatus' : '鸣笛');
  const status: Record<string, number | string> = {};
  keys.forEach((key, i) => {
    status[key] = ios ? `${data[i]}` : data[i];
  });
  return status;
}

// ---- product test and IoT identity ----

/** Product-test command 13 under k0, queued; nothing is written without the product-test characteristic. */
export function productTestRequest(link: QuorBleConnect, data: readonly number[]): void {
  const internals = linkInternals(link);
  const frame = packEncrypted(CMD_PRODUCT_TEST, data, internals.keys.k0, 'k0');
  internals.addState(QuorBleState.sendTest);
  if (link.productTestCharacteristic) void link.sendData(frame, link.productTestCharacteristic);
}

export async function productTestCmd(
  link: QuorBleConnect,
  data: readonly number[],
): Promise<number[] | null> {
  link.productTestRequest(data);
  const reply = await waitForReply(link, link.quorResponse, CMD_PRODUCT_TEST | REPLY);
  return reply ? reply.data : null;
}

/**
 * Before binding: writes the IoT identity with the product test when the advertisement does not show it
 * (a reply whose last byte is 0 is a good write), then takes the device secret as k0.
 */
export async function ensureIoTIdentity(link: QuorBleConnect, identity: QuorIoTIdentity): Promise<boolean> {
  if (!link.ad?.fmsk.hasTriplet) {
    const reply = await link.productTestCmd(quorIoTIdentityData(identity));
    if (!reply || reply.length === 0 || reply[reply.length - 1] !== 0) {
      QuorBLEDebugLog('产测写入三元组失败');
      return false;
    }
  }
  setLinkKeys(link, { k0: quorHexStringToListData(identity.deviceSecret) });
  return true;
}

// ---- OTA text commands ----

export function otaRequest(link: QuorBleConnect, data: readonly number[]): void {
  const ota = requireCharacteristic(link.otaWriteCharacteristic, 'ota write');
  const frame = quorOTAProtocolPackage(new QuorOTABleUnit(CMD_OTA_VERSION, [...data]));
  linkInternals(link).addState(QuorBleState.sendingOTACmd);
  void link.sendData(frame, ota, { addQueue: false, withoutResponse: true });
}

export async function controlFullVersionOnce(
  link: QuorBleConnect,
  text: string,
): Promise<QuorBleControlResult> {
  link.otaRequest(Array.from(new TextEncoder().encode(text)));
  const reply = await waitForReply(link, link.quorOtaResponse, CMD_OTA_VERSION);
  return reply ? quorControlResultOf(reply.data) : QuorBleControlResult.timeout;
}

// ---- retries ----

/** Runs the operation again at once, while it did not succeed and tries are left. */
export async function retryWhenFail<A>(
  count: number,
  argument: A,
  operation: (argument: A) => Promise<QuorBleControlResult>,
): Promise<QuorBleControlResult> {
  const result = await operation(argument);
  if (count <= 1 || result === QuorBleControlResult.succeeded) return result;
  return retryWhenFail(count - 1, argument, operation);
}

/** Runs the operation again at once, while it gave null and tries are left. */
export async function retryWhenNull<T>(count: number, operation: () => Promise<T | null>): Promise<T | null> {
  const result = await operation();
  if (result === null && count >= 2) return retryWhenNull(count - 1, operation);
  return result;
}
