import { getRandomBytes, quorHexStringToListData, quorHexToInt, quorHexToString } from 'quor_base_function';
import {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  BleConnectionState,
  type BleDevice,
  BlePlatformException,
  type BleScanResult,
  type BleService,
  QuorBleCentral,
} from './ble_central.ts';
import {
  type BroadcastStream,
  firstValue,
  firstWhere,
  StreamController,
  type Subscription,
} from './broadcast_stream.ts';
import {
  QUOR_MANUFACTURER_ID,
  QuorBleAd,
  QuorBleUnit,
  quorProtocolPackage,
  quorProtocolUnpackage,
} from './quor_ble_data.ts';
import {
  type QuorIoTIdentity,
  quorCheckValue,
  quorDeriveKey,
  quorIoTIdentityData,
  quorSameBytes,
} from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { QuorOTABleUnit, quorOTAProtocolPackage, quorOTAProtocolUnpackage } from './quor_ble_ota.ts';
import {
  parsePowerData,
  parseReactionData,
  QUOR_REPORT_DECODERS,
  QuorBleControlResult,
  type QuorGuardStatus,
  type QuorPowerRecord,
  type QuorRawRecord,
  type QuorReactionRecord,
  type QuorReport,
  quorControlResultOf,
  quorGuardStatusOf,
} from './quor_ble_report.ts';
import { QuorBleUuid } from './quor_ble_uuids.ts';
import { SerialTaskQueue } from './serial_queue.ts';
import { delay, TIMED_OUT, withTimeout } from './timers.ts';

/** States a link publishes on its state stream. */
export enum QuorBleState {
  scanning = 'scanning',
  scanSuccess = 'scanSuccess',
  scanFail = 'scanFail',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
  findingServices = 'findingServices',
  findServicesSuccess = 'findServicesSuccess',
  findServicesFail = 'findServicesFail',
  findingCharacteristic = 'findingCharacteristic',
  findCharacteristicSuccess = 'findCharacteristicSuccess',
  findCharacteristicFail = 'findCharacteristicFail',
  settingNotice = 'settingNotice',
  setNoticeSuccess = 'setNoticeSuccess',
  setNoticeFail = 'setNoticeFail',
  binding = 'binding',
  bindSuccess = 'bindSuccess',
  bindFail = 'bindFail',
  authing = 'authing',
  authSuccess = 'authSuccess',
  authFail = 'authFail',
  resetAuth = 'resetAuth',
  unbinding = 'unbinding',
  unbindSuccess = 'unbindSuccess',
  unbindFail = 'unbindFail',
  timeout = 'timeout',
  sendCommand = 'sendCommand',
  cmdResponse = 'cmdResponse',
  sendQuery = 'sendQuery',
  queryResponse = 'queryResponse',
  sendTest = 'sendTest',
  testResponse = 'testResponse',
  remoteDebugResponse = 'remoteDebugResponse',
  sendingOTACmd = 'sendingOTACmd',
  sendOTACmdSuccess = 'sendOTACmdSuccess',
}

/** The app-wide link status of the maker's protocol. */
export enum QuorConnectStatus {
  disable = 'disable',
  available_Disconnected = 'available_Disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
}

export type QuorBleErrorHandler = (
  code: string,
  message: string,
  options?: { errorDescription?: string },
) => void;

export interface QuorBleErrorEntry {
  readonly message: string;
  readonly errorDescription?: string;
}

/** Error codes of the connect chain and the bind wait. */
export const QuorBleErrors: Readonly<Record<string, QuorBleErrorEntry>> = {
  '101': { message: '扫描不到设备', errorDescription: '未检测到车辆蓝牙' },
  '102': { message: '连接超时', errorDescription: '检测到非法配对,请从系统蓝牙设置中忽略车辆配对后重试' },
  '103': { message: '设备为空' },
  '104': { message: '未发现 common 服务' },
  '105': { message: '未发现 ota 服务' },
  '106': { message: '未发现 bind 特征' },
  '107': { message: '未发现 control 特征' },
  '108': { message: '未发现 query 特征' },
  '109': { message: '未发现 report 特征' },
  '110': { message: '未发现 test 特征' },
  '111': { message: '未发现 ota_write 特征' },
  '112': { message: '未发现 ota notify 特征' },
  '113': { message: '特征 bind 监听失败' },
  '114': { message: '特征 control 监听失败' },
  '115': { message: '特征 test 监听失败' },
  '116': { message: '特征 query 监听失败' },
  '117': { message: '特征 report 监听失败' },
  '118': { message: '特征 ota 监听失败' },
  '119': { message: '绑定超时' },
  '120': { message: '绑定时未上电', errorDescription: '车辆未上电, 无法绑车, 请上电后重试' },
  '121': { message: '绑定时 k0 错误' },
  '122': { message: '绑定时未知错误' },
  '123': { message: '绑定时未知错误' },
  '124': { message: '绑定时未知错误' },
};

export interface SendDataOptions {
  addQueue?: boolean;
  withoutResponse?: boolean;
  writeTimeout?: number;
}

const SCAN_SECONDS = [1, 2, 3];
const CONNECT_TIMEOUT_MS = 10_000;
const MTU = 247;
const MTU_WAIT_MS = 2_000;
const DISCOVERY_TIMEOUT_MS = 5_000;
const NOTIFY_TIMEOUT_MS = 2_000;
const WRITE_PAUSE_MS = 200;
/** Every request waits this long for its reply. */
const REPLY_WAIT_MS = 5_000;
const BIND_WRITE_TIMEOUT_MS = 2_200;

const CMD_BIND = 1;
const CMD_BIND_RESULT = 2;
const CMD_AUTH = 3;
const CMD_UNBIND = 4;
const CMD_RESET_AUTH = 5;
const CMD_CONTROL = 7;
const CMD_PRODUCT_TEST = 13;
const CMD_OTA_VERSION = 0xa1;

const QUERY_POWER = 2;
const QUERY_REACTION = 7;
const QUERY_GUARD = 8;
const QUERY_VEHICLE_STATUS = 12;
const QUERY_AUTO_DEFENSE = 14;
const QUERY_AUTO_POWER_OFF = 15;

