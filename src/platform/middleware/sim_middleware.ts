import { AppDocs } from '../app_dirs/documents.ts';
import { readFirmwareImage } from './firmware_image.ts';
import {
  MiddlewareEventType,
  MiddlewareException,
  type MiddlewareHost,
  type MiddlewarePlatform,
  messageForm,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  RyxFirstGenStatus,
  type RyxSubscription,
  statusForm,
  ZvLinkStatus,
} from './middleware_channel.ts';

/** The vehicle state the simulated middleware changes: a sandbox vehicle record can be shared here. */
export interface SimZvState {
  Power: number;
  GuardLock: number;
  saddleLock?: number;
  [key: string]: unknown;
}

export interface SimZvVehicleOptions {
  evcuType: number;
  bluetoothMac: string;
  bluetoothName: string;
  bluetoothKey: string;
  uuid?: string | null;
  vinCode?: string | null;
  /** Shared state; a fresh one (off, guarded) when absent. */
  state?: SimZvState;
  /** The iOS identifier of its Bluetooth peripheral. */
  peripheralId?: string;
  firmwareMajor?: number;
  inRange?: boolean;
}

/** The vehicle kinds the native middleware serves. */
export function isMiddlewareKind(evcuType: number | null): boolean {
  return evcuType !== null && (evcuType <= 3 || evcuType === 6 || evcuType === 7);
}

/** Settings frame length: bytes 0 to 39. */
export const SETTINGS_FRAME_BYTES = 40;

/** A vehicle of the middleware's kinds (1, 2, 6, 7) as the simulated middleware sees it. */
export class SimZvVehicle {
  readonly evcuType: number;
  readonly bluetoothMac: string;
  readonly bluetoothName: string;
  readonly bluetoothKey: string;
  readonly uuid: string | null;
  readonly vinCode: string | null;
  readonly state: SimZvState;
  readonly peripheralId: string;
  firmwareMajor: number;
  /** The firmware version text the vehicle reports after an update (none before). */
  firmwareVersion: string | null = null;
  inRange: boolean;
  /** Settings bytes 8 to 39 of the inquiry frame (bytes 0, 1 and 4 come from the state). */
  readonly settings = new Uint8Array(SETTINGS_FRAME_BYTES);
  autoinduction = 0;
  autopower = 0;
  autolock = 0;
  findCount = 0;
  readonly sharedUsers = new Set<string>();
  /** Settings ("systemControl:N", "systemSeeting:N") this vehicle refuses while they are listed. */
  readonly refusedSettings = new Set<string>();
  /** Called after a setting changed the frame. */
  onSettingsWritten: (() => void) | null = null;

  constructor(options: SimZvVehicleOptions) {
    this.evcuType = options.evcuType;
    this.bluetoothMac = options.bluetoothMac;
    this.bluetoothName = options.bluetoothName;
    this.bluetoothKey = options.bluetoothKey;
    this.uuid = options.uuid ?? null;
    this.vinCode = options.vinCode ?? null;
    this.state = options.state ?? { Power: 0, GuardLock: 1 };
    this.peripheralId = options.peripheralId ?? `SIM-PERIPHERAL-${options.bluetoothMac.replaceAll(':', '')}`;
    this.firmwareMajor = options.firmwareMajor ?? 3;
    this.inRange = options.inRange ?? true;
    // Start values of a vehicle out of the factory: alarm volume 30, shock level 3.
    this.settings[9] = 3;
    this.settings[29] = 30;
  }

  /** A sandbox vehicle record, its state shared (Power, GuardLock, saddleLock are changed in place). */
  static fromRecord(record: Record<string, unknown>, extra: Partial<SimZvVehicleOptions> = {}): SimZvVehicle {
    const text = (k: string) => (typeof record[k] === 'string' ? (record[k] as string) : '');
    return new SimZvVehicle({
      evcuType: Number(record.evcuType),
      bluetoothMac: text('bluetoothMac'),
      bluetoothName: text('bluetoothName'),
      bluetoothKey: text('bluetoothKey'),
      uuid: text('uuid') || null,
      vinCode: text('vinCode') || null,
      state: record as SimZvState,
      ...extra,
    });
  }

