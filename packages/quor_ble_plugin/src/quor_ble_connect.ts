import { quorHexToString } from 'quor_base_function';
import {
  BleAdapterState,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  QuorBleCentral,
} from './ble_central.ts';
import { bringUpRunning, resetBringUp } from './bring_up.ts';
import { type BroadcastStream, firstValue, StreamController, type Subscription } from './broadcast_stream.ts';
import * as auth from './link_auth.ts';
import * as steps from './link_bring_up.ts';
import { type Key, type LinkKeys, type NoticeChannel, registerLink } from './link_internals.ts';
import * as notify from './link_notify.ts';
import * as requests from './link_requests.ts';
import type { QuorBleAd, QuorBleUnit } from './quor_ble_data.ts';
import { type QuorBleErrorHandler, reportTo } from './quor_ble_error.ts';
import type { QuorIoTIdentity } from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import type { QuorOTABleUnit } from './quor_ble_ota.ts';
import type {
  QuorBleControlResult,
  QuorGuardStatus,
  QuorPowerRecord,
  QuorRawRecord,
  QuorReactionRecord,
  QuorReport,
} from './quor_ble_report.ts';
import { type QuorBleState, QuorConnectStatus } from './quor_ble_state.ts';
import { SerialTaskQueue } from './serial_queue.ts';
import { TIMED_OUT, withTimeout } from './timers.ts';

export interface SendDataOptions {
  addQueue?: boolean;
  withoutResponse?: boolean;
  writeTimeout?: number;
}

const WRITE_PAUSE_MS = 200;

type Handler = { errorHandler?: QuorBleErrorHandler };

/**
 * One Bluetooth LE link to one vehicle of the maker's protocol. The link holds its fields, streams and
 * keys and writes through the class-wide queue; its steps live in the link_* modules.
 */
export class QuorBleConnect {
  // ---- class-wide ----

  private static _statusController: StreamController<QuorConnectStatus> | null = null;
  private static _hasMonitor = false;
  private static _monitorSubscription: Subscription | null = null;
  private static _queueInstance = new SerialTaskQueue(WRITE_PAUSE_MS);
  /** Reconnects after a platform error on connecting, before the attempt gives up. */
  static maxReconnects = 2;

  /** A bring-up of the card or a bind page runs; `bringUp` sets and clears it. */
  static get isConnecting(): boolean {
    return bringUpRunning();
  }

  static get bluetoothStatusStreamController(): StreamController<QuorConnectStatus> {
    QuorBleConnect._statusController ??= new StreamController<QuorConnectStatus>();
    return QuorBleConnect._statusController;
  }

  static get bluetoothStatusStream(): BroadcastStream<QuorConnectStatus> {
    return QuorBleConnect.bluetoothStatusStreamController.stream;
  }

  /** The adapter state now: the first value of the central's adapter-state stream. */
  static get bluetoothStatus(): Promise<BleAdapterState> {
    return firstValue(QuorBleCentral.getInstance().adapterState());
  }

