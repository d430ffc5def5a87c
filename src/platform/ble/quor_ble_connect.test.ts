/*
 * Runs the vehicle link of quor_ble_plugin against a simulated central and vehicle on fake time,
 * from scanning to writing and teardown. Each rig may carry a script that makes chosen operations
 * fail, hang or answer late; the test then drives the link and reads back its states, statuses,
 * reported errors, the central's calls and the log. The bring-up steps depend on each other in the
 * order connect, findService, findCharacteristics, setNotice, and a test stops at the step it
 * examines. Many log texts are compared literally, so rewording a message in the link breaks tests
 * here.
 */
import { quorHexToString } from 'quor_base_function';
import {
  BleAdapterState,
  type BlePlatform,
  QuorBleConnect,
  QuorBleErrors,
  QuorBleState,
  type QuorBleUnit,
  QuorBleUuid,
  QuorConnectStatus,
  QuorOTABleUnit,
  quorOTAProtocolPackage,
  quorProtocolPackage,
  QuorBleUnit as Unit,
} from 'quor_ble_plugin';
import { describe, expect, it, vi } from 'vitest';
import type { NoticeChannel } from '../../../packages/quor_ble_plugin/src/link_internals.ts';
import { advertisementRecord } from '../../../sim/vehicle/advertisement.ts';
import { type SimVehicleOptions, VehicleUuid } from '../../../sim/vehicle/sim_vehicle.ts';
import {
  CHARACTERISTIC_CODES,
  rig as linkRig,
  linkTestSetUp,
  NOTIFY_CODES,
  type Rig,
  runSteps,
  setKeys,
  TestLink,
} from '../../../sim/vehicle/test_link.ts';
import { run, runToError, settle } from './ble_test_support.ts';
import type { SimScript } from './sim_central.ts';
import type { SimPeripheral } from './sim_peripheral.ts';

const MAC = 'C0:FF:EE:00:12:34';
/**
 * Sixteen distinct bytes, a0 up to af, which makes the key easy to find as a hex run when a test
 * searches the log for it.
 */
const KEY = Array.from({ length: 16 }, (_, i) => (0xa0 + i) & 0xff);

/** A link that records the units its notification handlers decode. */
class ProbeLink extends TestLink {
  readonly units: Array<[string, QuorBleUnit]> = [];
  protected override _onUnit(channel: NoticeChannel, unit: QuorBleUnit): void {
    this.units.push([channel, unit]);
  }
}

const { track } = linkTestSetUp();

/**
 * The vehicle options are merged over the default MAC, so a test that passes only advertising or
 * remoteDebug keeps it. The other options go through unchanged.
 */
function rig(
  platform: BlePlatform = 'android',
  options: { vehicle?: Partial<SimVehicleOptions>; script?: Partial<SimScript>; connected?: boolean } = {},
): Rig<ProbeLink> {
  return track(
    linkRig({ platform, ...options, vehicle: { mac: MAC, ...options.vehicle }, link: () => new ProbeLink() }),
  );
}

/**
 * Takes the link through all the bring-up steps, from scan to subscription. A null iosId leaves
 * the advertised MAC as the way to find the vehicle.
 */
const bringUp = (r: Rig, mac = MAC, iosId: string | null = null) => runSteps(r, mac, iosId);

/** A peripheral that only advertises. */
function advertiser(
  name: string,
  manufacturerData: Record<number, number[]>,
  mac = '11:22:33:44:55:66',
): SimPeripheral {
  return {
    mac,
    peripheralId: `PERIPHERAL-${mac}`,
    name,
    // Offers the common service, so that what excludes such a device in a test is its name or its
    // record, not a lack of that service.
    advertisement: () => ({ localName: name, manufacturerData, serviceUuids: [QuorBleUuid.commonService] }),
    gatt: () => [],
    onConnected: () => {},
    onDisconnected: () => {},
    onWrite: () => {},
  };
}

