/*
 * Simulates a Bluetooth LE central in memory, so that code written against the plugin's central
 * interface can run against scripted peripherals. Each added device gets a Hosted entry holding
 * its script, connection state, MTU and notification bookkeeping, and the public methods look that
 * entry up by id. Connections come up through _linkUp and end through _linkDown, which keep state,
 * peripheral callbacks and events in step. Peripheral values travel from the notify callback,
 * after a delay, to the per-characteristic stream and to the shared event stream. Calls and writes
 * are also logged in arrays for later inspection.
 */
import {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  BleConnectionState,
  type BleDevice,
  type BlePlatform,
  BlePlatformException,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
  type BroadcastStream,
  StreamController,
} from 'quor_ble_plugin';
import type { SimPeripheral } from './sim_peripheral.ts';
import { ValueStream } from './value_stream.ts';

/** A scripted failure: a platform error with a code, or a plain error. */
export type SimFailure = { platformCode: string; message?: string } | { message: string };

export type SimNotifyFailure = {
  /** 'false': the platform answers false; 'hang': it never answers; 'error': it throws. */
  mode: 'false' | 'hang' | 'error';
  /** How many attempts fail before notifications can be enabled; all when absent. */
  times?: number;
};

/** How a hosted peripheral behaves; every field may be changed at any time. */
export interface SimScript {
  /**
   * Read when the connect request starts, so a later patch does not shorten or extend a wait
   * already running.
   */
  connectDelayMs: number;
  /** The connect request never completes and the device never reports connected. */
  connectHang: boolean;
  /** Thrown by the next connect requests, one each. */
  connectErrors: SimFailure[];
  discoverDelayMs: number;
  discoverHang: boolean;
  /** The MTU the device reports after a request. */
  mtuReply: number;
  /** How many MTU requests fail. */
  mtuErrors: number;
  mtuDelayMs: number;
  /** By characteristic UUID (any case). */
  notifyFailures: Record<string, SimNotifyFailure>;
  /** By characteristic UUID (any case): the write fails or never completes. */
  writeFailures: Record<string, 'error' | 'hang'>;
  /**
   * A write scripted to fail also waits this long before it throws; a hanging one skips the wait.
   */
  writeDelayMs: number;
  /**
   * Delays the delivery of values sent by the peripheral. setNotifyValue does not use it and waits
   * a fixed 5 ms.
   */
  notifyDelayMs: number;
  disconnectDelayMs: number;
}

/**
 * The spread in add copies this object shallowly, so its nested array and maps are shared by the
 * devices that do not override them. Replace those through a patch rather than editing them in
 * place.
 */
const DEFAULT_SCRIPT: SimScript = {
  connectDelayMs: 30,
  connectHang: false,
  connectErrors: [],
  discoverDelayMs: 20,
  discoverHang: false,
  mtuReply: 247,
  mtuErrors: 0,
  mtuDelayMs: 5,
  notifyFailures: {},
  writeFailures: {},
  writeDelayMs: 10,
  notifyDelayMs: 5,
  disconnectDelayMs: 10,
};

export interface SimCall {
  readonly op: string;
  /**
   * The id as the caller spelled it, except for writes, which log the hosted id.
   */
  readonly deviceId?: string;
  readonly detail?: string;
  readonly at: number;
}

export interface SimWrite {
  readonly deviceId: string;
  readonly characteristicUuid: string;
  readonly value: number[];
  readonly withoutResponse: boolean;
  readonly startedAt: number;
  /**
   * Stays null, with outcome 'pending', while the write waits and for good when it is scripted to
   * hang.
   */
  endedAt: number | null;
  outcome: 'pending' | 'written' | 'failed';
}

/** Everything that happens on the simulated radio, for a bridge to forward. */
export type SimCentralEvent =
  | { kind: 'adapter'; state: BleAdapterState }
  | { kind: 'connection'; deviceId: string; state: BleConnectionState }
  | { kind: 'mtu'; deviceId: string; mtu: number }
  | { kind: 'value'; deviceId: string; serviceUuid: string; uuid: string; value: number[] };

/**
 * State kept for one device. The keys of notifying, notifyAttempts and values are upper-case
 * characteristic UUIDs, so callers may use any case. Losing the link clears notifying and resets
 * the MTU, while attempt counts and value streams carry over to the next connection.
 */
