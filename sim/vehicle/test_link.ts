// Shared set-up of the link tests: a QuorBleConnect on the simulated central with one simulated vehicle,
// on fake time, torn down after each test; and the key formulas worked out here with node:crypto, apart
// from both the link and the vehicle firmware.
import { createDecipheriv, createHash } from 'node:crypto';
import {
  BleConnectionState,
  type BlePlatform,
  QuorBleCentral,
  QuorBleConnect,
  type QuorBleState,
  type QuorBleTableCode,
  type QuorBleUnit,
  type QuorConnectStatus,
  type QuorRawRecord,
  type QuorReport,
  setQuorBlePrint,
} from 'quor_ble_plugin';
import { afterEach, beforeEach, vi } from 'vitest';
import { setLinkKeys } from '../../packages/quor_ble_plugin/src/link_internals.ts';
import { captureBleLog, run } from '../../src/platform/ble/ble_test_support.ts';
import { SimBleCentral, type SimScript } from '../../src/platform/ble/sim_central.ts';
import { SimVehicle, type SimVehicleOptions, VehicleUuid } from './sim_vehicle.ts';

/** Sets a link's keys as the package's own modules do; outside code cannot. */
export const setKeys = setLinkKeys;

export const MAC = 'C0:FF:EE:00:56:78';
export const INITIAL_KEY = Array.from({ length: 16 }, (_, i) => (0x21 + 5 * i) & 0xff);
export const SECRET_HEX = '9f1c2e3d4b5a69788796a5b4c3d2e1f0';
export const IDENTITY = { productKey: 'a1QuorPK', deviceName: 'QUOR0056', deviceSecret: SECRET_HEX };
export const BIND_KEY = Array.from({ length: 16 }, (_, i) => (0xc3 ^ (i * 17)) & 0xff);

export const hexBytes = (hex: string) =>
  Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16));
export const SECRET = hexBytes(SECRET_HEX);

/** Each required characteristic with the code its absence is reported with. */
export const CHARACTERISTIC_CODES: Array<[string, QuorBleTableCode]> = [
  [VehicleUuid.bind, '106'],
  [VehicleUuid.control, '107'],
  [VehicleUuid.query, '108'],
  [VehicleUuid.report, '109'],
  [VehicleUuid.productTest, '110'],
  [VehicleUuid.otaWrite, '111'],
  [VehicleUuid.otaNotify, '112'],
];

/** Each characteristic with the code reported when its notifications cannot be set up. */
export const NOTIFY_CODES: Array<[string, QuorBleTableCode]> = [
  [VehicleUuid.bind, '113'],
  [VehicleUuid.control, '114'],
  [VehicleUuid.productTest, '115'],
  [VehicleUuid.query, '116'],
  [VehicleUuid.report, '117'],
  [VehicleUuid.otaNotify, '118'],
];

/** SHA-256 over the parts joined in order. */
export function sha256(...parts: ReadonlyArray<readonly number[]>): number[] {
  return [...createHash('sha256').update(Uint8Array.from(parts.flat())).digest()];
}

/** k1 = SHA-256(r1 ‖ r2 ‖ k0)[0..16]; sk = SHA-256(k1 ‖ r3)[0..16]. */
export const deriveK1 = (r1: number[], r2: number[], k0: number[]) => sha256(r1, r2, k0).slice(0, 16);
export const deriveSk = (k1: number[], r3: number[]) => sha256(k1, r3).slice(0, 16);

/** The plain part (cmd, check byte, data) of a command frame, decrypted here when it is encrypted. */
export function plainOf(frame: readonly number[], key: readonly number[] | null): number[] {
  const body = Uint8Array.from(frame.slice(2, 2 + frame[1]));
  if ((frame[0] & 0x80) === 0) return [...body];
  if (!key) throw new Error('encrypted frame without a key');
  const decipher = createDecipheriv('aes-128-ecb', Uint8Array.from(key), null);
  return [...decipher.update(body), ...decipher.final()];
}

/** A link that lets tests read what the library keeps to itself. */
export class TestLink extends QuorBleConnect {
  get userAuthStream() {
    return this._userAuthController.stream;
  }
}

export interface Notified {
  uuid: string;
  value: number[];
}

export interface Rig<L extends TestLink = TestLink> {
  central: SimBleCentral;
  vehicle: SimVehicle;
  id: string;
  link: L;
  states: QuorBleState[];
  /** The class-wide status stream. */
  statuses: QuorConnectStatus[];
  responses: Array<QuorBleUnit | null>;
  reports: QuorReport[];
  raw: QuorRawRecord[];
  /** Notifications the vehicle sent, as on the air. */
  notified: Notified[];
  errors: Array<{ code: string; message: string; description?: string }>;
  errorHandler: (code: string, message: string, o?: { errorDescription?: string }) => void;
  log: string[];
  stopLog: () => void;
}

