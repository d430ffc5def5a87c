// The steps of a link's bring-up: connect (scan, connect, reconnect, MTU), find the services and
// characteristics, and set up the notifications.
import { quorHexToInt, quorHexToString } from 'quor_base_function';
import {
  type BleCharacteristic,
  BleConnectionState,
  type BleDevice,
  BlePlatformException,
  type BleScanResult,
} from './ble_central.ts';
import type { Subscription } from './broadcast_stream.ts';
import { firstWhere } from './broadcast_stream.ts';
import { checkCancelled, isAndroid, linkInternals } from './link_internals.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import { QUOR_MANUFACTURER_ID, QuorBleAd } from './quor_ble_data.ts';
import { QuorBleError, type QuorBleReport, type QuorBleTableCode } from './quor_ble_error.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { QuorBleState, QuorConnectStatus } from './quor_ble_state.ts';
import { QuorBleUuid } from './quor_ble_uuids.ts';
import { delay, TIMED_OUT, withTimeout } from './timers.ts';

/**
 * Lengths of the successive scans; a search that finds nothing spends 6 s scanning in all.
 */
const SCAN_SECONDS = [1, 2, 3];
const CONNECT_TIMEOUT_MS = 10_000;
const MTU = 247;
const MTU_WAIT_MS = 2_000;
const DISCOVERY_TIMEOUT_MS = 5_000;
const NOTIFY_TIMEOUT_MS = 2_000;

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

/**
 * Only reports; a caller that also has to show a state must publish it itself. The literal return
 * type lets a step end with `return fail(...)`.
 */
const fail = (report: QuorBleReport, code: QuorBleTableCode): false => {
  report(new QuorBleError(code));
  return false;
};

/**
 * Callers ask for the device at each use instead of holding it in a local, since the MTU step may
 * put a rescanned device on the link.
 */
function deviceOrThrow(link: QuorBleConnect): BleDevice {
  if (!link.device) throw new QuorBleError('noDevice', 'the link has no device');
  return link.device;
}

// ---- connect ----