interface Hosted {
  readonly id: string;
  readonly peripheral: SimPeripheral;
  script: SimScript;
  readonly state: ValueStream<BleConnectionState>;
  readonly mtu: ValueStream<number>;
  readonly notifying: Set<string>;
  readonly notifyAttempts: Map<string, number>;
  readonly values: Map<string, StreamController<number[]>>;
  readonly hooks: Array<() => void>;
  /**
   * Set while a connect request is waiting. The reject function also identifies the request, which
   * lets a timer tell whether it still belongs to the current one.
   */
  pendingConnect: { reject: (e: Error) => void } | null;
}

/**
 * A promise that never settles, so a caller awaiting it needs its own timeout.
 */
const never = <T>() => new Promise<T>(() => {});
const upper = (uuid: string) => uuid.toUpperCase();

/**
 * Without a message, a platform failure uses its code as the message: { platformCode: 'busy' }
 * gives code 'busy' and text 'busy'.
 */
function failure(f: SimFailure): Error {
  return 'platformCode' in f
    ? new BlePlatformException(f.platformCode, f.message ?? f.platformCode)
    : new Error(f.message);
}

/**
 * A Bluetooth LE central that hosts simulated peripherals in-process. Its delays run on the global
 * timers, so fake timers drive it.
 */
export class SimBleCentral implements BleCentral {
  readonly platform: BlePlatform;
  readonly calls: SimCall[] = [];
  readonly writes: SimWrite[] = [];
  private readonly _adapter: ValueStream<BleAdapterState>;
  private readonly _hosted = new Map<string, Hosted>();
  private readonly _tap = new StreamController<SimCentralEvent>();
  private _scanStop: (() => void) | null = null;

  constructor(options: { platform?: BlePlatform; adapterState?: BleAdapterState } = {}) {
    this.platform = options.platform ?? 'android';
    this._adapter = new ValueStream(options.adapterState ?? BleAdapterState.on);
  }

  /** Events of all devices, for the websocket bridge. */
  get events(): BroadcastStream<SimCentralEvent> {
    return this._tap.stream;
  }

  /** The id this central gives the peripheral: its MAC, or on iOS its peripheral id. */
  idOf(peripheral: SimPeripheral): string {
    return this.platform === 'ios' ? peripheral.peripheralId : peripheral.mac;
  }

  /**
   * Adding a peripheral whose id is already hosted replaces the earlier entry. With connected set,
   * the link comes up at once: there is no connecting state, no delay, no adapter check and no
   * logged connect call.
   */
  add(peripheral: SimPeripheral, options: { connected?: boolean; script?: Partial<SimScript> } = {}): string {
    const id = this.idOf(peripheral);
    const hosted: Hosted = {
      id,
      peripheral,
      script: { ...DEFAULT_SCRIPT, ...options.script },
      state: new ValueStream<BleConnectionState>(BleConnectionState.disconnected),
      mtu: new ValueStream(23),
      notifying: new Set(),
      notifyAttempts: new Map(),
      values: new Map(),
      hooks: [],
      pendingConnect: null,
    };
    // Stored before the link comes up, so code reacting to the connection can already find the
    // device by id.
    this._hosted.set(upper(id), hosted);
    if (options.connected) this._linkUp(hosted);
    return id;
  }

  remove(deviceId: string): void {
    const hosted = this._hosted.get(upper(deviceId));
    if (!hosted) return;
    // Taking the link down first rejects a waiting connect and clears it, so its timer cannot
    // connect a device that is no longer hosted.
    this._linkDown(hosted);
    this._hosted.delete(upper(deviceId));
  }

  /** Changes how a device behaves from now on. */
  script(deviceId: string, patch: Partial<SimScript>): void {
    const hosted = this._get(deviceId);
    // The merge is shallow: a patch with notifyFailures replaces the whole map, not single
    // entries. Steps that read the script after their wait, such as the MTU reply, see the new
    // values even for requests already under way.
    hosted.script = { ...hosted.script, ...patch };
  }

  /** The device ends the link (out of range, switched off). */
  dropLink(deviceId: string): void {
    this._linkDown(this._get(deviceId));
  }

  setAdapterState(state: BleAdapterState): void {
    this._adapter.set(state);
    this._tap.add({ kind: 'adapter', state });
    // The adapter value is already changed here, so a reconnect attempted in response to a dropped
    // link is refused.
    if (state !== BleAdapterState.on) for (const hosted of this._hosted.values()) this._linkDown(hosted);
  }

  get adapterStateNow(): BleAdapterState {
    return this._adapter.value;
  }