  /** Starts, once per process, turning adapter states into link statuses. */
  static monitorBluetoothStatus(): void {
    if (QuorBleConnect._hasMonitor) return;
    QuorBleConnect._hasMonitor = true;
    QuorBleConnect._monitorSubscription = QuorBleCentral.getInstance()
      .adapterState()
      .listen((state) => {
        if (state === BleAdapterState.off) {
          QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.disable);
        } else if (state === BleAdapterState.on) {
          QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.available_Disconnected);
        }
      });
  }

  /** Forgets the class-wide state (monitor, queue, flags, status stream). */
  static resetForTests(): void {
    QuorBleConnect._monitorSubscription?.cancel();
    QuorBleConnect._monitorSubscription = null;
    QuorBleConnect._hasMonitor = false;
    QuorBleConnect._queueInstance = new SerialTaskQueue(WRITE_PAUSE_MS);
    QuorBleConnect._statusController = null;
    QuorBleConnect.maxReconnects = 2;
    resetBringUp();
  }

  // ---- fields ----

  ad: QuorBleAd | null = null;
  device: BleDevice | null = null;
  r1: number[] | null = null;
  r2: number[] | null = null;
  r3: number[] | null = null;
  deviceConnecting = false;
  commonService: BleService | null = null;
  otaService: BleService | null = null;
  bindErrorCode: number | null = null;

  /** Read through the getters; the package's modules set them. */
  readonly #keys: LinkKeys = { k0: null, k1: null, sk: null, currentKey: null };

  protected readonly _stateController = new StreamController<QuorBleState>();
  protected readonly _responseController = new StreamController<QuorBleUnit | null>();
  protected readonly _userAuthController = new StreamController<QuorBleUnit>();
  protected readonly _otaResponseController = new StreamController<QuorOTABleUnit | null>();
  protected readonly _reportController = new StreamController<QuorReport>();
  protected readonly _rawDataReportController = new StreamController<QuorRawRecord>();

  bindCharacteristic: BleCharacteristic | null = null;
  controlCharacteristic: BleCharacteristic | null = null;
  queryCharacteristic: BleCharacteristic | null = null;
  reportCharacteristic: BleCharacteristic | null = null;
  productTestCharacteristic: BleCharacteristic | null = null;
  remoteDebugCharacteristic: BleCharacteristic | null = null;
  otaWriteCharacteristic: BleCharacteristic | null = null;
  otaNotifyCharacteristic: BleCharacteristic | null = null;

  deviceStateSubscription: Subscription | null = null;
  bindSubscription: Subscription | null = null;
  controlSubscription: Subscription | null = null;
  querySubscription: Subscription | null = null;
  reportSubscription: Subscription | null = null;
  remoteDebugSubscription: Subscription | null = null;
  productTestSubscription: Subscription | null = null;
  otaNotifySubscription: Subscription | null = null;

  cancelled = false;

  constructor() {
    registerLink(this, {
      keys: this.#keys,
      response: this._responseController,
      userAuth: this._userAuthController,
      otaResponse: this._otaResponseController,
      report: this._reportController,
      rawReport: this._rawDataReportController,
      addState: (state) => this._addState(state),
      onUnit: (channel, unit) => this._onUnit(channel, unit),
      onOtaUnit: (unit) => this._onOtaUnit(unit),
      publishStatus: (status) => QuorBleConnect.bluetoothStatusStreamController.add(status),
      get maxReconnects() {
        return QuorBleConnect.maxReconnects;
      },
      get central() {
        return QuorBleCentral.getInstance();
      },
    });
  }

  // ---- getters ----

  get quorBleState(): BroadcastStream<QuorBleState> {
    return this._stateController.stream;
  }

  get quorResponse(): BroadcastStream<QuorBleUnit | null> {
    return this._responseController.stream;
  }

  get quorReport(): BroadcastStream<QuorReport> {
    return this._reportController.stream;
  }

  get quorOtaResponse(): BroadcastStream<QuorOTABleUnit | null> {
    return this._otaResponseController.stream;
  }

  get quorRawDataReport(): BroadcastStream<QuorRawRecord> {
    return this._rawDataReportController.stream;
  }

  /** The initial key; after the IoT identity step, the device secret. */
  get k0(): Key | null {
    return this.#keys.k0;
  }

  /** The bind key. */
  get k1(): Key | null {
    return this.#keys.k1;
  }

  /** The session key. */
  get sk(): Key | null {
    return this.#keys.sk;
  }

  /** The key of the link's encrypted frames. */
  get currentKey(): Key | null {
    return this.#keys.currentKey;
  }

  protected _addState(state: QuorBleState): void {
    this._stateController.add(state);
  }

  // ---- writing ----

  /**
   * Writes bytes to a characteristic and resolves with whether the write went out (false on a failure
   * or a time-out). Queued writes run one at a time across all links, 200 ms apart.
   */
  async sendData(
    bytes: readonly number[],
    characteristic: BleCharacteristic,
    options: SendDataOptions = {},
  ): Promise<boolean> {
    const addQueue = options.addQueue ?? true;
    const withoutResponse = options.withoutResponse ?? false;
    const writeTimeout = options.writeTimeout ?? 500;
    const line = `发送数据: ${quorHexToString(bytes)}\n 到特征：${characteristic.uuid}`;
    QuorBLEDebugLog(line);
    const write = () => this._write(bytes, characteristic, withoutResponse, writeTimeout, line);
    return addQueue ? QuorBleConnect._queueInstance.add(write) : write();
  }

  private async _write(
    bytes: readonly number[],
    characteristic: BleCharacteristic,
    withoutResponse: boolean,
    writeTimeout: number,
    line: string,
  ): Promise<boolean> {
    try {
      const request = QuorBleCentral.getInstance().write(characteristic, bytes, {
        withoutResponse,
        timeoutMs: writeTimeout,
      });
      if ((await withTimeout(request, writeTimeout)) === TIMED_OUT) {
        QuorBLEDebugLog(`${line} 超时`);
        return false;
      }
      return true;
    } catch (e) {
      QuorBLEDebugLog(`${line}  发生异常 ${e}`);
      return false;
    }
  }

  // ---- disconnect and clear ----

  /** Cancels a running bring-up, clears the link and disconnects its device. Never fails. */
  async disconnect(): Promise<void> {
    try {
      QuorBLEDebugLog('主动断开连接');
      this.cancelled = true;
      this.clear();
      const device = this.device;
      if (device) await QuorBleCentral.getInstance().disconnect(device.id);
    } catch (e) {
      QuorBLEDebugLog(`${e}`);
    }
  }

  /** Drops the random values and all subscriptions; keys, device, services and characteristics stay. */
  clear(): void {
    QuorBLEDebugLog('clear-清理数据');
    this.r1 = null;
    this.r2 = null;
    this.r3 = null;
    for (const sub of [
      this.deviceStateSubscription,
      this.bindSubscription,
      this.controlSubscription,
      this.querySubscription,
      this.reportSubscription,
      this.remoteDebugSubscription,
      this.productTestSubscription,
      this.otaNotifySubscription,
    ]) {
      sub?.cancel();
    }
    this.deviceStateSubscription = null;
    this.bindSubscription = null;
    this.controlSubscription = null;
    this.querySubscription = null;
    this.reportSubscription = null;
    this.remoteDebugSubscription = null;
    this.productTestSubscription = null;
    this.otaNotifySubscription = null;
  }

  // ---- bring-up steps (link_bring_up.ts) ----

  /** Finds the vehicle (connected already, or by scanning), connects it and, on Android, sets the MTU. */
  connect(mac: string, iosPeripheralId: string | null, { errorHandler }: Handler = {}): Promise<boolean> {
    return steps.connect(this, mac, iosPeripheralId, reportTo(errorHandler));
  }

  /** Scans 1 s, 2 s and 3 s for the vehicle with this MAC. */
  scanDeviceWithRetry(mac: string): Promise<BleDevice | null> {
    return steps.scanDeviceWithRetry(this, mac);
  }

  scanDevice(mac: string, seconds: number): Promise<BleDevice | null> {
    return steps.scanDevice(this, mac, seconds);
  }

  /** Connects the device and waits for it to report connected, at most 10 s. */
  _connectDevice(device: BleDevice, errorHandler?: QuorBleErrorHandler): Promise<boolean> {
    return steps.connectDevice(this, device, reportTo(errorHandler));
  }

  _doMtuJobForAndroid(
    mac: string,
    foundConnected: boolean,
    errorHandler?: QuorBleErrorHandler,
  ): Promise<boolean> {
    return steps.mtuJobForAndroid(this, mac, foundConnected, reportTo(errorHandler));
  }

  /** Discovers the services and keeps the common service FF78 and the OTA service 2600. */
  findService({ errorHandler }: Handler = {}): Promise<boolean> {
    return steps.findService(this, reportTo(errorHandler));
  }

  /** Takes the characteristics of both services; all but remote debug are required. */
  findCharacteristics({ errorHandler }: Handler = {}): Promise<boolean> {
    return steps.findCharacteristics(this, reportTo(errorHandler));
  }

  /** Subscribes the characteristics' notifications in their fixed order and routes them to the handlers. */
  setNotice({ errorHandler }: Handler = {}): Promise<boolean> {
    return steps.setNotice(this, reportTo(errorHandler));
  }

  setNotify(c: BleCharacteristic, name: string): Promise<boolean> {
    return steps.setNotify(this, c, name);
  }

  retrySetNotify(
    tries: number,
    c: BleCharacteristic,
    name: string,
    operation: (c: BleCharacteristic, name: string) => Promise<boolean>,
  ): Promise<boolean> {
    return steps.retrySetNotify(tries, c, name, operation);
  }

  _setNotify(c: BleCharacteristic, name: string): Promise<boolean> {
    return steps.setNotifyOnce(this, c, name);
  }

  setNotifyListener(c: BleCharacteristic, name: string, handler: (value: number[]) => void): Subscription {
    return steps.setNotifyListener(this, c, name, handler);
  }

  // ---- notifications (link_notify.ts) ----

  bindNotice(value: number[]): void {
    notify.onNotice(this, 'bind', value);
  }

  controlNotice(value: number[]): void {
    notify.onNotice(this, 'control', value);
  }

  queryNotice(value: number[]): void {
    notify.onNotice(this, 'query', value);
  }

  reportNotice(value: number[]): void {
    notify.onNotice(this, 'report', value);
  }

  productTestNotice(value: number[]): void {
    notify.onNotice(this, 'productTest', value);
  }

  remoteDebugNotice(value: number[]): void {
    notify.onNotice(this, 'remoteDebug', value);
  }

  otaNotice(value: number[]): void {
    notify.onOtaNotice(this, value);
  }

  /** Hands each decoded unit to the handler of its characteristic. */
  protected _onUnit(channel: NoticeChannel, unit: QuorBleUnit): void {
    notify.dispatchUnit(this, channel, unit);
  }

  protected _onOtaUnit(unit: QuorOTABleUnit): void {
    this.otaResponse(unit);
  }

  cmdResponse(unit: QuorBleUnit): void {
    notify.onReply(this, 'control', unit);
  }

  queryResponse(unit: QuorBleUnit): void {
    notify.onReply(this, 'query', unit);
  }

  productTestResponse(unit: QuorBleUnit): void {
    notify.onReply(this, 'productTest', unit);
  }

  remoteDebugResponse(unit: QuorBleUnit): void {
    notify.onReply(this, 'remoteDebug', unit);
  }

  otaResponse(unit: QuorOTABleUnit): void {
    notify.otaResponse(this, unit);
  }

  /** Decodes a report onto the report stream, then puts the unit on the raw-report stream. */
  reportResponse(unit: QuorBleUnit): void {
    notify.reportResponse(this, unit);
  }

  // ---- binding and authentication (link_auth.ts) ----

  /** Binds the vehicle: true when it confirmed; `k1` then holds the bind key and `currentKey` the session key. */
  bindDevice({ errorHandler }: Handler = {}): Promise<boolean> {
    return auth.bindDevice(this, reportTo(errorHandler));
  }

  bindRequest(): void {
    auth.bindRequest(this);
  }

  bindSuccess(): void {
    auth.bindSuccess(this);
  }

  bindFail(): void {
    auth.bindFail(this);
  }

  bindResponse(unit: QuorBleUnit): void {
    auth.bindResponse(this, unit);
  }

  bindResultResponse(unit: QuorBleUnit): void {
    auth.bindResultResponse(this, unit);
  }

  /** Authenticates with k1: true when the vehicle answered; `currentKey` then holds the new session key. */
  authDevice(): Promise<boolean> {
    return auth.authDevice(this);
  }

  authRequest(): void {
    auth.authRequest(this);
  }

  authResponse(unit: QuorBleUnit): void {
    auth.authResponse(this, unit);
  }

  /** Command 5, queued; no reply is waited for. */
  resetAuth(): void {
    auth.resetAuth(this);
  }

  /** Asks the vehicle to forget the phone: true when it confirmed. */
  unbindDevice(): Promise<boolean> {
    return auth.unbindDevice(this);
  }

  unbindRequest(): void {
    auth.unbindRequest(this);
  }

  unbindResponse(unit: QuorBleUnit): void {
    auth.unbindResponse(this, unit);
  }

  userAuthResponse(unit: QuorBleUnit): void {
    auth.userAuthResponse(this, unit);
  }

  // ---- commands and queries (link_requests.ts) ----

  /** Control command 7 under `currentKey`, queued; its plain data goes on the raw-report stream. */
  cmdRequest(data: readonly number[]): void {
    requests.cmdRequest(this, data);
  }

  /** A query under `currentKey`, queued. */
  queryRequest(cmd: number, data?: readonly number[] | null): void {
    requests.queryRequest(this, cmd, data);
  }

  /** The proximity-unlock switch. */
  controlReaction(value: number): Promise<QuorBleControlResult> {
    return requests.controlReaction(this, value);
  }

  queryPowerStatus(): Promise<QuorPowerRecord | null> {
    return requests.queryPowerStatus(this);
  }

  queryReactionStatus(): Promise<QuorReactionRecord | null> {
    return requests.queryReactionStatus(this);
  }

  queryGuardStatus(): Promise<QuorGuardStatus | null> {
    return requests.queryGuardStatus(this);
  }

  queryAutoDefense(): Promise<number | null> {
    return requests.queryAutoDefense(this);
  }

  queryAutoPowerOff(): Promise<number | null> {
    return requests.queryAutoPowerOff(this);
  }

  /** The six status bytes, asked twice when the first try gives nothing. */
  queryVehicleStatus(): Promise<Record<string, number | string> | null> {
    return this.retryWhenNull(2, () => this._queryVehicleStatus());
  }

  _queryVehicleStatus(): Promise<Record<string, number | string> | null> {
    return requests.queryVehicleStatusOnce(this);
  }

  productTestRequest(data: readonly number[]): void {
    requests.productTestRequest(this, data);
  }

  /** The data of the product-test reply, or null after 5 s. */
  productTestCmd(data: readonly number[]): Promise<number[] | null> {
    return requests.productTestCmd(this, data);
  }

  /** Writes the IoT identity when the advertisement does not show it, then takes the device secret as k0. */
  ensureIoTIdentity(identity: QuorIoTIdentity): Promise<boolean> {
    return requests.ensureIoTIdentity(this, identity);
  }

  /** An OTA frame of command 0xA1, written at once without response. */
  otaRequest(data: readonly number[]): void {
    requests.otaRequest(this, data);
  }

  _controlFullVersion(text: string): Promise<QuorBleControlResult> {
    return requests.controlFullVersionOnce(this, text);
  }

  /** Writes the whole-vehicle version text, up to three tries until one succeeds. */
  controlFullVersion(text: string): Promise<QuorBleControlResult> {
    return this.retryWhenFail(3, text, (t) => this._controlFullVersion(t));
  }

  retryWhenFail<A>(
    count: number,
    argument: A,
    operation: (argument: A) => Promise<QuorBleControlResult>,
  ): Promise<QuorBleControlResult> {
    return requests.retryWhenFail(count, argument, operation);
  }

  retryWhenNull<T>(count: number, operation: () => Promise<T | null>): Promise<T | null> {
    return requests.retryWhenNull(count, operation);
  }
}
