// The one bring-up of a link for its two callers: the vehicle card (connect, then authenticate with the
// stored bind key) and the bind pages (connect, write the IoT identity when missing, then bind). It owns
// the class-wide `isConnecting` flag.
import type { BleDevice } from './ble_central.ts';
import { isAndroid, linkInternals, setLinkKeys } from './link_internals.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import { QuorBleError, type QuorBleErrorHandler } from './quor_ble_error.ts';
import type { QuorIoTIdentity } from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { QuorConnectStatus } from './quor_ble_state.ts';
import { delay } from './timers.ts';

const BRING_UP_TIMEOUT_MS = 60_000;
/** Android: between the reset-auth request and the auth request. */
const ANDROID_AUTH_PAUSE_MS = 200;
/** From the auth request to the time set. */
const TIME_SET_DELAY_MS = 200;
const QUERY_TIME_SET = 25;

interface BringUpCommon {
  /** The vehicle's Bluetooth MAC. */
  mac: string;
  /** iOS: the peripheral id kept for the MAC, when there is one. */
  iosPeripheralId?: string | null;
  /** Called once the link is connected (the callers keep the device's iOS peripheral id). */
  onConnected?: (device: BleDevice) => void;
  /** Default 60 s. The chain is not stopped when the time passes; the link is disconnected. */
  timeoutMs?: number;
}

/** The vehicle card: the link's bind key and current key become `bindKey`; reset auth, then auth. */
export interface AuthBringUp extends BringUpCommon {
  mode: 'auth';
  bindKey: readonly number[];
}

/** A bind page: k0 becomes `initialKey`; the IoT identity is written when the vehicle lacks it, then the bind. */
export interface BindBringUp extends BringUpCommon {
  mode: 'bind';
  initialKey: readonly number[];
  identity: QuorIoTIdentity | null;
}

/** A T-box replacement: k0 becomes `initialKey`; the new unit is bound as it is, with no IoT identity written. */
export interface UnitBringUp extends BringUpCommon {
  mode: 'unit';
  initialKey: readonly number[];
}

export type BringUpOptions = AuthBringUp | BindBringUp | UnitBringUp;

let connecting = false;
/** Roads that keep `isConnecting` set beyond their bring-up (the T-box replacement). */
let holds = 0;

/** Whether a bring-up runs (`QuorBleConnect.isConnecting`). */
export function bringUpRunning(): boolean {
  return connecting || holds > 0;
}

export function resetBringUp(): void {
  connecting = false;
  holds = 0;
}

/** Keeps `isConnecting` set until the returned release runs (once; later calls do nothing). */
export function holdConnecting(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

/**
 * Brings the link up and authenticates or binds it. Resolves when done; fails with a `QuorBleError`
 * (a step's code, `busy`, `timeout`, `authFailed`, `identityMissing`, `identityWriteFailed`, or `noKey` for
 * a bind without the identity of a vehicle that holds one) or the error a step raised. On failure and on
 * time-out the link is disconnected.
 *
 * `isConnecting` is set here for the run and cleared once, at its end or at its time-out. A card bring-up
 * (`auth`) while it is set is refused with `busy`; a bind runs regardless. The card's bring-up also puts
 * `connecting`, `connected` and `disconnected` on the class-wide status stream.
 */
export async function bringUp(link: QuorBleConnect, options: BringUpOptions): Promise<void> {
  const card = options.mode === 'auth';
  if (options.mode === 'auth') setLinkKeys(link, { k1: options.bindKey, currentKey: options.bindKey });
  else setLinkKeys(link, { k0: options.initialKey });
  if (card && bringUpRunning()) {
    QuorBLEDebugLog('蓝牙连接中, 忽略本次连接');
    throw new QuorBleError('busy', 'another bring-up runs');
  }
  const internals = linkInternals(link);
  const publish = (status: QuorConnectStatus) => {
    if (card) internals.publishStatus(status);
  };
  publish(QuorConnectStatus.connecting);
  connecting = true;

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    connecting = false;
    QuorBLEDebugLog('--isConnecting = false--');
  };
  const failed = () => {
    void link.disconnect();
    release();
    publish(QuorConnectStatus.disconnected);
  };

  const chain = runChain(link, options, () => publish(QuorConnectStatus.connecting)).then(
    () => {
      release();
      publish(QuorConnectStatus.connected);
    },
    (e: unknown) => {
      failed();
      throw e;
    },
  );
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      QuorBLEDebugLog('--蓝牙连接超时--');
      failed();
      reject(new QuorBleError('timeout', 'the bring-up did not end in time'));
    }, options.timeoutMs ?? BRING_UP_TIMEOUT_MS);
    chain.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Runs a step that reports its failure; a false step fails with the error it reported. */