  /** Kinds 3 or less also speak the first-generation status event. */
  get firstGeneration(): boolean {
    return this.evcuType <= 3;
  }

  get powered(): boolean {
    return Number(this.state.Power) !== 0;
  }

  get guarded(): boolean {
    const g = Number(this.state.GuardLock);
    return g === 1 || g === 2;
  }

  /** The settings inquiry frame as upper-case hex. */
  frameHex(): string {
    const frame = Uint8Array.from(this.settings);
    frame[0] = this.guarded ? 1 : 0;
    frame[1] = this.powered ? 1 : 0;
    frame[4] = this.firmwareMajor & 0xff;
    return [...frame]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  }

  /** Writes `bytes` into the frame from byte `at` on. */
  writeSetting(at: number, bytes: number[]): void {
    bytes.forEach((b, i) => {
      if (at + i < SETTINGS_FRAME_BYTES) this.settings[at + i] = b;
    });
    this.onSettingsWritten?.();
  }
}

export interface SimMiddlewareOptions {
  platform?: MiddlewarePlatform;
  vehicles?: SimZvVehicle[];
  /** From "initNewBluetooth" to the link's outcome. */
  linkDelayMs?: number;
  /** From a command or a setting to its event. */
  answerDelayMs?: number;
  /** Bytes of the firmware file sent per progress step. */
  otaBlockBytes?: number;
  otaStepMs?: number;
}

export interface SimCall {
  method: string;
  args: Record<string, unknown>;
}

interface Scripted {
  fail?: { error: Error; times: number };
  delayMs?: number;
  omitStatus?: boolean;
  answer?: { value: unknown; times: number };
}

type Handler = (args: Record<string, unknown>) => Record<string, unknown> | null;

function requireText(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new MiddlewareException('bad_args', `"${key}" must be a text`);
  return v;
}

function requireInt(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new MiddlewareException('bad_args', `"${key}" must be an integer`);
  }
  return v;
}

function hexBytes(text: string): number[] {
  if (!/^(?:[0-9A-Fa-f]{2})+$/.test(text)) {
    throw new MiddlewareException('bad_args', `"commandParameter" is not hex bytes: ${text}`);
  }
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(Number.parseInt(text.slice(i, i + 2), 16));
  return out;
}

/** Byte positions of the `systemControl` settings in the inquiry frame (two-byte fields first byte). */
const CONTROL_SETTING_AT: Record<number, number> = {
  1: 8, // proximity unlock
  4: 13, // induction headlight
  8: 14, // automatic power-off, 2 bytes
  9: 16, // automatic arming, 2 bytes
  14: 28, // accompany me home
  15: 29, // alarm volume
  16: 30, // scheduled charging: state, start h/m, end h/m
  17: 35, // low-battery reminder
  18: 36, // automatic P gear, 2 bytes
  19: 38, // ABS
  20: 39, // TCS
};
const TWO_BYTE_SETTINGS = new Set([8, 9, 18]);
/**
 * The instruction type a `systemControl` answer names: scheduled charging names its own number; the
 * others answer 0, so that none reads as key learning (1) of `systemSeeting`.
 */
const controlInstruction = (commandId: number) => (commandId === 16 ? 16 : 0);
/** The command ids whose outcome a "ZvCarControl" event carries: 1 guard, 2 power, 3 find. */
const CONTROL_EVENT_COMMANDS: ReadonlySet<number> = new Set([1, 2, 3]);
/** Byte positions of the `systemSeeting` settings. */
const SEETING_AT: Record<number, number> = { 2: 9, 4: 25 };

/**
 * The native middleware played in-process: it links to its vehicles, carries commands and settings,
 * answers inquiries and runs firmware updates, speaking the Android or the iOS value forms. Tests script
 * failures, slow answers and missing statuses per method.
 */