export interface RigOptions<L extends TestLink = TestLink> {
  platform?: BlePlatform;
  vehicle?: Partial<SimVehicleOptions>;
  script?: Partial<SimScript>;
  /** The vehicle is connected to the phone already. */
  connected?: boolean;
  link?: () => L;
}

export function rig<L extends TestLink = TestLink>(options: RigOptions<L> = {}): Rig<L> {
  const central = new SimBleCentral({ platform: options.platform ?? 'android' });
  QuorBleCentral.install(central);
  const vehicle = new SimVehicle({ mac: MAC, initialKey: INITIAL_KEY, ...options.vehicle });
  const id = central.add(vehicle, { script: options.script, connected: options.connected });
  const link = options.link ? options.link() : (new TestLink() as L);
  const r: Rig<L> = {
    central,
    vehicle,
    id,
    link,
    states: [],
    statuses: [],
    responses: [],
    reports: [],
    raw: [],
    notified: [],
    errors: [],
    errorHandler: (code, message, o) => r.errors.push({ code, message, description: o?.errorDescription }),
    log: [],
    stopLog: () => {},
  };
  link.quorBleState.listen((s) => r.states.push(s));
  QuorBleConnect.bluetoothStatusStream.listen((s) => r.statuses.push(s));
  link.quorResponse.listen((u) => r.responses.push(u));
  link.quorReport.listen((m) => r.reports.push(m));
  link.quorRawDataReport.listen((m) => r.raw.push(m));
  central.events.listen((e) => {
    if (e.kind === 'value') r.notified.push({ uuid: e.uuid.toUpperCase(), value: e.value });
  });
  const log = captureBleLog();
  const previousPrint = setQuorBlePrint(() => {});
  r.log = log.lines;
  r.stopLog = () => {
    setQuorBlePrint(previousPrint);
    log.stop();
  };
  return r;
}

/** connect → findService → findCharacteristics → setNotice, one at a time; false at the first false step. */
export async function runSteps(r: Rig, mac = MAC, iosId: string | null = null): Promise<boolean> {
  const { link, errorHandler } = r;
  const steps = [
    () => link.connect(mac, iosId, { errorHandler }),
    () => link.findService({ errorHandler }),
    () => link.findCharacteristics({ errorHandler }),
    () => link.setNotice({ errorHandler }),
  ];
  for (const step of steps) if (!(await run(step()))) return false;
  return true;
}

/** The four steps, failing the test when one gives false. */
export async function stepsUp(r: Rig): Promise<void> {
  if (!(await runSteps(r))) throw new Error(`bring-up failed: ${r.errors[0]?.code}`);
}

/** A bound vehicle, brought up step by step and authenticated (reset auth, then auth). */
export async function authenticated(options: RigOptions = {}): Promise<Rig & { k1: number[]; sk: number[] }> {
  const r = rig({
    ...options,
    vehicle: { bindKey: BIND_KEY, identity: identityBytes(), ...options.vehicle },
  });
  await stepsUp(r);
  setKeys(r.link, { k1: BIND_KEY, currentKey: BIND_KEY });
  r.link.resetAuth();
  if (!(await run(r.link.authDevice()))) throw new Error('authentication failed');
  const sk = deriveSk(BIND_KEY, lastFrom(r, VehicleUuid.bind, BIND_KEY).slice(2, 18));
  return { ...r, k1: BIND_KEY, sk };
}

export function identityBytes() {
  return { productKey: IDENTITY.productKey, deviceName: IDENTITY.deviceName, deviceSecret: SECRET };
}

/** The plain part of the last notification on a characteristic. */
export function lastFrom(r: Rig, uuid: string, key: readonly number[] | null): number[] {
  const last = r.notified.filter((n) => n.uuid === uuid).at(-1);
  if (!last) throw new Error(`nothing notified on ${uuid}`);
  return plainOf(last.value, key);
}

/** The frames the link wrote on a characteristic, in order. */
export function writesTo(r: Rig, uuid: string): number[][] {
  return r.central.writes.filter((w) => w.characteristicUuid === uuid).map((w) => w.value);
}

export function linkIsDown(r: Rig): boolean {
  return r.central.stateOf(r.id) === BleConnectionState.disconnected;
}

export function reset(r: Rig | null): void {
  r?.stopLog();
  QuorBleCentral.reset();
  QuorBleConnect.resetForTests();
}

/**
 * Registers the set-up of a link test file: fake time and fresh class-wide link state before each test,
 * and the rig the test made (handed to `track`) torn down after it.
 */
export function linkTestSetUp(): { track: <R extends Rig<TestLink>>(r: R) => R } {
  let current: Rig<TestLink> | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    QuorBleConnect.resetForTests();
  });
  afterEach(() => {
    reset(current);
    current = null;
    vi.useRealTimers();
  });
  return {
    track: (r) => {
      current = r;
      return r;
    },
  };
}
