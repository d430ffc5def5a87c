import type { NetClock } from '../../foundation/universal/http/http_transport.ts';
import { systemClock } from '../../foundation/universal/http/http_transport.ts';
import { decodeJson, isJsonMap } from '../../generated/json/json.ts';
import {
  EventStreamController,
  type Message,
  type NoticeStream,
} from '../../utils/event_stream_controller.ts';
import { QuorLogMode, xLog } from '../../utils/x_log.ts';
import { GlobalStore } from '../store/global_store.ts';
import { registerLogoutClear } from '../store/user_scoped.ts';

/** The middleware event that carries the settings frame. */
export const INQUIRE_SET_TYPE = 'ZvCarInquireSet';
/** How long a query waits for the settings frame. */
export const INQUIRE_SET_WAIT_MS = 3_000;

export interface VersionManagerDeps {
  notices: () => NoticeStream;
  /** The Bluetooth MAC of the global state's current vehicle. */
  currentMac: () => string | null;
  /** Asks the middleware for the connected vehicle's settings (`RyxBluetoothPlugin.systemSelect`). */
  systemSelect: () => Promise<unknown>;
  clock: NetClock;
  /** Where a bad frame seen by the listener goes (the app's uncaught-error handler). */
  onUncaughtError: (error: unknown) => void;
}

const defaultDeps: VersionManagerDeps = {
  notices: () => EventStreamController.noticeStream,
  currentMac: () => GlobalStore.state.currentVehicleBean?.bluetoothMac ?? null,
  // the middleware layer is not part of the first screen: it loads on the first query
  systemSelect: async () => (await import('ryx_bluetooth_plugin')).RyxBluetoothPlugin.systemSelect(),
  clock: systemClock,
  onUncaughtError: (error) => {
    const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
    if (report) report(error);
    else xLog(`a settings frame could not be read: ${error}`, QuorLogMode.error);
  },
};

/**
 * The major firmware version of a settings frame text: the fifth byte of "msg" when "success" is
 * true and "msg" is not empty, else none. A malformed frame raises.
 */
export function firmwareMajorVersionOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const frame = decodeJson(text);
  if (!isJsonMap(frame)) throw new TypeError('settings frame is not a JSON object');
  const { success, msg } = frame;
  if (typeof success !== 'boolean') throw new TypeError('settings frame "success" is not a bool');
  if (typeof msg !== 'string') throw new TypeError('settings frame "msg" is not a text');
  if (!success || msg === '') return null;
  if (msg.length < 10) throw new RangeError(`settings frame "msg" too short: ${msg.length}`);
  const hex = msg.substring(8, 10);
  if (!/^[0-9a-fA-F]{2}$/.test(hex)) throw new SyntaxError(`settings frame byte is not hexadecimal: ${hex}`);
  return Number.parseInt(hex, 16);
}

function isInquireSet(message: Message): boolean {
  return message.data.type === INQUIRE_SET_TYPE;
}

function frameText(message: Message): string | null {
  const text = message.data.message;
  return typeof text === 'string' ? text : null;
}

/** The last known firmware major version per Bluetooth MAC, learnt from the settings frames. */
export class VersionManager {
  private static _instance: VersionManager | undefined;
  private readonly _versions = new Map<string, number | null>();
  private _configured = false;

  constructor(private readonly _deps: VersionManagerDeps = defaultDeps) {}

  static get instance(): VersionManager {
    VersionManager._instance ??= new VersionManager();
    return VersionManager._instance;
  }

  /** Tests only: a fresh instance, optionally on other services. */
  static resetForTest(deps: Partial<VersionManagerDeps> = {}): VersionManager {
    VersionManager._instance = new VersionManager({ ...defaultDeps, ...deps });
    return VersionManager._instance;
  }

  /** The logout: the versions learnt were of the vehicles of the user logged in. */
  static forgetVersions(): void {
    VersionManager._instance?._versions.clear();
  }

  /** Starts the listener (once). */
  config(): void {
    if (this._configured) return;
    this._configured = true;
    this._deps.notices().listen((message) => {
      if (isInquireSet(message)) this._dealConfigByInquireSetMsg(frameText(message));
    });
  }

  private _dealConfigByInquireSetMsg(text: string | null): void {
    let version: number | null;
    try {
      version = firmwareMajorVersionOf(text);
    } catch (e) {
      this._deps.onUncaughtError(e);
      return;
    }
    const mac = this._deps.currentMac();
    if (version !== null && mac) this._versions.set(mac, version);
  }

  /** The major version of the vehicle with this MAC; asks the vehicle when it is not known yet. */
  async firmwareMajorVersion(mac: string | null | undefined): Promise<number | null> {
    if (!mac) return null;
    const known = this._versions.get(mac);
    if (known !== undefined && known !== null) return known;

    const frame = await new Promise<Message | null>((resolve) => {
      const sub = this._deps.notices().listen((message) => {
        if (!isInquireSet(message)) return;
        this._deps.clock.clearTimeout(timer);
        sub.cancel();
        resolve(message);
      });
      const timer = this._deps.clock.setTimeout(() => {
        sub.cancel();
        resolve(null);
      }, INQUIRE_SET_WAIT_MS);
      // Not waited for: a failed request ends by the time-out.
      this._deps.systemSelect().catch((e: unknown) => xLog(`systemSelect failed: ${e}`, QuorLogMode.debug));
    });
    if (frame) this._versions.set(mac, firmwareMajorVersionOf(frameText(frame)));
    return this._versions.get(mac) ?? null;
  }
}

registerLogoutClear('firmware versions', () => VersionManager.forgetVersions());