  stateOf(deviceId: string): BleConnectionState {
    return this._get(deviceId).state.value;
  }

  isNotifying(deviceId: string, characteristicUuid: string): boolean {
    return this._get(deviceId).notifying.has(upper(characteristicUuid));
  }

  /** Every hosted device with its connection state and MTU. */
  snapshot(): Array<{ id: string; state: BleConnectionState; mtu: number }> {
    return [...this._hosted.values()].map((h) => ({ id: h.id, state: h.state.value, mtu: h.mtu.value }));
  }

  callsOf(op: string): SimCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  // ---- BleCentral ----

  adapterState(): BroadcastStream<BleAdapterState> {
    return this._adapter.stream;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    this._record('connectedDevices');
    return [...this._hosted.values()]
      .filter((h) => h.state.value === BleConnectionState.connected)
      .map((h) => this._device(h));
  }

  /**
   * Resolves once, with the devices advertising at the moment the scan ends, whether by timeout,
   * stopScan or a newer scan. A device that advertised earlier but has since connected is
   * therefore not in the result.
   */
  scan(options: BleScanOptions): Promise<BleScanResult[]> {
    this._record('scan', undefined, `${options.durationMs}ms [${options.withServices.join(',')}]`);
    return new Promise((resolve) => {
      // Throwing inside the promise executor turns into a rejection, so callers get a failed
      // promise and not a synchronous exception.
      this._requireAdapter();
      const finish = () => {
        clearTimeout(timer);
        if (this._scanStop === finish) this._scanStop = null;
        resolve(this._advertising(options.withServices));
      };
      const timer = setTimeout(finish, options.durationMs);
      // One scan runs at a time: starting another completes the earlier one with its results so
      // far. This must come before the assignment below, or the new scan would stop itself.
      this._scanStop?.();
      this._scanStop = finish;
    });
  }

  async stopScan(): Promise<void> {
    this._record('stopScan');
    this._scanStop?.();
  }

  connect(deviceId: string): Promise<void> {
    this._record('connect', deviceId);
    let hosted: Hosted;
    try {
      this._requireAdapter();
      hosted = this._get(deviceId);
    } catch (e) {
      return Promise.reject(e);
    }
    // Takes one scripted error per request, even when the device is already connected. The array
    // given in the script is itself shortened, so two errors make two requests fail and the third
    // go ahead.
    const error = hosted.script.connectErrors.shift();
    if (error) return Promise.reject(failure(error));
    if (hosted.state.value === BleConnectionState.connected) return Promise.resolve();
    this._setState(hosted, BleConnectionState.connecting);
    return new Promise<void>((resolve, reject) => {
      hosted.pendingConnect = { reject };
      // The request stays registered while hanging, so disconnect or a lost link can still reject
      // it.
      if (hosted.script.connectHang) return;
      setTimeout(() => {
        // A cancelled or superseded request no longer matches, and its timer must not bring the
        // link up.
        if (hosted.pendingConnect?.reject !== reject) return;
        hosted.pendingConnect = null;
        this._linkUp(hosted);
        resolve();
      }, hosted.script.connectDelayMs);
    });
  }

  connectionState(deviceId: string): BroadcastStream<BleConnectionState> {
    return this._get(deviceId).state.stream;
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this._record('requestMtu', deviceId, `${mtu}`);
    const hosted = this._connected(deviceId);
    await this._sleep(hosted.script.mtuDelayMs);
    // Checked after the wait. With mtuErrors at 2, the first two requests throw and the third
    // succeeds.
    if (hosted.script.mtuErrors > 0) {
      hosted.script.mtuErrors--;
      throw new BlePlatformException('mtu_failed', 'MTU request failed');
    }
    // The smaller value wins: with a reply of 247, asking for 512 gives 247 and asking for 100
    // gives 100.
    const value = Math.min(mtu, hosted.script.mtuReply);
    hosted.mtu.set(value);
    this._tap.add({ kind: 'mtu', deviceId: hosted.id, mtu: value });
    return value;
  }