describe('bring-up', () => {
  it('on Android scans without a filter, connects, sets the MTU and subscribes in order', async () => {
    const r = rig('android');
    expect(await bringUp(r)).toBe(true);
    // An exact match of the whole sequence: an extra, repeated or reordered state fails the test
    // too.
    expect(r.states).toEqual([
      QuorBleState.scanning,
      QuorBleState.scanSuccess,
      QuorBleState.connecting,
      QuorBleState.connected,
      QuorBleState.findingServices,
      QuorBleState.findServicesSuccess,
      QuorBleState.findingCharacteristic,
      QuorBleState.findCharacteristicSuccess,
      QuorBleState.settingNotice,
      QuorBleState.setNoticeSuccess,
    ]);
    // One round of 1000 ms with an empty filter is enough, because the vehicle is found at once;
    // the longer rounds belong to failed scans.
    expect(r.central.callsOf('scan').map((c) => c.detail)).toEqual(['1000ms []']);
    expect(r.central.callsOf('requestMtu').map((c) => c.detail)).toEqual(['247']);
    expect(r.link.ad?.mac).toEqual([0xc0, 0xff, 0xee, 0x00, 0x12, 0x34]);
    expect(r.link.device?.id).toBe(MAC);
    expect(r.errors).toEqual([]);
    // The detail starts with the uuid, and characters 4 to 7 hold its short number:
    // 00007803-0000-... gives 7803.
    const order = r.central.callsOf('setNotifyValue').map((c) => c.detail?.slice(4, 8));
    expect(order).toEqual(['7800', '7801', '7803', '7802', '7804', '7002', '7806']);
    expect(r.link.remoteDebugCharacteristic).not.toBeNull();
  });

  it('routes each notification to its handler with the link key, and drops what does not unpack', async () => {
    const r = rig('android');
    expect(await bringUp(r)).toBe(true);
    // Set after the subscriptions exist, so the handlers have to read the key when a notification
    // arrives, not when they are registered.
    setKeys(r.link, { currentKey: KEY });
    r.vehicle.notifyUnit(VehicleUuid.report, { encrypt: true, cmd: 0x88, data: [1] }, KEY);
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt: false, cmd: 0x81, data: [2] }, null);
    // Flipping the lowest bit of each byte gives a key the link does not hold, so this unit cannot
    // be unpacked.
    r.vehicle.notifyUnit(
      VehicleUuid.control,
      { encrypt: true, cmd: 0x87, data: [0] },
      KEY.map((b) => b ^ 1),
    );
    r.vehicle.notifyOta(0xa1, [0x30]);
    await vi.advanceTimersByTimeAsync(20);
    // Four notifications were sent, two are recorded: the control unit was dropped for its key,
    // and the OTA frame does not arrive through _onUnit.
    expect(r.link.units.map(([ch, u]) => [ch, u.cmd, u.data])).toEqual([
      ['report', 0x88, [1]],
      ['bind', 0x81, [2]],
    ]);
    // The drop is not silent: this line says that a control packet could not be parsed and was
    // discarded.
    expect(r.log.some((l) => l.startsWith('控制特征包体解析有误，丢弃该包! 数据:'))).toBe(true);
    expect(r.log.some((l) => l.startsWith('characteristic_report 接收特征订阅通知 8'))).toBe(true);
  });

  it('on iOS scans with the FF78 filter, takes the peripheral id and requests no MTU', async () => {
    // No peripheral id is passed, so the vehicle is matched by its advertised MAC, although the id
    // the link ends up with is the peripheral id.
    const r = rig('ios');
    expect(await bringUp(r)).toBe(true);
    expect(r.central.callsOf('scan').map((c) => c.detail)).toEqual([`1000ms [${QuorBleUuid.commonService}]`]);
    expect(r.central.callsOf('requestMtu')).toEqual([]);
    expect(r.link.device?.id).toBe(r.vehicle.peripheralId);
  });

  // The android row gives the MAC in lower case, so matching it with the connected device has to
  // ignore case.
  it.each([
    ['android', MAC.toLowerCase(), null],
    ['ios', MAC, 'peripheral'],
  ] as const)(
    'on %s takes a vehicle already connected to the phone without scanning',
    async (platform, mac, ios) => {
      const r = rig(platform, { connected: true });
      // The third column is just a switch; the real peripheral id is known once the rig exists.
      const iosId = ios ? r.vehicle.peripheralId.toLowerCase() : null;
      expect(await run(r.link.connect(mac, iosId, { errorHandler: r.errorHandler }))).toBe(true);
      expect(r.central.callsOf('scan')).toEqual([]);
      expect(r.link.device?.id).toBe(r.id);
      expect(r.log).toContain(`发现已连接外设：BleDevice(id: ${r.id}, name: ${r.vehicle.name})`);
      expect(r.states).not.toContain(QuorBleState.scanning);
    },
  );

  it('with no vehicle in range scans 1 s, 2 s and 3 s, then reports 101', async () => {
    const r = rig('android', { vehicle: { advertising: false } });
    const result = await settle(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    expect(result.ok && result.value).toBe(false);
    expect(r.central.callsOf('scan').map((c) => c.detail)).toEqual(['1000ms []', '2000ms []', '3000ms []']);
    // The three rounds add up: 1000 + 2000 + 3000 = 6000 ms before the link gives up.
    expect(result.elapsed).toBeGreaterThanOrEqual(6000);
    // Scanning appears once for three rounds, so listeners see a single attempt rather than its
    // retries.
    expect(r.states).toEqual([QuorBleState.scanning, QuorBleState.scanFail]);
    expect(r.errors).toEqual([{ code: '101', message: '扫描不到设备', description: '未检测到车辆蓝牙' }]);
    expect(r.log).toContain('未扫描到车，扫描失败！');
  });

  it('skips devices without the name or without the record, and one whose record is short', async () => {
    const r = rig('android', { vehicle: { advertising: false } });
    // Three devices, each failing a different check: a fitting name without a record, a record
    // with the wanted MAC under a foreign name, and a fitting name with a record of only three
    // bytes.
    r.central.add(advertiser('QUOR_AAAA', {}, '01:00:00:00:00:01'));
    r.central.add(
      advertiser('OTHER', { 424: advertisementRecord(MAC, { hasTriplet: true }) }, '01:00:00:00:00:02'),
    );
    r.central.add(advertiser('QUOR_BBBB', { 424: [1, 2, 3] }, '01:00:00:00:00:03'));
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(false);
    expect(r.errors.map((e) => e.code)).toEqual(['101']);
    // One line per scan round for the short record, hence three. It is skipped rather than ending
    // the scan with an error.
    expect(r.log.filter((l) => l.startsWith('广播数据解析失败，跳过该设备 01:00:00:00:00:03'))).toHaveLength(
      3,
    );

    // The same link is used again: a failed connect leaves nothing behind that keeps a later one
    // from succeeding once the vehicle advertises.
    r.vehicle.advertising = true;
    expect(await run(r.link.connect(MAC.toLowerCase(), null, { errorHandler: r.errorHandler }))).toBe(true);
    expect(r.link.device?.id).toBe(MAC);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s a device whose id is the MAC matches despite another advertised MAC: %s',
    async (platform, found) => {
      // The record names a foreign MAC while peripheralId makes the device id equal the wanted one
      // on both platforms. Android accepts the id as a match; iOS, given no peripheral id, goes by
      // the record and finds nothing.
      const other = { 424: advertisementRecord('00:00:00:00:00:09', { hasTriplet: false }) };
      const r = rig(platform, { vehicle: { manufacturerData: other, peripheralId: MAC } });
      expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(found);
    },
  );

  it('reports 102 when the device does not connect within 10 s, disconnects and requests no MTU', async () => {
    const r = rig('android', { script: { connectHang: true } });
    const result = await settle(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    expect(result.ok && result.value).toBe(false);
    expect(result.elapsed).toBeGreaterThanOrEqual(10_000);
    // One scan of 1 s plus the 10 s limit makes 11 s. The bound leaves no room for a second
    // attempt, so a timeout must not be retried.
    expect(result.elapsed).toBeLessThan(11_500);
    expect(r.errors).toEqual([
      {
        code: '102',
        message: '连接超时',
        description: '检测到非法配对,请从系统蓝牙设置中忽略车辆配对后重试',
      },
    ]);
    // The attempt that hangs is ended with an explicit disconnect, so it does not stay open in the
    // central.
    expect(r.central.callsOf('disconnect')).toHaveLength(1);
    expect(r.central.callsOf('requestMtu')).toEqual([]);
    expect(r.log).toContain('连接失败,连接超时');
  });

  it('takes the platform error "already_connected" as connected', async () => {
    const r = rig('android', {
      connected: true,
      script: { connectErrors: [{ platformCode: 'already_connected' }] },
    });
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(true);
    // The link still calls connect for a device it found connected, and takes the refusal as
    // success, so there is no second attempt.
    expect(r.central.callsOf('connect')).toHaveLength(1);
    expect(r.log).toContain('android 蓝牙设备已经连接，流程继续往下走');
    expect(r.central.callsOf('requestMtu')).toHaveLength(1);
    expect(r.errors).toEqual([]);
  });

  it('retries after another platform error, disconnecting first', async () => {
    // The single scripted error is used up by the first attempt, so the second one succeeds.
    const r = rig('android', { script: { connectErrors: [{ platformCode: 'gatt_133' }] } });
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(true);
    const ops = r.central.calls.map((c) => c.op).filter((op) => op === 'connect' || op === 'disconnect');
    expect(ops).toEqual(['connect', 'disconnect', 'connect']);
    expect(r.errors).toEqual([]);
  });

  it('gives up with 102 after two reconnects when platform errors go on', async () => {
    // Five errors are more than the link can use, so the count of three below (one attempt and two
    // reconnects) comes from its own limit and not from the script running out.
    const errors = Array.from({ length: 5 }, () => ({ platformCode: 'gatt_133' }));
    const r = rig('android', { script: { connectErrors: errors } });
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(false);
    expect(r.central.callsOf('connect')).toHaveLength(3);
    expect(r.errors.map((e) => e.code)).toEqual(['102']);
    expect(r.central.callsOf('requestMtu')).toEqual([]);
  });

  it('reports 102 at once for a connect error that is not a platform error', async () => {
    // A message without a platform code arrives as a plain Error. Only platform errors lead to a
    // reconnect, so one attempt is all there is.
    const r = rig('android', { script: { connectErrors: [{ message: 'radio busy' }] } });
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(false);
    expect(r.central.callsOf('connect')).toHaveLength(1);
    expect(r.errors.map((e) => e.code)).toEqual(['102']);
    expect(r.log).toContain('连接失败，错误信息:Error: radio busy');
  });

  it('waits 2 s for an MTU of 247 and carries on without it', async () => {
    const r = rig('android', { script: { mtuReply: 185 } });
    const result = await settle(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    expect(result.ok && result.value).toBe(true);
    // 1000 ms of scanning plus the full 2000 ms wait: a reply of 185 does not end the wait early,
    // and the bring-up goes on afterwards.
    expect(result.elapsed).toBeGreaterThanOrEqual(1000 + 2000);
    expect(r.log).toContain('mtu 获取到的数值 185');
    expect(r.log).toContain('mtu协商未返回247');
  });

  it('recovers from a failed MTU request by reconnecting, ignoring the disconnect meanwhile', async () => {
    // The first MTU request fails and the one after the reconnect succeeds, which explains the two
    // calls of each kind below.
    const r = rig('android', { script: { mtuErrors: 1 } });
    expect(await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }))).toBe(true);
    expect(r.central.callsOf('requestMtu')).toHaveLength(2);
    expect(r.central.callsOf('connect')).toHaveLength(2);
    expect(r.log).toContain('mtu报失败， android主动断开连接');
    // The link broke the connection itself to recover, so neither stream may tell listeners that
    // the vehicle was lost.
    expect(r.states).not.toContain(QuorBleState.disconnected);
    expect(r.statuses).not.toContain(QuorConnectStatus.disconnected);
  });

  it('fails the step when the MTU request fails again after the reconnect', async () => {
    // The second failure hits the request after the reconnect. There is no further recovery, and
    // the error reaches the caller as a rejection instead of a code for the error handler.
    const r = rig('android', { script: { mtuErrors: 2 } });
    const error = await runToError(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    expect(error.message).toBe('MTU request failed');
  });

  it('rescans a vehicle that was found connected when its MTU request fails', async () => {
    const r = rig('android', { connected: true, script: { mtuErrors: 1 } });
    // A vehicle found connected was never scanned, so the recovery has to scan for it. With
    // advertising off, all three rounds come back empty and connect rejects, where an ordinary
    // failed scan would return false.
    r.vehicle.advertising = false;
    const error = await runToError(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    expect(error.message).toBe('android 连接超时异常，尝试重新扫描设备处理失败！');
    expect(r.central.callsOf('scan')).toHaveLength(3);
  });
});

describe('services and characteristics', () => {
  it('reports 103 without a device', async () => {
    // The link has not connected, so it has no device. The step reports that through the handler
    // and returns false instead of throwing.
    const r = rig();
    expect(await run(r.link.findService({ errorHandler: r.errorHandler }))).toBe(false);
    expect(r.errors).toEqual([{ code: '103', message: '设备为空', description: undefined }]);
  });

  it('reports 104 when discovery does not finish within 5 s', async () => {
    const r = rig('android', { script: { discoverHang: true } });
    await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    const result = await settle(r.link.findService({ errorHandler: r.errorHandler }));
    expect(result.ok && result.value).toBe(false);
    expect(result.elapsed).toBeGreaterThanOrEqual(5000);
    expect(r.errors.map((e) => e.code)).toEqual(['104']);
    expect(r.states.at(-1)).toBe(QuorBleState.findServicesFail);
  });

  it('a disconnect while the services are discovered ends findService with the cancel error, nothing taken', async () => {
    const r = rig('android', { script: { discoverDelayMs: 300 } });
    await run(r.link.connect(MAC, null, { errorHandler: r.errorHandler }));
    const id = r.link.device!.id;
    const found = r.link.findService({ errorHandler: r.errorHandler });
    // The disconnect falls 100 ms into a discovery of 300 ms, so the request is still open and the
    // link notices the cancel when it comes back.
    await vi.advanceTimersByTimeAsync(100);
    void r.link.disconnect();
    const error = await runToError(found);
    expect(error).toMatchObject({ code: 'cancelled' });
    expect(error.message).toBe(`开始发现服务后，发现外部取消了蓝牙的连接动作  ${id}`);
    expect(r.log).toContain(`开始发现服务后，发现外部取消了蓝牙的连接动作  ${id}`);
    // The services that discovery found are discarded, so a cancelled link holds no references to
    // them.
    expect([r.link.commonService, r.link.otaService]).toEqual([null, null]);
    expect(r.states).not.toContain(QuorBleState.findServicesSuccess);
    // A cancel goes to the caller as a rejection; the error handler is kept for numbered failures.
    expect(r.errors).toEqual([]);
  });

  it.each([
    [VehicleUuid.commonService, '104'],
    [VehicleUuid.otaService, '105'],
  ])('reports a missing service %s as %s', async (uuid, code) => {
    const r = rig('android', { vehicle: { omitServices: [uuid] } });
    // No handler is passed to the preparing step, so the errors below can only come from the step
    // under test.
    await run(r.link.connect(MAC, null));
    expect(await run(r.link.findService({ errorHandler: r.errorHandler }))).toBe(false);
    expect(r.errors.map((e) => [e.code, e.message])).toEqual([[code, QuorBleErrors[code].message]]);
  });

  // One run per pair of characteristic and code; the vehicle lacks just that characteristic, so
  // the code shows which one the link missed.
  it.each(CHARACTERISTIC_CODES)('reports a missing characteristic %s as %s', async (uuid, code) => {
    const r = rig('android', { vehicle: { omitCharacteristics: [uuid] } });
    await run(r.link.connect(MAC, null));
    await run(r.link.findService());
    expect(await run(r.link.findCharacteristics({ errorHandler: r.errorHandler }))).toBe(false);
    expect(r.errors.map((e) => e.code)).toEqual([code]);
    expect(r.states.at(-1)).toBe(QuorBleState.findCharacteristicFail);
  });

  it('brings up a vehicle without the remote-debug characteristic with six notifications', async () => {
    const r = rig('android', { vehicle: { remoteDebug: false } });
    expect(await bringUp(r)).toBe(true);
    // One fewer than the seven of a full vehicle: a characteristic that was not found is not asked
    // for, and the bring-up still succeeds.
    expect(r.central.callsOf('setNotifyValue')).toHaveLength(6);
    expect(r.link.remoteDebugSubscription).toBeNull();
  });
});

describe('notifications', () => {
  it.each(NOTIFY_CODES)(
    'on iOS tries %s three times (2 s and 3 s apart), then reports %s',
    async (uuid, code) => {
      // With no count given, the failure lasts for all the tries in this test, so the step runs to
      // its end.
      const r = rig('ios', { script: { notifyFailures: { [uuid]: { mode: 'false' } } } });
      await run(r.link.connect(MAC, r.vehicle.peripheralId));
      await run(r.link.findService());
      await run(r.link.findCharacteristics());
      expect(await run(r.link.setNotice({ errorHandler: r.errorHandler }))).toBe(false);
      expect(r.errors.map((e) => [e.code, e.message])).toEqual([[code, QuorBleErrors[code].message]]);
      expect(r.states.at(-1)).toBe(QuorBleState.setNoticeFail);
      // Filtered by uuid, because the characteristics subscribed before this one leave calls of
      // their own.
      const tries = r.central.callsOf('setNotifyValue').filter((c) => c.detail?.startsWith(uuid));
      expect(tries).toHaveLength(3);
      // The second try comes 2 s after the first and the third 3 s after the second. The 100 ms
      // margins are narrow enough that swapped pauses would fail.
      expect(tries[1].at - tries[0].at).toBeGreaterThanOrEqual(2000);
      expect(tries[1].at - tries[0].at).toBeLessThan(2100);
      expect(tries[2].at - tries[1].at).toBeGreaterThanOrEqual(3000);
      expect(tries[2].at - tries[1].at).toBeLessThan(3100);
    },
  );

  it('counts an enable request that does not answer within 2 s as failed, and a later success as success', async () => {
    // Two requests hang and the third is answered, so the three tries are just enough.
    const failures = { [VehicleUuid.query]: { mode: 'hang' as const, times: 2 } };
    const r = rig('ios', { script: { notifyFailures: failures } });
    await run(r.link.connect(MAC, r.vehicle.peripheralId));
    await run(r.link.findService());
    await run(r.link.findCharacteristics());
    expect(await run(r.link.setNotice({ errorHandler: r.errorHandler }))).toBe(true);
    expect(r.log.filter((l) => l === '设置characteristic_query可订阅超时了')).toHaveLength(2);
    // The outcome is checked at the central as well, so the true above is not merely the link's
    // own opinion.
    expect(r.central.isNotifying(r.id, VehicleUuid.query)).toBe(true);
  });

  it('on Android fails with an error instead of a code, also for remote debug', async () => {
    const failures = { [VehicleUuid.remoteDebug]: { mode: 'error' as const } };
    const r = rig('android', { script: { notifyFailures: failures } });
    await run(r.link.connect(MAC, null));
    await run(r.link.findService());
    await run(r.link.findCharacteristics());
    // Where iOS reports a code and returns false, Android rejects and leaves the errors empty. The
    // message says the layer above is expected to reconnect.
    const error = await runToError(r.link.setNotice({ errorHandler: r.errorHandler }));
    expect(error.message).toBe('设置订阅失败，直接抛出异常，期望上层能走重连 characteristic_remote_debug');
    expect(r.errors).toEqual([]);
    expect(r.log.some((l) => l.startsWith('设置characteristic_remote_debug可订阅异常, error:'))).toBe(true);
  });

  it('on iOS a remote-debug characteristic that cannot notify is skipped', async () => {
    const failures = { [VehicleUuid.remoteDebug]: { mode: 'false' as const } };
    // The same characteristic that makes the Android step fail is optional here: its failure
    // leaves the subscription null and the bring-up ends in success.
    const r = rig('ios', { script: { notifyFailures: failures } });
    expect(await bringUp(r, MAC, r.vehicle.peripheralId)).toBe(true);
    expect(r.link.remoteDebugSubscription).toBeNull();
    expect(r.states.at(-1)).toBe(QuorBleState.setNoticeSuccess);
  });
});

describe('link loss, disconnect and clear', () => {
  it('a drop after bring-up adds disconnected to both streams and clears the link', async () => {
    const r = rig('android');
    expect(await bringUp(r)).toBe(true);
    setKeys(r.link, { currentKey: KEY });
    r.vehicle.drop();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.states.at(-1)).toBe(QuorBleState.disconnected);
    // The bring-up adds no status in this rig, so the single entry is the drop, reported once.
    expect(r.statuses).toEqual([QuorConnectStatus.disconnected]);
    expect(r.link.deviceStateSubscription).toBeNull();
    expect(r.link.reportSubscription).toBeNull();
    // The vehicle ended the link, yet the link sends a disconnect of its own as part of handling
    // the loss.
    expect(r.central.callsOf('disconnect')).toHaveLength(1);
    expect(r.log).toContain('监听到已断开连接!');
    // The subscriptions go, but the key survives a drop.
    expect(r.link.currentKey).toEqual(KEY);
  });

  it('disconnect during scans with results ends connect with the scan cancel error', async () => {
    const r = rig('android', { vehicle: { advertising: false } });
    // This device cannot match, but it gives the scan a result. That decides how the cancel shows,
    // as the next test without it makes clear.
    r.central.add(advertiser('QUOR_AAAA', {}));
    const connecting = r.link.connect(MAC, null, { errorHandler: r.errorHandler });
    // Half way through the first round of 1000 ms, so the cancel is seen when that round ends and
    // no second one starts.
    setTimeout(() => void r.link.disconnect(), 500);
    const error = await runToError(connecting);
    expect(error.message).toBe(`扫描设备后，发现外部取消了蓝牙的连接动作  ${MAC}`);
    expect(r.central.callsOf('scan')).toHaveLength(1);
  });

  it('disconnect during scans without results lets them run out to 101', async () => {
    const r = rig('android', { vehicle: { advertising: false } });
    const connecting = r.link.connect(MAC, null, { errorHandler: r.errorHandler });
    setTimeout(() => void r.link.disconnect(), 500);
    expect(await run(connecting)).toBe(false);
    // The rig differs from the previous one only in the absent advertiser: with nothing seen, the
    // cancel does not cut the rounds short, and the result is an ordinary failed scan.
    expect(r.central.callsOf('scan')).toHaveLength(3);
    expect(r.errors.map((e) => e.code)).toEqual(['101']);
  });

  it('disconnect while the device connects makes connect report 102 and return false', async () => {
    const r = rig('android', { script: { connectDelayMs: 3000 } });
    const connecting = r.link.connect(MAC, null, { errorHandler: r.errorHandler });
    // The scan takes the first 1000 ms and connecting would last until about 4000 ms, so 1500 ms
    // lies inside the connection attempt.
    setTimeout(() => void r.link.disconnect(), 1500);
    expect(await run(connecting)).toBe(false);
    expect(r.errors.map((e) => e.code)).toEqual(['102']);
    expect(r.central.callsOf('requestMtu')).toEqual([]);
  });

  it('a cancel found once the device is connected ends connect with the connect cancel error', async () => {
    const r = rig('android', { script: { connectDelayMs: 3000 } });
    const connecting = r.link.connect(MAC, null, { errorHandler: r.errorHandler });
    setTimeout(() => {
      // Sets the flag alone instead of calling disconnect, so the connection still completes and
      // the check that follows it finds the cancel.
      r.link.cancelled = true;
    }, 1500);
    const error = await runToError(connecting);
    expect(error.message).toBe(`连接设备后，发现外部取消了蓝牙的连接动作  ${MAC}`);
    expect(r.log).toContain(error.message);
  });

  it('disconnect on a link that never had a device logs, cancels and clears', async () => {
    const r = rig();
    await run(r.link.disconnect());
    expect(r.link.cancelled).toBe(true);
    // Without a device nothing is asked of the central, so the trace line that a real disconnect
    // logs does not appear.
    expect(r.log).toEqual(['主动断开连接', 'clear-清理数据']);
  });

  it('disconnect runs the trace hook before the request and adds no disconnected', async () => {
    const r = rig('android');
    expect(await bringUp(r)).toBe(true);
    await run(r.link.disconnect());
    const i = r.log.lastIndexOf('主动断开连接');
    // The order matters: the link clears its data first, and the trace line comes from the hook,
    // which the central runs ahead of its own request.
    expect(r.log.slice(i)).toEqual(['主动断开连接', 'clear-清理数据', '主动断开连接 api 调动追踪']);
    expect(r.central.stateOf(r.id)).toBe('disconnected');
    // A requested disconnect is not a loss: unlike a drop, it adds nothing to either stream.
    expect(r.states).not.toContain(QuorBleState.disconnected);
    expect(r.statuses).toEqual([]);
  });

  it('clear keeps keys, device and characteristics, and stops the handlers', async () => {
    const r = rig('android');
    expect(await bringUp(r)).toBe(true);
    // sk differs from the other two in one bit per byte, so a mix-up between the keys would show.
    setKeys(r.link, { k1: KEY, sk: KEY.map((b) => b ^ 2), currentKey: KEY });
    r.link.r1 = [1];
    r.link.clear();
    expect([r.link.k1, r.link.sk, r.link.currentKey]).toEqual([KEY, KEY.map((b) => b ^ 2), KEY]);
    // r1 is reset where the keys are kept.
    expect(r.link.r1).toBeNull();
    expect(r.link.device?.id).toBe(MAC);
    expect(r.link.reportCharacteristic).not.toBeNull();
    // The connection is still up and the vehicle really sends; the unit goes unrecorded because
    // clear ended the subscription.
    r.vehicle.notifyUnit(VehicleUuid.report, { encrypt: true, cmd: 0x88, data: [1] }, KEY);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.link.units).toEqual([]);
  });
});