export async function connect(
  link: QuorBleConnect,
  mac: string,
  iosPeripheralId: string | null,
  report: QuorBleReport,
): Promise<boolean> {
  // Lowered at the start, so a cancel meant for an earlier attempt does not end this one. From
  // here on a cancel takes effect at the next `checkCancelled`, which throws.
  link.cancelled = false;
  link.clear();
  let foundConnected = false;
  const central = linkInternals(link).central;

  const connectedDevices = await central.connectedDevices();
  QuorBLEDebugLog(`获取到连接设备：[${connectedDevices.map(describeDevice).join(', ')}]`);
  checkCancelled(link, `获取到连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);

  // On iOS a device is known by its peripheral id, not its MAC, so the id is compared when the
  // caller has one. Both sides are upper-cased: `aa:0b` matches `AA:0B`.
  const wanted = (central.platform === 'ios' && iosPeripheralId ? iosPeripheralId : mac).toUpperCase();
  let device: BleDevice | null = null;
  for (const candidate of connectedDevices) {
    if (candidate.id.toUpperCase() === wanted) device = candidate;
  }
  if (device) {
    // Remembered for the MTU step: such a device was not scanned in this attempt, and recovery
    // there starts with a scan.
    foundConnected = true;
    QuorBLEDebugLog(`发现已连接外设：${describeDevice(device)}`);
  } else {
    device = await link.scanDeviceWithRetry(mac);
  }
  if (!device) {
    QuorBLEDebugLog('未扫描到车，扫描失败！');
    linkInternals(link).addState(QuorBleState.scanFail);
    return fail(report, '101');
  }

  // The flag goes up before the subscription, whose first event is the device's current state.
  link.deviceConnecting = true;
  takeDevice(link, device);
  // A constant keeps the non-null type inside the callback and ties the callback to this device,
  // while `device` is a variable.
  const taken = device;
  link.deviceStateSubscription = central
    .connectionState(taken.id)
    .listen((state) => onDeviceState(link, taken, state));
  QuorBLEDebugLog('start connect!');

  const connected = await connectDevice(link, device, report);
  // From here on a disconnect counts as a real loss of the link and is published.
  link.deviceConnecting = false;
  if (!connected) {
    QuorBLEDebugLog('connect failure,_connectDevice()执行失败，提前终止蓝牙连接');
    return false;
  }
  checkCancelled(link, `连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
  QuorBLEDebugLog('connect success!');
  return mtuJobForAndroid(link, mac, foundConnected, report);
}

/**
 * Also used after a rescan in the MTU step, so that the link's device and the disconnect hook
 * change together.
 */
function takeDevice(link: QuorBleConnect, device: BleDevice): void {
  link.device = device;
  linkInternals(link).central.setDisconnectHook(device.id, () =>
    QuorBLEDebugLog('主动断开连接 api 调动追踪'),
  );
}

function onDeviceState(link: QuorBleConnect, device: BleDevice, state: BleConnectionState): void {
  const internals = linkInternals(link);
  switch (state) {
    case BleConnectionState.connecting:
      internals.addState(QuorBleState.connecting);
      break;
    case BleConnectionState.connected:
      internals.addState(QuorBleState.connected);
      break;
    case BleConnectionState.disconnecting:
      internals.addState(QuorBleState.disconnecting);
      break;
    case BleConnectionState.disconnected:
      // While connecting, a disconnected event is expected: it may be the first event of a device
      // not yet connected, or the result of the disconnect before a retry. Handling it would clear
      // the link in the middle of its bring-up.
      if (link.deviceConnecting) return;
      QuorBLEDebugLog('监听到已断开连接!');
      internals.addState(QuorBleState.disconnected);
      internals.publishStatus(QuorConnectStatus.disconnected);
      // Started after both events are out, so they are published before the link is cleared.
      void afterDeviceDisconnected(link, device);
      break;
  }
}

async function afterDeviceDisconnected(link: QuorBleConnect, device: BleDevice): Promise<void> {
  if (isAndroid(link)) {
    try {
      // A failure here is only logged, so that `clear` below still runs.
      await linkInternals(link).central.disconnect(device.id);
    } catch (e) {
      QuorBLEDebugLog(`${e}`);
    }
  }
  link.clear();
}

export async function scanDeviceWithRetry(link: QuorBleConnect, mac: string): Promise<BleDevice | null> {
  QuorBLEDebugLog('未发现已连接外设');
  QuorBLEDebugLog('开始扫描外设...');
  linkInternals(link).addState(QuorBleState.scanning);
  // Starts short and grows: a vehicle found in the first second costs no more, and one missed
  // there gets scans of 2 and 3 s. The first hit ends the loop.
  for (const seconds of SCAN_SECONDS) {
    const device = await link.scanDevice(mac, seconds);
    if (device) return device;
  }
  return null;
}

/** One scan: a result named "QUOR…" with the maker's record whose MAC matches (or, on Android, whose id does). */
export async function scanDevice(
  link: QuorBleConnect,
  mac: string,
  seconds: number,
): Promise<BleDevice | null> {
  const internals = linkInternals(link);
  const central = internals.central;
  const android = isAndroid(link);
  QuorBLEDebugLog(`扫描超时时间 ${seconds}`);
  // Ends a scan that may still be running before this one starts.
  await central.stopScan();
  // Gives the results only when the scan is over, so a vehicle seen early still costs the full
  // duration. Android scans without a service filter, so the checks in the loop do all the sorting
  // there.
  const results = await central.scan({
    durationMs: seconds * 1000,
    withServices: android ? [] : [QuorBleUuid.commonService],
  });
  QuorBLEDebugLog(`扫描超时时间 ${seconds} 获取到设备数量 ${results.length} 目标 mac ${mac}`);
  for (const result of results) {
    checkCancelled(link, `扫描设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
    // Either name will do; a result is passed over only if both lack the text.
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
    // Each part is read as hex and compared with the byte at its place: `0B` matches 11. The
    // length check comes first, because `every` alone would accept a shorter address that matches
    // only the leading bytes.
    let match = parts.length === ad.mac.length && parts.every((part, i) => quorHexToInt(part) === ad.mac[i]);
    // On Android the device id is the MAC address, so it can stand in when the advertised one
    // differs. Elsewhere the id is no MAC and the advertised one decides.
    if (!match && android) match = result.device.id.toUpperCase() === mac.toUpperCase();
    if (match) {
      internals.addState(QuorBleState.scanSuccess);
      QuorBLEDebugLog(`发现设备 result: ${describeResult(result)}`);
      await central.stopScan();
      QuorBLEDebugLog('停止扫描！');
      // Set for the matching device only; records of other vehicles that were parsed on the way
      // leave no trace on the link.
      link.ad = ad;
      return result.device;
    }
  }
  await central.stopScan();
  QuorBLEDebugLog('停止扫描！');
  return null;
}

export function connectDevice(
  link: QuorBleConnect,
  device: BleDevice,
  report: QuorBleReport,
): Promise<boolean> {
  // Every call starts with the full number of reconnects: with `maxReconnects` at 2 there are up
  // to three attempts, and the failure of the third reports 102.
  return connectAttempt(link, device, report, linkInternals(link).maxReconnects);
}

async function connectAttempt(
  link: QuorBleConnect,
  device: BleDevice,
  report: QuorBleReport,
  reconnectsLeft: number,
): Promise<boolean> {
  const central = linkInternals(link).central;
  let reached = false;
  let onConnected: () => void = () => {};
  // The executor runs at once, so `onConnected` is already the real resolver when the listener
  // below is attached, and an event that comes during `listen` still counts.
  const connectedState = new Promise<void>((resolve) => {
    onConnected = resolve;
    if (reached) resolve();
  });
  const sub: Subscription = central.connectionState(device.id).listen((state) => {
    if (state !== BleConnectionState.connected) return;
    reached = true;
    onConnected();
  });
  try {
    // Success takes both the end of the connect call and a connected event, in either order. The
    // 10 s cover the two together, so neither can hang the attempt.
    const outcome = await withTimeout(
      central.connect(device.id).then(() => connectedState),
      CONNECT_TIMEOUT_MS,
    );
    if (outcome === TIMED_OUT) {
      // The pending connect is given up. The disconnect is not awaited, so a stuck one can't delay
      // the result, and its error is only logged. A timeout is not retried; the retries below are
      // for platform exceptions.
      central.disconnect(device.id).catch((e: unknown) => QuorBLEDebugLog(`${e}`));
      QuorBLEDebugLog('连接失败,连接超时');
      return fail(report, '102');
    }
    return true;
  } catch (e) {
    if (e instanceof BlePlatformException) {
      // The wanted state is already there, so this is a success and no connected event is waited
      // for.
      if (e.code === 'already_connected') {
        QuorBLEDebugLog('android 蓝牙设备已经连接，流程继续往下走');
        return true;
      }
      // The count is checked before the cleanup, so the last failure reports 102 without another
      // disconnect.
      if (reconnectsLeft <= 0) {
        QuorBLEDebugLog(`android 蓝牙设备重连失败，已达重试上限，放弃连接: ${e}`);
        return fail(report, '102');
      }
      QuorBLEDebugLog('android 蓝牙设备重连失败，APP断开连接，然后开始新建立起连接');
      try {
        // Brings the device back to a disconnected state before the new attempt; an error here
        // does not stop that attempt.
        await central.disconnect(device.id);
      } catch (d) {
        QuorBLEDebugLog(`${d}`);
      }
      // Cancelled before the next attempt subscribes: `finally` runs only after the recursive call
      // has started, and both subscriptions would be live for a moment. `cancel` is therefore
      // called twice on this path and has to allow it.
      sub.cancel();
      return connectAttempt(link, device, report, reconnectsLeft - 1);
    }
    QuorBLEDebugLog(`连接失败，错误信息:${e}`);
    // An error that is no platform exception is final at once, whatever reconnects are left.
    return fail(report, '102');
  } finally {
    sub.cancel();
  }
}

/** On Android: requests an MTU of 247 (recovering once from a failed request) and waits up to 2 s for it. */
export async function mtuJobForAndroid(
  link: QuorBleConnect,
  mac: string,
  foundConnected: boolean,
  report: QuorBleReport,
): Promise<boolean> {
  const central = linkInternals(link).central;
  if (central.platform !== 'android') return true;
  let failure: unknown = null;
  try {
    await central.requestMtu(deviceOrThrow(link).id, MTU);
    if (link.cancelled) failure = 'cancelled';
  } catch (e) {
    // null means "no failure" below, so a rejection with null or undefined is replaced by a text
    // and still leads to the recovery.
    failure = e ?? 'error';
  }
  if (failure !== null) {
    QuorBLEDebugLog(`mtu error ${failure}`);
    // Two ways back: a device found already connected is searched for again and replaced on the
    // link, while one connected by this attempt is disconnected and connected anew.
    if (foundConnected) {
      const rescanned = await link.scanDeviceWithRetry(mac);
      if (!rescanned) {
        const text = 'android 连接超时异常，尝试重新扫描设备处理失败！';
        QuorBLEDebugLog(text);
        throw new QuorBleError('rescanFailed', text);
      }
      takeDevice(link, rescanned);
    } else {
      QuorBLEDebugLog('mtu报失败， android主动断开连接');
      // Raised before the disconnect, so `onDeviceState` ignores the event it causes. Without it
      // the link would be published as lost and cleared while it reconnects.
      link.deviceConnecting = true;
      await central.disconnect(deviceOrThrow(link).id);
    }
    link.deviceConnecting = true;
    // A failed reconnect is reported; the MTU request after it decides.
    await connectDevice(link, deviceOrThrow(link), report);
    link.deviceConnecting = false;
    checkCancelled(link, `连接设备后，发现外部取消了蓝牙的连接动作  ${mac}`);
    // The second and last request: it is not caught here, so its rejection leaves this method and
    // `connect` with it.
    await central.requestMtu(deviceOrThrow(link).id, MTU);
  }
  checkCancelled(link, `mtu set 后，发现外部取消了蓝牙的连接动作  ${mac}`);
  // Other values are logged and passed over: with 23 first and 247 next, the wait ends at 247.
  const got = await firstWhere(
    central.mtu(deviceOrThrow(link).id),
    (value) => {
      QuorBLEDebugLog(`mtu 获取到的数值 ${value}`);
      return value === MTU;
    },
    MTU_WAIT_MS,
  );
  // A missing 247 is no error; bring-up goes on with whatever size the devices have agreed on.
  if (got === null) QuorBLEDebugLog('mtu协商未返回247');
  return true;
}

// ---- services and characteristics ----

export async function findService(link: QuorBleConnect, report: QuorBleReport): Promise<boolean> {
  const internals = linkInternals(link);
  const device = link.device;
  if (!device) return fail(report, '103');
  QuorBLEDebugLog('开始发现服务');
  internals.addState(QuorBleState.findingServices);
  const discovered = await withTimeout(internals.central.discoverServices(device.id), DISCOVERY_TIMEOUT_MS);
  // A timeout is treated as a discovery without services and ends in the check for missing ones
  // below.
  const services = discovered === TIMED_OUT ? [] : discovered;
  checkCancelled(link, `开始发现服务后，发现外部取消了蓝牙的连接动作  ${device.id}`);
  for (const service of services) {
    QuorBLEDebugLog(`开始验证common >> ${service.uuid}`);
    const uuid = service.uuid.toUpperCase();
    if (uuid === QuorBleUuid.commonService) link.commonService = service;
    else if (uuid === QuorBleUuid.otaService) link.otaService = service;
  }
  if (!link.commonService || !link.otaService) {
    internals.addState(QuorBleState.findServicesFail);
    // The common service is named first: if both are missing the code is 104, and 105 means that
    // only the OTA service is absent.
    return fail(report, link.commonService ? '105' : '104');
  }
  internals.addState(QuorBleState.findServicesSuccess);
  QuorBLEDebugLog('common服务find成功~~');
  return true;
}

/**
 * The link's fields that the tables below may name, so a misspelt field is a type error, not a
 * characteristic lost at run time.
 */
type CharacteristicField =
  | 'bindCharacteristic'
  | 'controlCharacteristic'
  | 'queryCharacteristic'
  | 'reportCharacteristic'
  | 'productTestCharacteristic'
  | 'remoteDebugCharacteristic'
  | 'otaWriteCharacteristic'
  | 'otaNotifyCharacteristic';

/**
 * Each row holds a UUID, the link field it fills and the line to log. `takeCharacteristic`
 * upper-cases the found UUID only, so the constants must be in upper case.
 */
const COMMON_CHARACTERISTICS: ReadonlyArray<[string, CharacteristicField, string]> = [
  [QuorBleUuid.bind, 'bindCharacteristic', '发现绑定特征： 7800 ！！！'],
  [QuorBleUuid.control, 'controlCharacteristic', '发现控制特征： 7801 ！！！'],
  [QuorBleUuid.query, 'queryCharacteristic', '发现查询特征： 7802 ！！！'],
  [QuorBleUuid.report, 'reportCharacteristic', '发现上报特征： 7803 ！！！'],
  [QuorBleUuid.productTest, 'productTestCharacteristic', '发现产测特征： 7804 ！！！'],
  [QuorBleUuid.remoteDebug, 'remoteDebugCharacteristic', '发现远程调试特征： 7806 ！！！'],
];

const OTA_CHARACTERISTICS: ReadonlyArray<[string, CharacteristicField, string]> = [
  [QuorBleUuid.otaWrite, 'otaWriteCharacteristic', '发现ota特征： 7001 ！！！'],
  [QuorBleUuid.otaNotify, 'otaNotifyCharacteristic', '发现ota特征： 7002 ！！！'],
];

/**
 * `setNotice` builds the names `<kind>Characteristic` and `<kind>Subscription` from these, so a
 * new kind needs both fields on the link.
 */
type NoticeKind = 'bind' | 'control' | 'report' | 'query' | 'productTest' | 'otaNotify' | 'remoteDebug';

/**
 * The notifications in the order they are set up: the characteristic, its handler, the code reported
 * when it cannot be set up (without one it is skipped), and whether it is set up only when present.
 */
const NOTICES: ReadonlyArray<
  [NoticeKind, (link: QuorBleConnect, value: number[]) => void, QuorBleTableCode | null, boolean]
> = [
  ['bind', (link, v) => link.bindNotice(v), '113', false],
  ['control', (link, v) => link.controlNotice(v), '114', false],
  ['report', (link, v) => link.reportNotice(v), '117', false],
  ['query', (link, v) => link.queryNotice(v), '116', false],
  ['productTest', (link, v) => link.productTestNotice(v), '115', true],
  ['otaNotify', (link, v) => link.otaNotice(v), '118', false],
  ['remoteDebug', (link, v) => link.remoteDebugNotice(v), null, true],
];

/**
 * Turns a kind into its log name: `productTest` becomes `product_test`, logged as
 * `characteristic_product_test`.
 */
const snake = (kind: string) => kind.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** Every characteristic but remote debug is required, checked in this order. */
const REQUIRED: ReadonlyArray<[CharacteristicField, QuorBleTableCode]> = [
  ['bindCharacteristic', '106'],
  ['controlCharacteristic', '107'],
  ['queryCharacteristic', '108'],
  ['reportCharacteristic', '109'],
  ['productTestCharacteristic', '110'],
  ['otaWriteCharacteristic', '111'],
  ['otaNotifyCharacteristic', '112'],
];

export async function findCharacteristics(link: QuorBleConnect, report: QuorBleReport): Promise<boolean> {
  const internals = linkInternals(link);
  internals.addState(QuorBleState.findingCharacteristic);
  // A service that is absent counts as having no characteristics, which leaves the verdict to the
  // `REQUIRED` check.
  for (const c of link.commonService?.characteristics ?? []) {
    QuorBLEDebugLog(`发现特征： ${c.uuid}`);
    takeCharacteristic(link, c, COMMON_CHARACTERISTICS);
  }
  for (const c of link.otaService?.characteristics ?? []) takeCharacteristic(link, c, OTA_CHARACTERISTICS);
  // Stops at the first gap: with bind and query both missing, only 106 is reported.
  for (const [field, code] of REQUIRED) {
    if (link[field]) continue;
    internals.addState(QuorBleState.findCharacteristicFail);
    return fail(report, code);
  }
  internals.addState(QuorBleState.findCharacteristicSuccess);
  return true;
}

function takeCharacteristic(
  link: QuorBleConnect,
  c: BleCharacteristic,
  table: ReadonlyArray<[string, CharacteristicField, string]>,
): void {
  const row = table.find(([uuid]) => uuid === c.uuid.toUpperCase());
  // Characteristics not in the table are skipped, so a vehicle may offer more than this code uses.
  if (!row) return;
  link[row[1]] = c;
  QuorBLEDebugLog(row[2]);
}

// ---- notifications ----

export async function setNotice(link: QuorBleConnect, report: QuorBleReport): Promise<boolean> {
  const internals = linkInternals(link);
  internals.addState(QuorBleState.settingNotice);
  const failed = (code: QuorBleTableCode) => {
    report(new QuorBleError(code));
    internals.addState(QuorBleState.setNoticeFail);
    return false;
  };

  // One at a time, each awaited before the next. A failure ends the loop and leaves the earlier
  // subscriptions on the link.
  for (const [kind, handler, code, optional] of NOTICES) {
    const c = link[`${kind}Characteristic`];
    // Presence and success are separate matters: product test may be absent, but if it is there
    // and can't be set up, 115 is reported.
    if (optional && !c) continue;
    // On Android a failed `setNotify` throws, so the error leaves `setNotice` from here, without
    // the table's code or the `setNoticeFail` state.
    const sub = await subscribe(link, c, `characteristic_${snake(kind)}`, (value) => handler(link, value));
    if (sub) link[`${kind}Subscription`] = sub;
    else if (code) return failed(code);
  }

  internals.addState(QuorBleState.setNoticeSuccess);
  return true;
}

async function subscribe(
  link: QuorBleConnect,
  c: BleCharacteristic | null,
  name: string,
  handler: (value: number[]) => void,
): Promise<Subscription | null> {
  if (!c) return null;
  // The listener is attached only after the notifications are enabled, so a failed attempt leaves
  // no subscription behind.
  if (!(await link.setNotify(c, name))) return null;
  return link.setNotifyListener(c, name, handler);
}

/** Enables notifications with up to three attempts; on Android a failure is an error. */
export async function setNotify(link: QuorBleConnect, c: BleCharacteristic, name: string): Promise<boolean> {
  const r = await link.retrySetNotify(3, c, name, (ch, n) => link._setNotify(ch, n));
  // Checked once the attempts are over and before their result is judged, so a cancelled link ends
  // as cancelled, not as a failed notification.
  checkCancelled(link, `${name} setNotify 后，发现外部取消了蓝牙的连接动作  ${link.device?.id}`);
  if (isAndroid(link) && !r) {
    const text = `设置订阅失败，直接抛出异常，期望上层能走重连 ${name}`;
    QuorBLEDebugLog(text);
    throw new QuorBleError('notifyFailed', text);
  }
  return r;
}

/** Runs the operation; while it gives false and tries ≥ 2, waits (5 − tries) s and tries again. */
export async function retrySetNotify(
  tries: number,
  c: BleCharacteristic,
  name: string,
  operation: (c: BleCharacteristic, name: string) => Promise<boolean>,
): Promise<boolean> {
  const r = await operation(c, name);
  // Starting from 3 tries, the waits are 2 s and then 3 s, and the third failure is returned. With
  // 2 s for each attempt, one characteristic can take about 11 s.
  if (!r && tries >= 2) {
    await delay((5 - tries) * 1000);
    return retrySetNotify(tries - 1, c, name, operation);
  }
  return r;
}

/** One attempt to enable notifications: 2 s at most, after 100 ms on Android. */
export async function setNotifyOnce(
  link: QuorBleConnect,
  c: BleCharacteristic,
  name: string,
): Promise<boolean> {
  if (isAndroid(link)) await delay(100);
  QuorBLEDebugLog(`设置${name}可订阅 基础属性 ${describeProperties(c)}`);
  try {
    const answer = await withTimeout(linkInternals(link).central.setNotifyValue(c, true), NOTIFY_TIMEOUT_MS);
    if (answer === TIMED_OUT) {
      QuorBLEDebugLog(`设置${name}可订阅超时了`);
      return false;
    }
    // Any answer other than true counts as a failure and leads to a retry.
    return answer === true;
  } catch (e) {
    QuorBLEDebugLog(`设置${name}可订阅异常, error:${e}`);
    // An error becomes false, so `retrySetNotify` treats it like a timeout; a throw would end the
    // retries.
    return false;
  }
}

/** Logs every notified value and hands the non-empty ones to the handler. */
export function setNotifyListener(
  link: QuorBleConnect,
  c: BleCharacteristic,
  name: string,
  handler: (value: number[]) => void,
): Subscription {
  // The caller owns the subscription; `setNotice` keeps it on the link under the name of its kind.
  return linkInternals(link)
    .central.onValueReceived(c)
    .listen((value) => {
      QuorBLEDebugLog(`${name} 接收特征订阅通知 ${quorHexToString(value)}`);
      if (value.length > 0) handler(value);
    });
}