  mtu(deviceId: string): BroadcastStream<number> {
    return this._get(deviceId).mtu.stream;
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    this._record('discoverServices', deviceId);
    const hosted = this._connected(deviceId);
    if (hosted.script.discoverHang) return never();
    await this._sleep(hosted.script.discoverDelayMs);
    // UUIDs go out in lower case, while the internal keys are upper case; lookups convert, so the
    // two forms match.
    return hosted.peripheral.gatt().map((s) => ({
      deviceId: hosted.id,
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({
        deviceId: hosted.id,
        serviceUuid: s.uuid.toLowerCase(),
        uuid: c.uuid.toLowerCase(),
        properties: c.properties,
      })),
    }));
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<boolean> {
    this._record('setNotifyValue', c.deviceId, `${upper(c.uuid)} ${enable}`);
    const hosted = this._connected(c.deviceId);
    const uuid = upper(c.uuid);
    if (enable) {
      // Counts every enable request for this characteristic, successful ones included, and is not
      // reset by a disconnect. With times at 2, attempts 1 and 2 fail and attempt 3 gets through;
      // disabling is neither counted nor failed.
      const attempt = (hosted.notifyAttempts.get(uuid) ?? 0) + 1;
      hosted.notifyAttempts.set(uuid, attempt);
      const scripted = Object.entries(hosted.script.notifyFailures).find(([u]) => upper(u) === uuid)?.[1];
      if (scripted && attempt <= (scripted.times ?? Number.POSITIVE_INFINITY)) {
        if (scripted.mode === 'hang') return never();
        await this._sleep(5);
        if (scripted.mode === 'error')
          throw new BlePlatformException('notify_failed', `cannot notify ${uuid}`);
        return false;
      }
    }
    await this._sleep(5);
    if (enable) hosted.notifying.add(uuid);
    else hosted.notifying.delete(uuid);
    return true;
  }

  /**
   * Works before the device connects, and the stream outlives single connections. Values arrive on
   * it only while notifications are enabled.
   */
  onValueReceived(c: BleCharacteristic): BroadcastStream<number[]> {
    return this._valueController(this._get(c.deviceId), c.uuid).stream;
  }

  async write(c: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    const hosted = this._get(c.deviceId);
    const record: SimWrite = {
      deviceId: hosted.id,
      characteristicUuid: upper(c.uuid),
      value: [...value],
      withoutResponse: options.withoutResponse,
      startedAt: Date.now(),
      endedAt: null,
      outcome: 'pending',
    };
    // Logged before any wait or failure, so hanging and failed writes appear too, in the order
    // they were issued.
    this.writes.push(record);
    this._record('write', hosted.id, upper(c.uuid));
    const scripted = Object.entries(hosted.script.writeFailures).find(
      ([u]) => upper(u) === upper(c.uuid),
    )?.[1];
    if (scripted === 'hang') return never();
    await this._sleep(hosted.script.writeDelayMs);
    record.endedAt = Date.now();
    // The link is checked after the delay, so a write fails if the connection is lost while it is
    // in flight.
    if (scripted === 'error' || hosted.state.value !== BleConnectionState.connected) {
      record.outcome = 'failed';
      throw new BlePlatformException('write_failed', `write to ${upper(c.uuid)} failed`);
    }
    // Set before the peripheral reacts, so anything it does in onWrite already sees the write as
    // completed.
    record.outcome = 'written';
    hosted.peripheral.onWrite(upper(c.serviceUuid), upper(c.uuid), [...value], options.withoutResponse);
  }