export class SimMiddleware implements MiddlewareHost {
  readonly platform: MiddlewarePlatform;
  readonly vehicles = new Map<string, SimZvVehicle>();
  readonly calls: SimCall[] = [];
  readonly events: RyxEvent[] = [];
  bluetoothOn = true;
  locationOn = true;
  settingsOpened = 0;
  linkDelayMs: number;
  answerDelayMs: number;
  otaBlockBytes: number;
  otaStepMs: number;
  /** A vehicle took new firmware (the sandbox's link tells the sandbox). */
  onFirmwareInstalled: ((vehicle: SimZvVehicle, version: string) => void) | null = null;
  /** The vehicle the middleware is set up for changed (a set-up, or a clear: none). */
  onCurrentVehicle: ((vehicle: SimZvVehicle | null) => void) | null = null;

  private readonly _listeners = new Set<(event: unknown) => void>();
  private readonly _scripts = new Map<string, Scripted>();
  private readonly _refusals = new Map<number, number>();
  /** Refused settings by "method:commandId". */
  private readonly _settingRefusals = new Map<string, number>();
  private readonly _silenced = new Set<string>();
  private _current: SimZvVehicle | null = null;
  /** The last set-up's name and key were the vehicle's. */
  private _setUpMatches = false;
  private _linked = false;
  private _linking = false;
  private _generation = 0;
  private _otaFailAt: number | null = null;
  /** The transfer under way; a dropped link ends it. */
  private _otaRun: { ended: boolean } | null = null;

  constructor(options: SimMiddlewareOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.linkDelayMs = options.linkDelayMs ?? 300;
    this.answerDelayMs = options.answerDelayMs ?? 100;
    this.otaBlockBytes = options.otaBlockBytes ?? 4096;
    this.otaStepMs = options.otaStepMs ?? 200;
    for (const v of options.vehicles ?? []) this.add(v);
  }

  add(vehicle: SimZvVehicle): SimZvVehicle {
    this.vehicles.set(vehicle.bluetoothMac, vehicle);
    return vehicle;
  }

  /** The vehicle the middleware is set up for (linked or not). */
  get currentVehicle(): SimZvVehicle | null {
    return this._current;
  }

  get linked(): boolean {
    return this._linked;
  }

  // --- scripting -----------------------------------------------------------------------------

  /** The next `times` calls of `method` fail with `error` (default: a channel error). */
  fail(method: string, error?: Error, times = Number.POSITIVE_INFINITY): void {
    this._script(method).fail = {
      error: error ?? new MiddlewareException('sim_error', `${method} failed`),
      times,
    };
  }

  /** Every call of `method` answers `ms` later. */
  delay(method: string, ms: number): void {
    this._script(method).delayMs = ms;
  }

  /** Replies of `method` lose their "status". */
  omitStatus(method: string): void {
    this._script(method).omitStatus = true;
  }

  /** The next `times` calls of `method` answer `value` as they are (null, a map, anything). */
  answer(method: string, value: unknown, times = Number.POSITIVE_INFINITY): void {
    this._script(method).answer = { value, times };
  }

  /** The next `times` Bluetooth commands with this id are refused by the vehicle. */
  refuseControl(commandId: number, times = 1): void {
    this._refusals.set(commandId, times);
  }

  /** The next `times` settings of `method` ("systemControl", "systemSeeting") with this number are refused. */
  refuseSetting(method: 'systemControl' | 'systemSeeting', commandId: number, times = 1): void {
    this._settingRefusals.set(`${method}:${commandId}`, times);
  }

  /** Events of this type are no longer sent. */
  silence(type: string): void {
    this._silenced.add(type);
  }

  /** The next firmware update fails after this many progress steps. */
  failOtaAt(step: number): void {
    this._otaFailAt = step;
  }

  clearScripts(): void {
    this._scripts.clear();
    this._refusals.clear();
    this._settingRefusals.clear();
    this._silenced.clear();
    this._otaFailAt = null;
  }