describe('writing', () => {
  async function connected(script: Partial<SimScript> = {}) {
    const r = rig('android', { script });
    expect(await bringUp(r)).toBe(true);
    // Emptied after the bring-up, so that index 0 is the first write of the test itself.
    r.central.writes.length = 0;
    return r;
  }

  it('queues writes one at a time, 200 ms after the previous one ended', async () => {
    const r = await connected();
    const c = r.link.controlCharacteristic!;
    // For n = 1 the frame is the five bytes 00 03 07 f7 01, which the log line at the end of the
    // test shows in hex.
    const frames = [1, 2, 3].map((n) => quorProtocolPackage(new Unit(false, 7, [n])));
    const sent = frames.map((f) => r.link.sendData(f, c));
    // sendData only queues at this point: nothing has reached the central before time moves.
    expect(r.central.writes).toHaveLength(0);
    expect(await run(Promise.all(sent))).toEqual([true, true, true]);
    expect(r.central.writes.map((w) => w.value)).toEqual(frames);
    for (let i = 1; i < 3; i++) {
      // Measured from the end of one write to the start of the next, so a slow write pushes the
      // later ones back. An unfinished write would count as ending at 0 and fail the upper bound.
      const gap = r.central.writes[i].startedAt - (r.central.writes[i - 1].endedAt ?? 0);
      expect(gap).toBeGreaterThanOrEqual(200);
      expect(gap).toBeLessThan(210);
    }
    expect(r.log).toContain(`发送数据: 000307f701\n 到特征：${c.uuid}`);
  });

  it('a queued write that does not finish in time is logged, gives false, and the next starts 200 ms later', async () => {
    const r = await connected({ writeFailures: { [VehicleUuid.control]: 'hang' } });
    const hung = r.link.sendData([0, 2, 5, 0x83], r.link.controlCharacteristic!);
    const next = r.link.sendData([0, 2, 5, 0x83], r.link.queryCharacteristic!);
    // The timeout resolves to false instead of rejecting, and the queue goes on to the next write.
    expect(await run(Promise.all([hung, next]))).toEqual([false, true]);
    const [first, second] = r.central.writes;
    // 500 ms until the write is given up plus the 200 ms pause makes 700 ms between the two
    // starts.
    expect(second.startedAt - first.startedAt).toBeGreaterThanOrEqual(500 + 200);
    expect(second.startedAt - first.startedAt).toBeLessThan(500 + 210);
    expect(r.log).toContain(`发送数据: 00020583\n 到特征：${r.link.controlCharacteristic!.uuid} 超时`);
  });

  it('honours the write timeout given (the bind request waits 2200 ms)', async () => {
    const r = await connected({ writeFailures: { [VehicleUuid.bind]: 'hang' } });
    const result = await settle(r.link.sendData([0], r.link.bindCharacteristic!, { writeTimeout: 2200 }));
    expect(result.ok && result.value).toBe(false);
    // A write without its own limit was given up after 500 ms in the test above; here the longer
    // limit has to replace that one.
    expect(result.elapsed).toBeGreaterThanOrEqual(2200);
    expect(result.elapsed).toBeLessThan(2300);
  });

  it('a direct write bypasses the queue and returns false only after the failure', async () => {
    // The 40 ms delay keeps each write open long enough for the two to overlap.
    const r = await connected({ writeFailures: { [VehicleUuid.otaWrite]: 'error' }, writeDelayMs: 40 });
    const queued = r.link.sendData([1], r.link.controlCharacteristic!);
    const frame = quorOTAProtocolPackage(new QuorOTABleUnit(0xa1));
    const direct = settle(
      r.link.sendData(frame, r.link.otaWriteCharacteristic!, { addQueue: false, withoutResponse: true }),
    );
    const result = await direct;
    expect(result.ok && result.value).toBe(false);
    // The answer arrives after the 40 ms the write took, so false reflects the real outcome and
    // not merely the start of the write.
    expect(result.elapsed).toBeGreaterThanOrEqual(40);
    expect(await run(queued)).toBe(true);
    const ota = r.central.writes.find((w) => w.characteristicUuid === VehicleUuid.otaWrite)!;
    const control = r.central.writes.find((w) => w.characteristicUuid === VehicleUuid.control)!;
    // Both were on the air at once.
    expect(ota.startedAt).toBeLessThan(control.endedAt ?? 0);
    expect(control.startedAt).toBeLessThan(ota.endedAt ?? 0);
    expect(ota.withoutResponse).toBe(true);
    expect(r.log.some((l) => l.includes('  发生异常 '))).toBe(true);
  });

  it('queues writes of all links in one order', async () => {
    const r = await connected();
    // A second link with no device of its own, writing to the first one's characteristic: the
    // queue is shared between instances, so the order of the calls decides.
    const other = new QuorBleConnect();
    const c = r.link.queryCharacteristic!;
    const sent = [r.link.sendData([1], c), other.sendData([2], c), r.link.sendData([3], c)];
    await run(Promise.all(sent));
    expect(r.central.writes.map((w) => w.value)).toEqual([[1], [2], [3]]);
  });

  it('writes the vehicle decodes, and never logs a key', async () => {
    const r = await connected();
    setKeys(r.link, { currentKey: KEY });
    // Both ends need the same key: the frame is packed with the link's and unpacked with the
    // vehicle's.
    r.vehicle.currentKey = KEY;
    const frame = quorProtocolPackage(new Unit(true, 7, [0x01, 0x02]), { encrptKey: r.link.currentKey });
    expect(await run(r.link.sendData(frame, r.link.controlCharacteristic!))).toBe(true);
    expect(r.vehicle.received.at(-1)?.unit).toEqual({ encrypt: true, cmd: 7, data: [1, 2] });
    const all = r.log.join('\n');
    // The packed frame may be logged, the key bytes may not, whichever line they would appear in.
    expect(all).toContain(quorHexToString(frame));
    expect(all).not.toContain(quorHexToString(KEY));
    for (const line of r.log.filter((l) => l.startsWith('发送数据: ') || l.startsWith('加密后数据: '))) {
      // After the label there may be nothing but lower-case hex up to the line break or the end,
      // so no other value can slip into these lines.
      expect(line).toMatch(/^[^:]+: [0-9a-f]+(\n|$)/);
    }
  });
});