  async createBond(deviceId: string): Promise<void> {
    this._record('createBond', deviceId);
    this._connected(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    const hosted = this._get(deviceId);
    // Runs before the state check, so the hook fires even when the device is already disconnected.
    for (const hook of hosted.hooks) hook();
    this._record('disconnect', deviceId);
    if (hosted.state.value === BleConnectionState.disconnected) return;
    const pending = hosted.pendingConnect;
    // Clearing this keeps the connect timer from raising the link during the disconnect delay.
    hosted.pendingConnect = null;
    pending?.reject(new Error('connection cancelled by disconnect'));
    this._setState(hosted, BleConnectionState.disconnecting);
    await this._sleep(hosted.script.disconnectDelayMs);
    // Does nothing more if the link already went down during the wait, so the peripheral is not
    // told twice.
    this._linkDown(hosted);
  }

  setDisconnectHook(deviceId: string, hook: (() => void) | null): void {
    const hosted = this._get(deviceId);
    // At most one hook is kept: a new one replaces the old, and null removes it.
    hosted.hooks.length = 0;
    if (hook) hosted.hooks.push(hook);
  }

  // ---- internals ----

  private _record(op: string, deviceId?: string, detail?: string): void {
    this.calls.push({ op, deviceId, detail, at: Date.now() });
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private _requireAdapter(): void {
    if (this._adapter.value !== BleAdapterState.on) {
      throw new BlePlatformException('bluetooth_off', 'Bluetooth adapter is off');
    }
  }

  private _get(deviceId: string): Hosted {
    const hosted = this._hosted.get(upper(deviceId));
    if (!hosted) throw new BlePlatformException('device_not_found', `no device ${deviceId}`);
    return hosted;
  }

  private _connected(deviceId: string): Hosted {
    const hosted = this._get(deviceId);
    if (hosted.state.value !== BleConnectionState.connected) {
      throw new BlePlatformException('device_disconnected', `device ${deviceId} is not connected`);
    }
    return hosted;
  }

  private _device(hosted: Hosted): BleDevice {
    return { id: hosted.id, name: hosted.peripheral.name };
  }

  /**
   * Lists disconnected devices that currently advertise. An empty filter accepts them all;
   * otherwise one matching service UUID is enough, compared without regard to case.
   */
  private _advertising(withServices: readonly string[]): BleScanResult[] {
    const wanted = withServices.map(upper);
    const results: BleScanResult[] = [];
    for (const hosted of this._hosted.values()) {
      if (hosted.state.value !== BleConnectionState.disconnected) continue;
      const ad = hosted.peripheral.advertisement();
      if (!ad) continue;
      if (wanted.length > 0 && !ad.serviceUuids.some((u) => wanted.includes(upper(u)))) continue;
      results.push({
        device: this._device(hosted),
        localName: ad.localName,
        manufacturerData: ad.manufacturerData,
        serviceUuids: ad.serviceUuids,
        rssi: ad.rssi ?? -60,
      });
    }
    return results;
  }

  private _setState(hosted: Hosted, state: BleConnectionState): void {
    // Repeating the current state emits nothing, so listeners see changes only.
    if (hosted.state.value === state) return;
    hosted.state.set(state);
    this._tap.add({ kind: 'connection', deviceId: hosted.id, state });
  }

  private _valueController(hosted: Hosted, uuid: string): StreamController<number[]> {
    const key = upper(uuid);
    let controller = hosted.values.get(key);
    if (!controller) {
      controller = new StreamController<number[]>();
      hosted.values.set(key, controller);
    }
    return controller;
  }

  private _linkUp(hosted: Hosted): void {
    this._setState(hosted, BleConnectionState.connected);
    const serviceOf = (uuid: string) =>
      hosted.peripheral.gatt().find((s) => s.characteristics.some((c) => upper(c.uuid) === upper(uuid)))
        ?.uuid ?? '';
    // Belongs to this one connection. A value still waiting when the link drops stays undelivered
    // even if the device reconnects before its timer fires.
    let alive = true;
    hosted.peripheral.onConnected({
      notify: (uuid, value) => {
        // Copied now because delivery is delayed and the peripheral may reuse its buffer.
        const bytes = [...value];
        setTimeout(() => {
          // Subscription is checked at delivery, so disabling notifications also discards values
          // already on their way.
          if (!alive || !hosted.notifying.has(upper(uuid))) return;
          this._tap.add({
            kind: 'value',
            deviceId: hosted.id,
            serviceUuid: serviceOf(uuid).toLowerCase(),
            uuid: uuid.toLowerCase(),
            value: bytes,
          });
          this._valueController(hosted, uuid).add(bytes);
        }, hosted.script.notifyDelayMs);
      },
      drop: () => {
        // Set here as well because the peripheral may drop the link inside onConnected, before the
        // listener below exists.
        alive = false;
        this._linkDown(hosted);
      },
    });
    const down = hosted.state.stream.listen((state) => {
      if (state !== BleConnectionState.disconnected) return;
      alive = false;
      // Deferred so that down is assigned even if the stream calls the listener before listen
      // returns.
      queueMicrotask(() => down.cancel());
    });
  }

  /**
   * Shared end of every link, including a connection attempt that never completed; in that case
   * too the peripheral's onDisconnected runs. Calling it on a disconnected device changes nothing.
   */
  private _linkDown(hosted: Hosted): void {
    const pending = hosted.pendingConnect;
    hosted.pendingConnect = null;
    pending?.reject(new Error('link lost'));
    if (hosted.state.value === BleConnectionState.disconnected) return;
    // Subscriptions and MTU are reset before the state change, so listeners to the disconnect find
    // them cleared. The MTU reset reaches the device's own stream but sends no 'mtu' event.
    hosted.notifying.clear();
    hosted.mtu.set(23);
    this._setState(hosted, BleConnectionState.disconnected);
    hosted.peripheral.onDisconnected();
  }
}