  /** Sends an event as it is. */
  emit(event: RyxEvent): void {
    if (this._silenced.has(String(event.type))) return;
    this.events.push(event);
    for (const listener of [...this._listeners]) listener(event);
  }

  /**
   * The vehicle goes out of range: a live link drops. Back in range, the vehicle set up last links
   * again when its set-up matched it.
   */
  setInRange(mac: string, inRange: boolean): void {
    const v = this.vehicles.get(mac);
    if (!v || v.inRange === inRange) return;
    v.inRange = inRange;
    if (!inRange && this._current === v && this._linked) this._dropLink();
    if (inRange && this._current === v && this._setUpMatches && !this._linked && !this._linking) {
      this._connect(v);
    }
  }

  /** The phone's Bluetooth is switched off or on. */
  setBluetoothOn(on: boolean): void {
    this.bluetoothOn = on;
    if (!on && this._linked) this._dropLink(RyxFirstGenStatus.off);
  }

  // --- the host ------------------------------------------------------------------------------

  listen(channel: string, onEvent: (event: unknown) => void): RyxSubscription {
    if (channel !== RYX_EVENT_CHANNEL) return { cancel: () => {} };
    const wrapper = (event: unknown) => onEvent(event);
    this._listeners.add(wrapper);
    return { cancel: () => this._listeners.delete(wrapper) };
  }