describe('adapter monitor and error table', () => {
  it('listens once and turns adapter off and on into disable and available_Disconnected', async () => {
    const r = rig('android');
    QuorBleConnect.monitorBluetoothStatus();
    // The repeated call must not add a second listener, or the statuses below would appear twice.
    QuorBleConnect.monitorBluetoothStatus();
    // The adapter's present state is reported on subscribing, before anything changes.
    expect(r.statuses).toEqual([QuorConnectStatus.available_Disconnected]);
    r.central.setAdapterState(BleAdapterState.off);
    r.central.setAdapterState(BleAdapterState.turningOn);
    r.central.setAdapterState(BleAdapterState.on);
    // turningOn adds no status: three adapter changes give two entries after the first one.
    expect(r.statuses).toEqual([
      QuorConnectStatus.available_Disconnected,
      QuorConnectStatus.disable,
      QuorConnectStatus.available_Disconnected,
    ]);
    expect(await QuorBleConnect.bluetoothStatus).toBe(BleAdapterState.on);
  });

  it('has the codes 101 to 124 with their texts', () => {
    // 101 + i for i from 0 to 23 gives '101' to '124'. Keys that look like integers are listed in
    // ascending order, so the order in which the table is written does not matter.
    expect(Object.keys(QuorBleErrors)).toEqual(Array.from({ length: 24 }, (_, i) => `${101 + i}`));
    expect(QuorBleErrors['101']).toEqual({ message: '扫描不到设备', errorDescription: '未检测到车辆蓝牙' });
    // Some entries have a message only; a failure reported from such an entry, as with 103 above,
    // has an undefined description.
    expect(QuorBleErrors['112']).toEqual({ message: '未发现 ota notify 特征' });
    expect(QuorBleErrors['120']).toEqual({
      message: '绑定时未上电',
      errorDescription: '车辆未上电, 无法绑车, 请上电后重试',
    });
    // These three share one text, so the code is all that tells them apart.
    expect(['122', '123', '124'].map((c) => QuorBleErrors[c].message)).toEqual(
      Array(3).fill('绑定时未知错误'),
    );
  });
});