async function step(
  name: string,
  run: (errorHandler: QuorBleErrorHandler) => Promise<boolean>,
): Promise<void> {
  let failure: QuorBleError | undefined;
  const ok = await run((_code, _message, o) => {
    failure = o?.error;
  });
  if (ok) return;
  QuorBLEDebugLog(`--${name}失败--Top`);
  // Every false step has reported its code.
  throw failure ?? new Error(`${name}失败`);
}

async function runChain(link: QuorBleConnect, options: BringUpOptions, connected: () => void): Promise<void> {
  const { mac } = options;
  const ios = options.iosPeripheralId ?? null;
  await step('连接', (errorHandler) => link.connect(mac, ios, { errorHandler }));
  if (link.device) options.onConnected?.(link.device);
  connected();
  await step('发现服务', (errorHandler) => link.findService({ errorHandler }));
  await step('发现特征', (errorHandler) => link.findCharacteristics({ errorHandler }));
  if (options.mode === 'auth') {
    await step('订阅通知', async (errorHandler) => {
      try {
        return await link.setNotice({ errorHandler });
      } catch (e) {
        // The card connects once more and takes the second set-up's result, unless the link was
        // disconnected meanwhile.
        if (link.cancelled) throw e;
        QuorBLEDebugLog(`订阅通知异常, 重新连接: ${e}`);
        await link.connect(mac, ios);
        await link.findCharacteristics();
        return link.setNotice({ errorHandler });
      }
    });
    await authenticate(link);
  } else {
    await step('订阅通知', (errorHandler) => link.setNotice({ errorHandler }));
    if (options.mode === 'bind') await writeIdentity(link, options.identity);
    await step('绑定', (errorHandler) => link.bindDevice({ errorHandler }));
  }
}

/** Reset auth, (Android) 200 ms, auth, and 200 ms after the auth request the phone's time. */
async function authenticate(link: QuorBleConnect): Promise<void> {
  link.resetAuth();
  if (isAndroid(link)) await delay(ANDROID_AUTH_PAUSE_MS);
  const auth = link.authDevice();
  // Awaited below, after the time set; a failure before then must not go unhandled meanwhile.
  auth.catch(() => {});
  await delay(TIME_SET_DELAY_MS);
  const now = new Date();
  link.queryRequest(QUERY_TIME_SET, [now.getHours(), now.getMinutes(), now.getSeconds()]);
  if (!(await auth)) throw new QuorBleError('authFailed', 'the vehicle did not answer the auth request');
}

async function writeIdentity(link: QuorBleConnect, identity: QuorIoTIdentity | null): Promise<void> {
  if (identity) {
    if (await link.ensureIoTIdentity(identity)) return;
    throw new QuorBleError('identityWriteFailed', 'the vehicle did not confirm the IoT identity');
  }
  if (link.ad?.fmsk.hasTriplet) throw new QuorBleError('noKey', 'the device secret is not set');
  throw new QuorBleError('identityMissing', 'the vehicle lacks its IoT identity and none was given');
}