  async invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    if (channel !== RYX_METHOD_CHANNEL) {
      throw new MiddlewareException('missing_plugin', `no channel ${channel}`);
    }
    this.calls.push({ method, args: { ...args } });
    const script = this._scripts.get(method);
    if (script?.delayMs) await this._sleep(script.delayMs);
    if (script?.fail && script.fail.times > 0) {
      script.fail.times -= 1;
      throw script.fail.error;
    }
    if (script?.answer && script.answer.times > 0) {
      script.answer.times -= 1;
      return script.answer.value;
    }
    const handler = this._handlers[method];
    if (!handler) throw new MiddlewareException('not_implemented', `no method ${method}`);
    const reply = handler(args);
    if (reply && script?.omitStatus) delete reply.status;
    return reply;
  }

  /** Calls of one method, oldest first. */
  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private _script(method: string): Scripted {
    let s = this._scripts.get(method);
    if (!s) {
      s = {};
      this._scripts.set(method, s);
    }
    return s;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }

  private _later(ms: number, fn: () => void): void {
    const generation = this._generation;
    globalThis.setTimeout(() => {
      // A clearBLE or a new set-up in between drops what the old link still had to say.
      if (generation === this._generation) fn();
    }, ms);
  }

  private _status(value: number): number | string {
    return statusForm(this.platform, value);
  }

  private _linkStatus(): number {
    if (this._linked) return ZvLinkStatus.connected;
    return this._linking ? ZvLinkStatus.connecting : ZvLinkStatus.failed;
  }

  private _emitLink(zv: number, firstGen: number): void {
    const event: RyxEvent = { type: MiddlewareEventType.zvBluetoothStatus, status: this._status(zv) };
    if (zv === ZvLinkStatus.connected && this.platform === 'ios' && this._current) {
      event.identifier = this._current.peripheralId;
    }
    this.emit(event);
    if (this._current?.firstGeneration) {
      this.emit({ type: MiddlewareEventType.bluetoothStatus, status: this._status(firstGen) });
    }
  }

  private _emitMessage(type: string, status: number | null, message: Record<string, unknown>): void {
    const event: RyxEvent = { type };
    if (status !== null) event.status = this._status(status);
    event.message = messageForm(this.platform, message);
    this.emit(event);
  }

  private _dropLink(firstGen: number = RyxFirstGenStatus.failed): void {
    this._linked = false;
    this._linking = false;
    this._emitLink(ZvLinkStatus.failed, firstGen);
    const run = this._otaRun;
    if (run && !run.ended) {
      run.ended = true;
      this._emitMessage(MiddlewareEventType.otaFailure, ZvLinkStatus.failed, {});
    }
  }

  private _connect(vehicle: SimZvVehicle | null): void {
    this._linking = true;
    this._emitLink(ZvLinkStatus.connecting, RyxFirstGenStatus.connecting);
    this._later(this.linkDelayMs, () => {
      this._linking = false;
      const ok = !!vehicle && vehicle.inRange && this._setUpMatches;
      this._linked = ok;
      if (ok) this._emitLink(ZvLinkStatus.connected, RyxFirstGenStatus.connected);
      else this._emitLink(ZvLinkStatus.failed, RyxFirstGenStatus.failed);
    });
  }

  /** A refused setting: the vehicle keeps its value and answers failure. */
  private _refusedSetting(method: string, commandId: number, vehicle: SimZvVehicle): boolean {
    const key = `${method}:${commandId}`;
    const left = this._settingRefusals.get(key) ?? 0;
    if (left > 0) this._settingRefusals.set(key, left - 1);
    else if (!vehicle.refusedSettings.has(key)) return false;
    this._later(this.answerDelayMs, () =>
      this._emitMessage(MiddlewareEventType.zvCarSystemSet, ZvLinkStatus.connected, {
        success: false,
        instructionType: method === 'systemSeeting' ? commandId : controlInstruction(commandId),
      }),
    );
    return true;
  }

  private _requireLink(method: string): SimZvVehicle {
    if (!this._linked || !this._current) {
      throw new MiddlewareException('not_connected', `${method}: Bluetooth is not connected`);
    }
    return this._current;
  }

  private readonly _handlers: Record<string, Handler> = {
    initNewBluetooth: (args) => {
      const name = requireText(args, 'bluetoothName');
      const mac = requireText(args, 'bluetoothMac');
      const key = requireText(args, 'bluetoothKey');
      requireText(args, 'uuid');
      const type = requireText(args, 'type');
      if (type !== '1' && type !== '3') throw new MiddlewareException('bad_args', `bad "type" ${type}`);
      this._generation += 1;
      const vehicle = this.vehicles.get(mac) ?? null;
      this._current = vehicle;
      this._setUpMatches = !!vehicle && vehicle.bluetoothKey === key && vehicle.bluetoothName === name;
      this._linked = false;
      this.onCurrentVehicle?.(vehicle);
      if (!this.bluetoothOn) {
        this._linking = false;
        this._emitLink(ZvLinkStatus.failed, RyxFirstGenStatus.off);
        return {};
      }
      this._connect(vehicle);
      return {};
    },

    getBleConnectStatus: () => ({ status: this._status(this._linkStatus()) }),

    bluetoothNewCommand: (args) => {
      const commandId = requireInt(args, 'commandId');
      const parameter = requireInt(args, 'commandParameter');
      requireText(args, 'evcuType');
      requireText(args, 'currentVersion');
      const vin = requireText(args, 'vinCode');
      requireText(args, 'url');
      requireText(args, 'companyType');
      const vehicle = this._linked ? this._current : null;
      let success = false;
      const refusals = this._refusals.get(commandId) ?? 0;
      if (refusals > 0) this._refusals.set(commandId, refusals - 1);
      else if (vehicle && (vehicle.vinCode === null || vehicle.vinCode === vin)) {
        success = this._apply(vehicle, commandId, parameter);
      }
      // Only guard, power and find are answered with a control event; the seat lock is not.
      if (CONTROL_EVENT_COMMANDS.has(commandId)) {
        this._later(this.answerDelayMs, () =>
          this._emitMessage(MiddlewareEventType.zvCarControl, null, { type: commandId, success }),
        );
      }
      return { status: this._status(this._linkStatus()) };
    },

    systemSelect: () => {
      const vehicle = this._linked ? this._current : null;
      this._later(this.answerDelayMs, () =>
        this._emitMessage(MiddlewareEventType.zvCarInquireSet, null, {
          success: !!vehicle,
          msg: vehicle ? vehicle.frameHex() : '',
        }),
      );
      return {};
    },

    inquireFromTbox: () => {
      const vehicle = this._linked ? this._current : null;
      if (!vehicle) return { status: '1', message: '' };
      const v = (n: number) => this._status(n);
      return {
        status: '0',
        message: JSON.stringify({
          carLockStatus: v(vehicle.guarded ? 1 : 0),
          carSafeStatus: v(vehicle.guarded ? 1 : 0),
          carPowerStatus: v(vehicle.powered ? 1 : 0),
        }),
      };
    },

    systemControl: (args) => {
      const commandId = requireInt(args, 'commandId');
      const bytes = hexBytes(requireText(args, 'commandParameter'));
      const vehicle = this._linked ? this._current : null;
      if (!vehicle) {
        this._later(this.answerDelayMs, () =>
          this._emitMessage(MiddlewareEventType.zvCarSystemSet, ZvLinkStatus.failed, { success: false }),
        );
        return {};
      }
      if (this._refusedSetting('systemControl', commandId, vehicle)) return {};
      if (commandId === 2) {
        // A calibration position: the vehicle confirms the place it took.
        const position = bytes[bytes.length - 1];
        this._later(this.answerDelayMs, () =>
          this._emitMessage(MiddlewareEventType.zvReceiveSystem, ZvLinkStatus.connected, {
            success: true,
            instructionType: 2,
            instructionParameter: this.platform === 'ios' ? position.toString(16).padStart(2, '0') : position,
          }),
        );
        return {};
      }
      const at = CONTROL_SETTING_AT[commandId];
      if (at !== undefined) {
        const value = TWO_BYTE_SETTINGS.has(commandId) && bytes.length === 1 ? [0, bytes[0]] : bytes;
        vehicle.writeSetting(at, value);
        if (commandId === 1) vehicle.autoinduction = value[value.length - 1];
      }
      this._later(this.answerDelayMs, () =>
        this._emitMessage(MiddlewareEventType.zvCarSystemSet, ZvLinkStatus.connected, {
          success: at !== undefined || commandId === 12,
          instructionType: controlInstruction(commandId),
        }),
      );
      return {};
    },

    systemSeeting: (args) => {
      const commandId = requireInt(args, 'commandId');
      const bytes = hexBytes(requireText(args, 'commandParameter'));
      const vehicle = this._linked ? this._current : null;
      if (!vehicle) {
        this._later(this.answerDelayMs, () =>
          this._emitMessage(MiddlewareEventType.zvCarSystemSet, ZvLinkStatus.failed, { success: false }),
        );
        return {};
      }
      if (this._refusedSetting('systemSeeting', commandId, vehicle)) return {};
      const at = SEETING_AT[commandId];
      if (at !== undefined) vehicle.writeSetting(at, bytes.slice(-1));
      this._later(this.answerDelayMs, () =>
        this._emitMessage(MiddlewareEventType.zvCarSystemSet, ZvLinkStatus.connected, {
          success: at !== undefined || commandId === 1,
          instructionType: commandId,
        }),
      );
      return {};
    },

    autoSeeting: (args) => {
      const commandId = requireInt(args, 'commandId');
      const parameter = requireInt(args, 'commandParameter');
      const vehicle = this._requireLink('autoSeeting');
      if (commandId === 1) vehicle.autolock = parameter;
      return {};
    },

    autosensing: (args) => {
      if (requireInt(args, 'commandId') !== 5)
        throw new MiddlewareException('bad_args', '"commandId" must be 5');
      const parameter = requireInt(args, 'commandParameter');
      const vehicle = this._requireLink('autosensing');
      vehicle.autoinduction = parameter;
      vehicle.writeSetting(8, [parameter & 0xff]);
      return {};
    },

    bluetoothSeetingQuery: () => {
      const vehicle = this._linked ? this._current : null;
      if (!vehicle) return { status: this._status(ZvLinkStatus.failed) };
      return {
        status: this._status(ZvLinkStatus.connected),
        message: JSON.stringify({
          msg: 'success',
          result: '0',
          autoinduction: this.platform === 'ios' ? String(vehicle.autoinduction) : vehicle.autoinduction,
          autopower: vehicle.autopower,
          autolock: vehicle.autolock,
          commandId: 5,
        }),
      };
    },

    isBluetoothEnable: () => {
      if (!this.bluetoothOn) return { status: '2' };
      if (!this.locationOn) return { status: '3' };
      if (this._linked) return { status: '4' };
      return { status: '1' };
    },

    openBluetoothSetting: () => {
      this.settingsOpened += 1;
      return {};
    },

    usershare: (args) => {
      const uuid = requireText(args, 'uuid');
      this._requireLink('usershare').sharedUsers.add(uuid);
      return {};
    },

    unshare: (args) => {
      const uuid = requireText(args, 'uuid');
      this._requireLink('unshare').sharedUsers.delete(uuid);
      return {};
    },

    clearBLE: () => {
      this._generation += 1;
      this._current = null;
      this._setUpMatches = false;
      this._linked = false;
      this._linking = false;
      this.onCurrentVehicle?.(null);
      return {};
    },

    otaData: (args) => {
      const path = requireText(args, 'path');
      const version = requireInt(args, 'version');
      const vehicle = this._linked ? this._current : null;
      const failAt = this._otaFailAt;
      this._otaFailAt = null;
      void this._runOta(vehicle, path, version, failAt);
      return {};
    },
  };

  private _otaFailure(status: number): void {
    this._later(this.answerDelayMs, () => this._emitMessage(MiddlewareEventType.otaFailure, status, {}));
  }

  /** Reads the handed file and sends it block by block; a file it cannot take fails the run. */
  private async _runOta(
    vehicle: SimZvVehicle | null,
    path: string,
    version: number,
    failAt: number | null,
  ): Promise<void> {
    if (!vehicle) return this._otaFailure(ZvLinkStatus.failed);
    let bytes: Uint8Array;
    try {
      bytes = (await AppDocs.getInstance().read(path)).bytes;
    } catch {
      return this._otaFailure(ZvLinkStatus.connected);
    }
    const image = readFirmwareImage(bytes);
    // the transfer speaks the protocol of the firmware the vehicle runs now
    if (!image || version !== vehicle.firmwareMajor) return this._otaFailure(ZvLinkStatus.connected);
    const steps = Math.max(1, Math.ceil(bytes.length / this.otaBlockBytes));
    const run = { ended: false };
    this._otaRun = run;
    for (let n = 1; n <= steps; n++) {
      this._later(this.otaStepMs * n, () => {
        if (run.ended || (failAt !== null && n > failAt)) return;
        this._emitMessage(MiddlewareEventType.otaSchedule, ZvLinkStatus.connected, {
          number: String(n),
          ceil: String(steps),
        });
      });
    }
    const endStep = failAt !== null ? Math.min(failAt, steps) + 1 : steps + 1;
    this._later(this.otaStepMs * endStep, () => {
      if (run.ended) return;
      run.ended = true;
      if (failAt === null) {
        vehicle.firmwareMajor = image.major;
        vehicle.firmwareVersion = image.version;
        this.onFirmwareInstalled?.(vehicle, image.version);
      }
      this._emitMessage(
        failAt !== null ? MiddlewareEventType.otaFailure : MiddlewareEventType.otaSuccess,
        ZvLinkStatus.connected,
        {},
      );
    });
  }

  private _apply(vehicle: SimZvVehicle, commandId: number, parameter: number): boolean {
    switch (commandId) {
      case 2:
        vehicle.state.Power = parameter === 0 ? 0 : 1;
        return true;
      case 1:
        // The vehicle arms on 0 and disarms on 1.
        vehicle.state.GuardLock = parameter === 0 ? 1 : 0;
        return true;
      case 3:
        vehicle.findCount += 1;
        return true;
      case 5:
        vehicle.state.saddleLock = 1;
        return true;
      default:
        return false;
    }
  }
}