const REPLY = 0x80;

const stateText = (state: QuorBleState) => `QuorBleState.${state}`;
const dataList = (data: readonly number[]) => `[${data.join(', ')}]`;

function describeDevice(device: BleDevice): string {
  return `BleDevice(id: ${device.id}, name: ${device.name})`;
}

function describeResult(result: BleScanResult): string {
  const manufacturer = Object.entries(result.manufacturerData)
    .map(([id, bytes]) => `${id}: ${quorHexToString(bytes)}`)
    .join(', ');
  return (
    `ScanResult(device: ${describeDevice(result.device)}, localName: ${result.localName}, ` +
    `rssi: ${result.rssi}, manufacturerData: {${manufacturer}})`
  );
}

function describeProperties(c: BleCharacteristic): string {
  const p = c.properties;
  return (
    `read: ${p.read}, write: ${p.write}, writeWithoutResponse: ${p.writeWithoutResponse}, ` +
    `notify: ${p.notify}, indicate: ${p.indicate}`
  );
}

type NoticeChannel = 'bind' | 'control' | 'query' | 'report' | 'productTest' | 'remoteDebug';

/** One Bluetooth LE link to one vehicle of the maker's protocol. */
export class QuorBleConnect {
  // ---- class-wide ----

  private static _statusController: StreamController<QuorConnectStatus> | null = null;
  private static _hasMonitor = false;
  private static _monitorSubscription: Subscription | null = null;
  private static _queueInstance = new SerialTaskQueue(WRITE_PAUSE_MS);
  /** Reconnects after a platform error on connecting, before the attempt gives up. */
  static maxReconnects = 2;
  /** A connect chain of the card or a bind page runs; set and cleared by those callers. */
  static isConnecting = false;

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
    QuorBleConnect.isConnecting = false;
    QuorBleConnect.maxReconnects = 2;
  }

  // ---- fields ----

  ad: QuorBleAd | null = null;
  device: BleDevice | null = null;
  r1: number[] | null = null;
  r2: number[] | null = null;
  r3: number[] | null = null;
  protected _k1: number[] | null = null;
  sk: number[] | null = null;
  protected _k0: number[] | null = null;
  currentKey: number[] | null = null;
  deviceConnecting = false;
  commonService: BleService | null = null;
  otaService: BleService | null = null;
  bindErrorCode: number | null = null;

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

  get k1(): number[] | null {
    return this._k1;
  }

  set k1(value: number[] | null) {
    this._k1 = value;
  }

  set k0(value: number[] | null) {
    this._k0 = value;
  }

  private get _central(): BleCentral {
    return QuorBleCentral.getInstance();
  }

  private get _isAndroid(): boolean {
    return this._central.platform === 'android';
  }

  protected _addState(state: QuorBleState): void {
    this._stateController.add(state);
  }

  private _report(errorHandler: QuorBleErrorHandler | undefined, code: string): void {
    const entry = QuorBleErrors[code];
    if (!errorHandler || !entry) return;
    if (entry.errorDescription !== undefined) {
      errorHandler(code, entry.message, { errorDescription: entry.errorDescription });
    } else {
      errorHandler(code, entry.message);
    }
  }

  /** Fails with `text` (after logging it) when `disconnect` has cancelled the link. */
  protected _checkCancelled(text: string): void {
    if (!this.cancelled) return;
    QuorBLEDebugLog(text);
    throw new Error(text);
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
      const request = this._central.write(characteristic, bytes, {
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
      if (device) await this._central.disconnect(device.id);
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

  // ---- bring-up ----

  /** Finds the vehicle (connected already, or by scanning), connects it and, on Android, sets the MTU. */
  async connect(
    mac: string,
    iosPeripheralId: string | null,
    { errorHandler }: { errorHandler?: QuorBleErrorHandler } = {},
  ): Promise<boolean> {
    this.cancelled = false;
    this.clear();
    let foundConnected = false;
    const central = this._central;

    const connectedDevices = await central.connectedDevices();
    QuorBLEDebugLog(`获取到连接设备：[${connectedDevices.map(describeDevice).join(', ')}]`);
    this._checkCancelled(`获取到连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);

    const wanted = (central.platform === 'ios' && iosPeripheralId ? iosPeripheralId : mac).toUpperCase();
    let device: BleDevice | null = null;
    for (const candidate of connectedDevices) {
      if (candidate.id.toUpperCase() === wanted) device = candidate;
    }
    if (device) {
      foundConnected = true;
      QuorBLEDebugLog(`发现已连接外设：${describeDevice(device)}`);
    } else {
      device = await this.scanDeviceWithRetry(mac);
    }
    if (!device) {
      QuorBLEDebugLog('未扫描到车，扫描失败！');
      this._addState(QuorBleState.scanFail);
      this._report(errorHandler, '101');
      return false;
    }

    // The flag goes up before the subscription, whose first event is the device's current state.
    this.deviceConnecting = true;
    this._takeDevice(device);
    const taken = device;
    this.deviceStateSubscription = central
      .connectionState(taken.id)
      .listen((state) => this._onDeviceState(taken, state));
    QuorBLEDebugLog('start connect!');

    const connected = await this._connectDevice(device, errorHandler);
    this.deviceConnecting = false;
    if (!connected) {
      QuorBLEDebugLog('connect failure,_connectDevice()执行失败，提前终止蓝牙连接');
      return false;
    }
    this._checkCancelled(`连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
    QuorBLEDebugLog('connect success!');
    return this._doMtuJobForAndroid(mac, foundConnected, errorHandler);
  }

  private _takeDevice(device: BleDevice): void {
    this.device = device;
    this._central.setDisconnectHook(device.id, () => QuorBLEDebugLog('主动断开连接 api 调动追踪'));
  }

  private _onDeviceState(device: BleDevice, state: BleConnectionState): void {
    switch (state) {
      case BleConnectionState.connecting:
        this._addState(QuorBleState.connecting);
        break;
      case BleConnectionState.connected:
        this._addState(QuorBleState.connected);
        break;
      case BleConnectionState.disconnecting:
        this._addState(QuorBleState.disconnecting);
        break;
      case BleConnectionState.disconnected:
        if (this.deviceConnecting) return;
        QuorBLEDebugLog('监听到已断开连接!');
        this._addState(QuorBleState.disconnected);
        QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.disconnected);
        void this._afterDeviceDisconnected(device);
        break;
    }
  }

  private async _afterDeviceDisconnected(device: BleDevice): Promise<void> {
    if (this._isAndroid) {
      try {
        await this._central.disconnect(device.id);
      } catch (e) {
        QuorBLEDebugLog(`${e}`);
      }
    }
    this.clear();
  }

  /** Scans 1 s, 2 s and 3 s for the vehicle with this MAC. */
  async scanDeviceWithRetry(mac: string): Promise<BleDevice | null> {
    QuorBLEDebugLog('未发现已连接外设');
    QuorBLEDebugLog('开始扫描外设...');
    this._addState(QuorBleState.scanning);
    for (const seconds of SCAN_SECONDS) {
      const device = await this.scanDevice(mac, seconds);
      if (device) return device;
    }
    return null;
  }

  /** One scan: a result named "QUOR…" with the maker's record whose MAC matches (or, on Android, whose id does). */
  async scanDevice(mac: string, seconds: number): Promise<BleDevice | null> {
    const central = this._central;
    QuorBLEDebugLog(`扫描超时时间 ${seconds}`);
    await central.stopScan();
    const results = await central.scan({
      durationMs: seconds * 1000,
      withServices: this._isAndroid ? [] : [QuorBleUuid.commonService],
    });
    QuorBLEDebugLog(`扫描超时时间 ${seconds} 获取到设备数量 ${results.length} 目标 mac ${mac}`);
    for (const result of results) {
      this._checkCancelled(`扫描设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
      if (!result.localName.includes('QUOR') && !result.device.name.includes('QUOR')) continue;
      const record = result.manufacturerData[QUOR_MANUFACTURER_ID];
      if (!record) continue;
      let ad: QuorBleAd;
      try {
        ad = QuorBleAd.fromData(record);
      } catch (e) {
        // A malformed record of some other device must not end the search.
        QuorBLEDebugLog(`广播数据解析失败，跳过该设备 ${result.device.id}: ${e}`);
        continue;
      }
      QuorBLEDebugLog(
        `名车包含 quor 的 ble 设备 name ${result.device.name}, mac/uuid is ${result.device.id}, ` +
          `adv mac: ${quorHexToString(ad.mac)}`,
      );
      const parts = mac.split(':');
      let match =
        parts.length === ad.mac.length && parts.every((part, i) => quorHexToInt(part) === ad.mac[i]);
      if (!match && this._isAndroid) match = result.device.id.toUpperCase() === mac.toUpperCase();
      if (match) {
        this._addState(QuorBleState.scanSuccess);
        QuorBLEDebugLog(`发现设备 result: ${describeResult(result)}`);
        await central.stopScan();
        QuorBLEDebugLog('停止扫描！');
        this.ad = ad;
        return result.device;
      }
    }
    await central.stopScan();
    QuorBLEDebugLog('停止扫描！');
    return null;
  }

  /** Connects the device and waits for it to report connected, at most 10 s. */
  _connectDevice(device: BleDevice, errorHandler?: QuorBleErrorHandler): Promise<boolean> {
    return this._connectAttempt(device, errorHandler, QuorBleConnect.maxReconnects);
  }

  private async _connectAttempt(
    device: BleDevice,
    errorHandler: QuorBleErrorHandler | undefined,
    reconnectsLeft: number,
  ): Promise<boolean> {
    const central = this._central;
    let sub: Subscription | null = null;
    let reached = false;
    let onConnected: () => void = () => {};
    const connectedState = new Promise<void>((resolve) => {
      onConnected = resolve;
      if (reached) resolve();
    });
    sub = central.connectionState(device.id).listen((state) => {
      if (state !== BleConnectionState.connected) return;
      reached = true;
      onConnected();
    });
    try {
      const outcome = await withTimeout(
        central.connect(device.id).then(() => connectedState),
        CONNECT_TIMEOUT_MS,
      );
      if (outcome === TIMED_OUT) {
        central.disconnect(device.id).catch((e: unknown) => QuorBLEDebugLog(`${e}`));
        QuorBLEDebugLog('连接失败,连接超时');
        this._report(errorHandler, '102');
        return false;
      }
      return true;
    } catch (e) {
      if (e instanceof BlePlatformException) {
        if (e.code === 'already_connected') {
          QuorBLEDebugLog('android 蓝牙设备已经连接，流程继续往下走');
          return true;
        }
        if (reconnectsLeft <= 0) {
          QuorBLEDebugLog(`android 蓝牙设备重连失败，已达重试上限，放弃连接: ${e}`);
          this._report(errorHandler, '102');
          return false;
        }
        QuorBLEDebugLog('android 蓝牙设备重连失败，APP断开连接，然后开始新建立起连接');
        try {
          await central.disconnect(device.id);
        } catch (d) {
          QuorBLEDebugLog(`${d}`);
        }
        sub.cancel();
        return this._connectAttempt(device, errorHandler, reconnectsLeft - 1);
      }
      QuorBLEDebugLog(`连接失败，错误信息:${e}`);
      this._report(errorHandler, '102');
      return false;
    } finally {
      sub.cancel();
    }
  }

  /** On Android: requests an MTU of 247 (recovering once from a failed request) and waits up to 2 s for it. */
  async _doMtuJobForAndroid(
    mac: string,
    foundConnected: boolean,
    errorHandler?: QuorBleErrorHandler,
  ): Promise<boolean> {
    const central = this._central;
    if (central.platform !== 'android') return true;
    let failure: unknown = null;
    try {
      await central.requestMtu(this._deviceOrThrow().id, MTU);
      if (this.cancelled) failure = 'cancelled';
    } catch (e) {
      failure = e ?? 'error';
    }
    if (failure !== null) {
      QuorBLEDebugLog(`mtu error ${failure}`);
      if (foundConnected) {
        const rescanned = await this.scanDeviceWithRetry(mac);
        if (!rescanned) {
          const text = 'android 连接超时异常，尝试重新扫描设备处理失败！';
          QuorBLEDebugLog(text);
          throw new Error(text);
        }
        this._takeDevice(rescanned);
      } else {
        QuorBLEDebugLog('mtu报失败， android主动断开连接');
        this.deviceConnecting = true;
        await central.disconnect(this._deviceOrThrow().id);
      }
      this.deviceConnecting = true;
      await this._connectDevice(this._deviceOrThrow(), errorHandler);
      this.deviceConnecting = false;
      this._checkCancelled(`连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
      await central.requestMtu(this._deviceOrThrow().id, MTU);
    }
    this._checkCancelled(`mtu set 后，发现外部取消了蓝牙的连接动作  ${mac}`);
    const got = await firstWhere(
      central.mtu(this._deviceOrThrow().id),
      (value) => {
        QuorBLEDebugLog(`mtu 获取到的数值 ${value}`);
        return value === MTU;
      },
      MTU_WAIT_MS,
    );
    if (got === null) QuorBLEDebugLog('mtu协商未返回247');
    return true;
  }

  private _deviceOrThrow(): BleDevice {
    if (!this.device) throw new Error('the link has no device');
    return this.device;
  }

  /** Discovers the services and keeps the common service FF78 and the OTA service 2600. */
  async findService({ errorHandler }: { errorHandler?: QuorBleErrorHandler } = {}): Promise<boolean> {
    const device = this.device;
    if (!device) {
      this._report(errorHandler, '103');
      return false;
    }
    QuorBLEDebugLog('开始发现服务');
    this._addState(QuorBleState.findingServices);
    const discovered = await withTimeout(this._central.discoverServices(device.id), DISCOVERY_TIMEOUT_MS);
    const services = discovered === TIMED_OUT ? [] : discovered;
    this._checkCancelled(`开始发现服务后，发现外部取消了蓝牙的连接动作  ${device.id}`);
    for (const service of services) {
      QuorBLEDebugLog(`开始验证common >> ${service.uuid}`);
      const uuid = service.uuid.toUpperCase();
      if (uuid === QuorBleUuid.commonService) this.commonService = service;
      else if (uuid === QuorBleUuid.otaService) this.otaService = service;
    }
    if (!this.commonService) {
      this._addState(QuorBleState.findServicesFail);
      this._report(errorHandler, '104');
      return false;
    }
    if (!this.otaService) {
      this._addState(QuorBleState.findServicesFail);
      this._report(errorHandler, '105');
      return false;
    }
    this._addState(QuorBleState.findServicesSuccess);
    QuorBLEDebugLog('common服务find成功~~');
    return true;
  }

  /** Takes the characteristics of both services; all but remote debug are required. */
  async findCharacteristics({ errorHandler }: { errorHandler?: QuorBleErrorHandler } = {}): Promise<boolean> {
    this._addState(QuorBleState.findingCharacteristic);
    for (const c of this.commonService?.characteristics ?? []) {
      QuorBLEDebugLog(`发现特征： ${c.uuid}`);
      switch (c.uuid.toUpperCase()) {
        case QuorBleUuid.bind:
          this.bindCharacteristic = c;
          QuorBLEDebugLog('发现绑定特征： 7800 ！！！');
          break;
        case QuorBleUuid.control:
          this.controlCharacteristic = c;
          QuorBLEDebugLog('发现控制特征： 7801 ！！！');
          break;
        case QuorBleUuid.query:
          this.queryCharacteristic = c;
          QuorBLEDebugLog('发现查询特征： 7802 ！！！');
          break;
        case QuorBleUuid.report:
          this.reportCharacteristic = c;
          QuorBLEDebugLog('发现上报特征： 7803 ！！！');
          break;
        case QuorBleUuid.productTest:
          this.productTestCharacteristic = c;
          QuorBLEDebugLog('发现产测特征： 7804 ！！！');
          break;
        case QuorBleUuid.remoteDebug:
          this.remoteDebugCharacteristic = c;
          QuorBLEDebugLog('发现远程调试特征： 7806 ！！！');
          break;
      }
    }
    for (const c of this.otaService?.characteristics ?? []) {
      switch (c.uuid.toUpperCase()) {
        case QuorBleUuid.otaWrite:
          this.otaWriteCharacteristic = c;
          QuorBLEDebugLog('发现ota特征： 7001 ！！！');
          break;
        case QuorBleUuid.otaNotify:
          this.otaNotifyCharacteristic = c;
          QuorBLEDebugLog('发现ota特征： 7002 ！！！');
          break;
      }
    }
    const required: Array<[BleCharacteristic | null, string]> = [
      [this.bindCharacteristic, '106'],
      [this.controlCharacteristic, '107'],
      [this.queryCharacteristic, '108'],
      [this.reportCharacteristic, '109'],
      [this.productTestCharacteristic, '110'],
      [this.otaWriteCharacteristic, '111'],
      [this.otaNotifyCharacteristic, '112'],
    ];
    for (const [c, code] of required) {
      if (c) continue;
      this._addState(QuorBleState.findCharacteristicFail);
      this._report(errorHandler, code);
      return false;
    }
    this._addState(QuorBleState.findCharacteristicSuccess);
    return true;
  }

  /** Subscribes the characteristics' notifications in their fixed order and routes them to the handlers. */
  async setNotice({ errorHandler }: { errorHandler?: QuorBleErrorHandler } = {}): Promise<boolean> {
    this._addState(QuorBleState.settingNotice);
    const fail = (code: string) => {
      this._report(errorHandler, code);
      this._addState(QuorBleState.setNoticeFail);
      return false;
    };

    const bind = await this._subscribe(this.bindCharacteristic, 'characteristic_bind', (v) =>
      this.bindNotice(v),
    );
    if (!bind) return fail('113');
    this.bindSubscription = bind;

    const control = await this._subscribe(this.controlCharacteristic, 'characteristic_control', (v) =>
      this.controlNotice(v),
    );
    if (!control) return fail('114');
    this.controlSubscription = control;

    const report = await this._subscribe(this.reportCharacteristic, 'characteristic_report', (v) =>
      this.reportNotice(v),
    );
    if (!report) return fail('117');
    this.reportSubscription = report;

    const query = await this._subscribe(this.queryCharacteristic, 'characteristic_query', (v) =>
      this.queryNotice(v),
    );
    if (!query) return fail('116');
    this.querySubscription = query;

    if (this.productTestCharacteristic) {
      const test = await this._subscribe(this.productTestCharacteristic, 'characteristic_product_test', (v) =>
        this.productTestNotice(v),
      );
      if (!test) return fail('115');
      this.productTestSubscription = test;
    }

    const ota = await this._subscribe(this.otaNotifyCharacteristic, 'characteristic_ota_notify', (v) =>
      this.otaNotice(v),
    );
    if (!ota) return fail('118');
    this.otaNotifySubscription = ota;

    if (this.remoteDebugCharacteristic) {
      const debug = await this._subscribe(
        this.remoteDebugCharacteristic,
        'characteristic_remote_debug',
        (v) => this.remoteDebugNotice(v),
      );
      if (debug) this.remoteDebugSubscription = debug;
    }

    this._addState(QuorBleState.setNoticeSuccess);
    return true;
  }

  private async _subscribe(
    c: BleCharacteristic | null,
    name: string,
    handler: (value: number[]) => void,
  ): Promise<Subscription | null> {
    if (!c) return null;
    if (!(await this.setNotify(c, name))) return null;
    return this.setNotifyListener(c, name, handler);
  }

  /** Enables notifications with up to three attempts; on Android a failure is an error. */
  async setNotify(c: BleCharacteristic, name: string): Promise<boolean> {
    const r = await this.retrySetNotify(3, c, name, (ch, n) => this._setNotify(ch, n));
    this._checkCancelled(`${name} setNotify 后，发现外部取消了蓝牙的连接动作  ${this.device?.id}`);
    if (this._isAndroid && !r) {
      const text = `设置订阅失败，直接抛出异常，期望上层能走重连 ${name}`;
      QuorBLEDebugLog(text);
      throw new Error(text);
    }
    return r;
  }

  /** Runs the operation; while it gives false and tries ≥ 2, waits (5 − tries) s and tries again. */
  async retrySetNotify(
    tries: number,
    c: BleCharacteristic,
    name: string,
    operation: (c: BleCharacteristic, name: string) => Promise<boolean>,
  ): Promise<boolean> {
    const r = await operation(c, name);
    if (!r && tries >= 2) {
      await delay((5 - tries) * 1000);
      return this.retrySetNotify(tries - 1, c, name, operation);
    }
    return r;
  }

  async _setNotify(c: BleCharacteristic, name: string): Promise<boolean> {
    if (this._isAndroid) await delay(100);
    QuorBLEDebugLog(`设置${name}可订阅 基础属性 ${describeProperties(c)}`);
    try {
      const answer = await withTimeout(this._central.setNotifyValue(c, true), NOTIFY_TIMEOUT_MS);
      if (answer === TIMED_OUT) {
        QuorBLEDebugLog(`设置${name}可订阅超时了`);
        return false;
      }
      return answer === true;
    } catch (e) {
      QuorBLEDebugLog(`设置${name}可订阅异常, error:${e}`);
      return false;
    }
  }

  /** Logs every notified value and hands the non-empty ones to the handler. */
  setNotifyListener(c: BleCharacteristic, name: string, handler: (value: number[]) => void): Subscription {
    return this._central.onValueReceived(c).listen((value) => {
      QuorBLEDebugLog(`${name} 接收特征订阅通知 ${quorHexToString(value)}`);
      if (value.length > 0) handler(value);
    });
  }

  // ---- notification handlers ----

  bindNotice(value: number[]): void {
    this._unpackNotice(value, this.currentKey, '绑定特征包体解析有误，丢弃该包! 数据:', 'bind');
  }

  controlNotice(value: number[]): void {
    this._unpackNotice(value, this.currentKey, '控制特征包体解析有误，丢弃该包! 数据:', 'control');
  }

  queryNotice(value: number[]): void {
    this._unpackNotice(value, this.currentKey, '查询特征包体解析有误，丢弃该包！数据:', 'query');
  }

  reportNotice(value: number[]): void {
    this._unpackNotice(value, this.currentKey, '上报特征包体解析有误，丢弃该包！数据:', 'report');
  }

  productTestNotice(value: number[]): void {
    this._unpackNotice(value, this._k0, '产测特征包体解析有误，丢弃该包！数据:', 'productTest');
  }

  remoteDebugNotice(value: number[]): void {
    this._unpackNotice(value, this.currentKey, '远程调试特征包体解析有误，丢弃该包！数据:', 'remoteDebug');
  }

  otaNotice(value: number[]): void {
    const unit = quorOTAProtocolUnpackage(value);
    if (!unit) {
      QuorBLEDebugLog(`OTA 特征包体解析有误，丢弃该包！数据:${quorHexToString(value)}`);
      return;
    }
    this._onOtaUnit(unit);
  }

  private _unpackNotice(
    value: number[],
    key: number[] | null,
    dropText: string,
    channel: NoticeChannel,
  ): void {
    const unit = quorProtocolUnpackage(value, key);
    if (!unit) {
      QuorBLEDebugLog(`${dropText}${quorHexToString(value)}`);
      return;
    }
    this._onUnit(channel, unit);
  }

  // ---- dispatch of decoded units ----

  /** Hands each decoded unit to the handler of its characteristic. */
  protected _onUnit(channel: NoticeChannel, unit: QuorBleUnit): void {
    switch (channel) {
      case 'bind':
        this._onBindUnit(unit);
        break;
      case 'control':
        this.cmdResponse(unit);
        break;
      case 'query':
        this.queryResponse(unit);
        break;
      case 'report':
        this.reportResponse(unit);
        break;
      case 'productTest':
        this.productTestResponse(unit);
        break;
      case 'remoteDebug':
        this.remoteDebugResponse(unit);
        break;
    }
  }

  protected _onOtaUnit(unit: QuorOTABleUnit): void {
    this.otaResponse(unit);
  }

  private _onBindUnit(unit: QuorBleUnit): void {
    switch (unit.cmd) {
      case CMD_BIND | REPLY:
        this.bindResponse(unit);
        break;
      case CMD_BIND_RESULT | REPLY:
        this.bindResultResponse(unit);
        break;
      case CMD_AUTH | REPLY:
        this.authResponse(unit);
        break;
      case CMD_UNBIND | REPLY:
        this.unbindResponse(unit);
        break;
      case 0x86:
        this.userAuthResponse(unit);
        break;
    }
  }

  // ---- request helpers ----

  private _requireKey(key: number[] | null, name: string): number[] {
    if (!key) throw new Error(`${name} is not set`);
    return key;
  }

  private _requireCharacteristic(c: BleCharacteristic | null, name: string): BleCharacteristic {
    if (!c) throw new Error(`the link has no ${name} characteristic`);
    return c;
  }

  private _packEncrypted(cmd: number, data: readonly number[], key: number[] | null, name: string): number[] {
    return quorProtocolPackage(new QuorBleUnit(true, cmd, [...data]), {
      encrptKey: this._requireKey(key, name),
    });
  }

  /** The first of the states within 5 s; when the time passes, `timeout` goes on the state stream. */
  private async _waitForState(wanted: readonly QuorBleState[]): Promise<QuorBleState> {
    const got = await firstWhere(this.quorBleState, (s) => wanted.includes(s), REPLY_WAIT_MS);
    if (got !== null) return got;
    this._addState(QuorBleState.timeout);
    return QuorBleState.timeout;
  }

  /** The first unit with the reply code within 5 s, or null (and `timeout` on the state stream). */
  private async _waitForReply<U extends { cmd: number }>(
    stream: BroadcastStream<U | null>,
    cmd: number,
  ): Promise<U | null> {
    const unit = await firstWhere(stream, (u) => u?.cmd === cmd, REPLY_WAIT_MS);
    if (unit) return unit;
    this._addState(QuorBleState.timeout);
    return null;
  }

  private get _deviceId(): string {
    return this.device?.id ?? 'null';
  }

  // ---- binding and authentication ----

  /** Binds the vehicle: true when it confirmed; `k1` then holds the bind key and `currentKey` the session key. */
  async bindDevice({ errorHandler }: { errorHandler?: QuorBleErrorHandler } = {}): Promise<boolean> {
    this.bindRequest();
    const outcome = await this._waitForState([
      QuorBleState.bindSuccess,
      QuorBleState.bindFail,
      QuorBleState.disconnected,
    ]);
    QuorBLEDebugLog(`result: ${stateText(outcome)}`);
    switch (outcome) {
      case QuorBleState.bindSuccess:
        return true;
      case QuorBleState.timeout:
        this._report(errorHandler, '119');
        return false;
      case QuorBleState.disconnected:
        this._report(errorHandler, '124');
        return false;
      default: {
        const code = this.bindErrorCode;
        if (code === null) {
          this._report(errorHandler, '123');
          return false;
        }
        this.bindErrorCode = null;
        this._report(errorHandler, code === 1 ? '120' : code === 2 ? '121' : '122');
        return false;
      }
    }
  }

  /** Command 1: r1 and SHA-256 over r1, k0, plain. */
  bindRequest(): void {
    const k0 = this._requireKey(this._k0, 'k0');
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    const r1 = getRandomBytes();
    this.r1 = r1;
    QuorBLEDebugLog(`r1: ${quorHexToString(r1)}`);
    const frame = quorProtocolPackage(new QuorBleUnit(false, CMD_BIND, [...r1, ...quorCheckValue(r1, k0)]));
    QuorBLEDebugLog('发送绑定请求');
    this._addState(QuorBleState.binding);
    void this.sendData(frame, bind, { writeTimeout: BIND_WRITE_TIMEOUT_MS });
  }

  /** Command 2 under k1: the vehicle's hash matched. */
  bindSuccess(): void {
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    void this.sendData(this._packEncrypted(CMD_BIND_RESULT, [0x00], this._k1, 'k1'), bind);
  }

  /** Command 2 plain: the vehicle's hash did not match. */
  bindFail(): void {
    this._addState(QuorBleState.bindFail);
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    void this.sendData(quorProtocolPackage(new QuorBleUnit(false, CMD_BIND_RESULT, [0x00])), bind);
  }

  /** 0x81: one error byte, or r2 and SHA-256 over r2, k0. */
  bindResponse(unit: QuorBleUnit): void {
    QuorBLEDebugLog('收到绑定应答');
    const data = unit.data;
    if (data.length === 1) {
      this.bindErrorCode = data[0];
      QuorBLEDebugLog(`绑定失败，错误码：${data[0]}`);
      this._addState(QuorBleState.bindFail);
      if (this._isAndroid) void this.disconnect();
      return;
    }
    const r1 = this.r1;
    const k0 = this._k0;
    // Too short, or no bind request of this link to answer.
    if (data.length < 48 || !r1 || !k0) return;
    const r2 = data.slice(0, 16);
    this.r2 = r2;
    QuorBLEDebugLog(`r2: ${quorHexToString(r2)}`);
    if (quorSameBytes(data.slice(16, 48), quorCheckValue(r2, k0))) {
      const k1 = quorDeriveKey(r1, r2, k0);
      this.k1 = k1;
      this.currentKey = k1;
      this.bindSuccess();
    } else {
      this.bindFail();
    }
  }

  /** 0x82: r3; the session key is SHA-256 over k1, r3. */
  bindResultResponse(unit: QuorBleUnit): void {
    const k1 = this._k1;
    if (unit.data.length < 16 || !k1) return;
    const r3 = unit.data.slice(0, 16);
    this.r3 = r3;
    QuorBLEDebugLog(`r3: ${quorHexToString(r3)}`);
    this.sk = quorDeriveKey(k1, r3);
    this.currentKey = this.sk;
    this._addState(QuorBleState.bindSuccess);
  }

  /** Authenticates with k1: true when the vehicle answered; `currentKey` then holds the new session key. */
  async authDevice(): Promise<boolean> {
    this.authRequest();
    const outcome = await this._waitForState([
      QuorBleState.authSuccess,
      QuorBleState.authFail,
      QuorBleState.disconnected,
    ]);
    if (this.cancelled) {
      QuorBLEDebugLog(`在执行authDevice 前，发现外部取消了蓝牙的连接动作  ${this._deviceId}`);
      throw new Error(`在执行 authDevice 前，发现外部取消了蓝牙的连接动作  ${this._deviceId}`);
    }
    QuorBLEDebugLog(`result: ${stateText(outcome)}`);
    return outcome === QuorBleState.authSuccess;
  }

  /** Command 3 under k1. */
  authRequest(): void {
    const k1 = this._requireKey(this._k1, 'k1');
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    this.currentKey = k1;
    void this.sendData(this._packEncrypted(CMD_AUTH, [0x00], k1, 'k1'), bind);
    this._addState(QuorBleState.authing);
  }

  /**
   * 0x83: r3; the session key is SHA-256 over k1, r3. The vehicle proves nothing here: any reply with
   * 16 data bytes counts as success.
   */
  authResponse(unit: QuorBleUnit): void {
    const k1 = this._k1;
    if (unit.data.length < 16 || !k1) return;
    const r3 = unit.data.slice(0, 16);
    this.r3 = r3;
    this.sk = quorDeriveKey(k1, r3);
    this.currentKey = this.sk;
    this._addState(QuorBleState.authSuccess);
  }

  /** Command 5 (r4 and SHA-256 over r4, k1, plain), queued; no reply is waited for. */
  resetAuth(): void {
    const k1 = this._requireKey(this._k1, 'k1');
    const r4 = getRandomBytes();
    QuorBLEDebugLog(`r4: ${quorHexToString(r4)}`);
    const frame = quorProtocolPackage(
      new QuorBleUnit(false, CMD_RESET_AUTH, [...r4, ...quorCheckValue(r4, k1)]),
    );
    QuorBLEDebugLog('发送重新鉴权请求');
    this._checkCancelled(`在发送 resetAuth 前，发现外部取消了蓝牙的连接动作  ${this._deviceId}`);
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    this._addState(QuorBleState.resetAuth);
    void this.sendData(frame, bind);
  }

  /** Asks the vehicle to forget the phone: true when it confirmed. */
  async unbindDevice(): Promise<boolean> {
    this.unbindRequest();
    const outcome = await this._waitForState([
      QuorBleState.unbindSuccess,
      QuorBleState.unbindFail,
      QuorBleState.disconnected,
    ]);
    if (outcome === QuorBleState.timeout) return false;
    QuorBLEDebugLog(`result: ${stateText(outcome)}`);
    return outcome === QuorBleState.unbindSuccess;
  }

  /** Command 4 under `currentKey`. */
  unbindRequest(): void {
    const bind = this._requireCharacteristic(this.bindCharacteristic, 'bind');
    void this.sendData(this._packEncrypted(CMD_UNBIND, [0x00], this.currentKey, 'currentKey'), bind);
    this._addState(QuorBleState.unbinding);
  }

  /** 0x84: first byte 0 is success. */
  unbindResponse(unit: QuorBleUnit): void {
    if (unit.data.length < 1) return;
    if (unit.data[0] === 0) {
      QuorBLEDebugLog('解绑成功！');
      this._addState(QuorBleState.unbindSuccess);
    } else {
      QuorBLEDebugLog('解绑失败！');
      this._addState(QuorBleState.unbindFail);
    }
  }

  /** 0x86: forwarded whole on the user-authentication stream. */
  userAuthResponse(unit: QuorBleUnit): void {
    QuorBLEDebugLog(`收到用户鉴权应答 = ${unit},转发`);
    this._userAuthController.add(unit);
  }

  // ---- commands and queries ----

  /** Control command 7 under `currentKey`, queued; its plain data goes on the raw-report stream. */
  cmdRequest(data: readonly number[]): void {
    const control = this._requireCharacteristic(this.controlCharacteristic, 'control');
    const frame = this._packEncrypted(CMD_CONTROL, data, this.currentKey, 'currentKey');
    this._addState(QuorBleState.sendCommand);
    void this.sendData(frame, control);
    this._rawDataReportController.add({
      type: 'control',
      cmd: CMD_CONTROL,
      data: [...data],
      timestamp: Date.now(),
    });
  }

  /** A query under `currentKey`, queued. */
  queryRequest(cmd: number, data?: readonly number[] | null): void {
    const query = this._requireCharacteristic(this.queryCharacteristic, 'query');
    const frame = this._packEncrypted(cmd, data ?? [], this.currentKey, 'currentKey');
    this._addState(QuorBleState.sendQuery);
    void this.sendData(frame, query);
  }

  private _query(cmd: number): Promise<QuorBleUnit | null> {
    this.queryRequest(cmd);
    return this._waitForReply(this.quorResponse, cmd | REPLY);
  }

  /** The proximity-unlock switch: the value, unlock RSSI −70, lock RSSI −79, an empty IMEI. */
  async controlReaction(value: number): Promise<QuorBleControlResult> {
    this.cmdRequest([value & 0xff, 0xba, 0xb1, ...new Array<number>(17).fill(0)]);
    const reply = await this._waitForReply(this.quorResponse, CMD_CONTROL | REPLY);
    return reply ? quorControlResultOf(reply.data) : QuorBleControlResult.timeout;
  }

  async queryPowerStatus(): Promise<QuorPowerRecord | null> {
    return parsePowerData((await this._query(QUERY_POWER))?.data);
  }

  async queryReactionStatus(): Promise<QuorReactionRecord | null> {
    return parseReactionData((await this._query(QUERY_REACTION))?.data);
  }

  async queryGuardStatus(): Promise<QuorGuardStatus | null> {
    return quorGuardStatusOf((await this._query(QUERY_GUARD))?.data[0]);
  }

  async queryAutoDefense(): Promise<number | null> {
    return (await this._query(QUERY_AUTO_DEFENSE))?.data[0] ?? null;
  }

  async queryAutoPowerOff(): Promise<number | null> {
    const data = (await this._query(QUERY_AUTO_POWER_OFF))?.data;
    return data && data.length >= 2 ? data[0] + 256 * data[1] : null;
  }

  /** The six status bytes, asked twice when the first try gives nothing. */
  queryVehicleStatus(): Promise<Record<string, number | string> | null> {
    return this.retryWhenNull(2, () => this._queryVehicleStatus());
  }

  async _queryVehicleStatus(): Promise<Record<string, number | string> | null> {
    const data = (await this._query(QUERY_VEHICLE_STATUS))?.data;
    if (!data || data.length < 6) return null;
    const ios = this._central.platform === 'ios';
    const keys = ['carLockStatus', 'carPowerStatus', 'carSafeStatus', 'find', 'keyless'];
    keys.push(ios ? 'carFindStatus' : '鸣笛');
    const status: Record<string, number | string> = {};
    keys.forEach((key, i) => {
      status[key] = ios ? `${data[i]}` : data[i];
    });
    return status;
  }

  /** Product-test command 13 under k0, queued; nothing is written without the product-test characteristic. */
  productTestRequest(data: readonly number[]): void {
    const frame = this._packEncrypted(CMD_PRODUCT_TEST, data, this._k0, 'k0');
    this._addState(QuorBleState.sendTest);
    if (this.productTestCharacteristic) void this.sendData(frame, this.productTestCharacteristic);
  }

  /** The data of the product-test reply, or null after 5 s. */
  async productTestCmd(data: readonly number[]): Promise<number[] | null> {
    this.productTestRequest(data);
    const reply = await this._waitForReply(this.quorResponse, CMD_PRODUCT_TEST | REPLY);
    return reply ? reply.data : null;
  }

  /**
   * Before binding: writes the IoT identity with the product test when the advertisement does not show it
   * (a reply whose last byte is 0 is a good write), then takes the device secret as k0.
   */
  async ensureIoTIdentity(identity: QuorIoTIdentity): Promise<boolean> {
    if (!this.ad?.fmsk.hasTriplet) {
      const reply = await this.productTestCmd(quorIoTIdentityData(identity));
      if (!reply || reply.length === 0 || reply[reply.length - 1] !== 0) {
        QuorBLEDebugLog('产测写入三元组失败');
        return false;
      }
    }
    this.k0 = quorHexStringToListData(identity.deviceSecret);
    return true;
  }

  /** An OTA frame of command 0xA1, written at once without response. */
  otaRequest(data: readonly number[]): void {
    const ota = this._requireCharacteristic(this.otaWriteCharacteristic, 'ota write');
    const frame = quorOTAProtocolPackage(new QuorOTABleUnit(CMD_OTA_VERSION, [...data]));
    this._addState(QuorBleState.sendingOTACmd);
    void this.sendData(frame, ota, { addQueue: false, withoutResponse: true });
  }

  async _controlFullVersion(text: string): Promise<QuorBleControlResult> {
    this.otaRequest(Array.from(new TextEncoder().encode(text)));
    const reply = await this._waitForReply(this.quorOtaResponse, CMD_OTA_VERSION);
    return reply ? quorControlResultOf(reply.data) : QuorBleControlResult.timeout;
  }

  /** Writes the whole-vehicle version text, up to three tries until one succeeds. */
  controlFullVersion(text: string): Promise<QuorBleControlResult> {
    return this.retryWhenFail(3, text, (t) => this._controlFullVersion(t));
  }

  /** Runs the operation again at once, while it did not succeed and tries are left. */
  async retryWhenFail<A>(
    count: number,
    argument: A,
    operation: (argument: A) => Promise<QuorBleControlResult>,
  ): Promise<QuorBleControlResult> {
    const result = await operation(argument);
    if (count <= 1 || result === QuorBleControlResult.succeeded) return result;
    return this.retryWhenFail(count - 1, argument, operation);
  }

  /** Runs the operation again at once, while it gave null and tries are left. */
  async retryWhenNull<T>(count: number, operation: () => Promise<T | null>): Promise<T | null> {
    const result = await operation();
    if (result === null && count >= 2) return this.retryWhenNull(count - 1, operation);
    return result;
  }

  // ---- reply and report handlers ----

  private _raw(type: QuorRawRecord['type'], unit: QuorBleUnit): void {
    this._rawDataReportController.add({ type, cmd: unit.cmd, data: [...unit.data], timestamp: Date.now() });
  }

  cmdResponse(unit: QuorBleUnit): void {
    this._addState(QuorBleState.cmdResponse);
    this._responseController.add(unit);
    QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${quorHexToString(unit.data)}`);
  }

  queryResponse(unit: QuorBleUnit): void {
    this._addState(QuorBleState.queryResponse);
    this._responseController.add(unit);
    QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${dataList(unit.data)}`);
    this._raw('query', unit);
  }

  productTestResponse(unit: QuorBleUnit): void {
    this._addState(QuorBleState.testResponse);
    this._responseController.add(unit);
    QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${quorHexToString(unit.data)}`);
    this._raw('productTest', unit);
  }

  remoteDebugResponse(unit: QuorBleUnit): void {
    this._addState(QuorBleState.remoteDebugResponse);
    this._responseController.add(unit);
    QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${dataList(unit.data)}`);
    this._raw('remoteDebug', unit);
  }

  otaResponse(unit: QuorOTABleUnit): void {
    this._addState(QuorBleState.sendOTACmdSuccess);
    this._otaResponseController.add(unit);
    QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${quorHexToString(unit.data)}`);
  }

  /** Decodes a report onto the report stream, then puts the unit on the raw-report stream. */
  reportResponse(unit: QuorBleUnit): void {
    const entry = QUOR_REPORT_DECODERS.get(unit.cmd);
    if (!entry) {
      QuorBLEDebugLog(`上报数据解析错误! ${unit}`);
      return;
    }
    const [type, decode] = entry;
    const record = decode(unit.data);
    if (record !== null) this._reportController.add(new Map([[type, record]]));
    this._raw('report', unit);
  }
}
