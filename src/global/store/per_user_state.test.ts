/*
 * Checks that nothing kept for one user survives a logout or a login of somebody else. Each row of
 * HOLDERS pairs a way to fill one piece of user data with a probe telling whether it is still
 * held. A test seeds the database, logs user A in, runs the fills in order and expects every probe
 * to answer true, then ends the session and expects every probe to answer false. The global store
 * and the singletons are shared by all of this, so they are reset before each test.
 */
import { Broadcast } from 'broadcast';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BrokerFixture, startBroker } from '../../../sim/broker/broker_fixture.ts';
import { sandboxBrokerSettings } from '../../../sim/broker/broker_settings.ts';
import { DEMO_MOBILE } from '../../../sim/gateway/gateway_data.ts';
import { startSessionSandbox } from '../../../sim/gateway/session_fixture.ts';
import { ParentItemVOS } from '../../bean/health_check_record_detail_v2.ts';
import { UserDetailBean } from '../../bean/user_detail_bean.ts';
import { VehicleGps } from '../../bean/vehicle_address_bean.ts';
import { VehicleAutoBean } from '../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import { VehicleDetail } from '../../bean/vehicle_detail.ts';
import { VehicleParam } from '../../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import { MqttSettings } from '../../const/mqtt_settings.ts';
import { Quorhttp } from '../../foundation/universal/http/quor_http.ts';
import { LoginManager } from '../../manager/login_manager.ts';
import { ViewModelMgr } from '../../module/home/R7Plus/start_checking/view_model_mgr.ts';
import type { MessageRecord } from '../../module/mine/message_list_page/message_list_state.ts';
import { CONNECTORS } from '../../module/mine/message_list_page/message_page/message_type_list_effect.ts';
import { LoginService } from '../../service/login_service.ts';
import {
  installPushCenter,
  onNotificationArrived,
  resetPushCenterForTests,
} from '../../service/push_center.ts';
import { createVehicleMqtt, VehicleMqttService } from '../../service/vehicle_mqttt_service.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../testing/sandbox_hooks.ts';
import { BaseDataBase } from '../../utils/base_data_base.ts';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { Message } from '../../utils/event_stream_controller.ts';
import { INQUIRE_SET_TYPE, VersionManager } from '../manager/version_manager.ts';
import { GlobalStore } from './global_store.ts';

const fx = sandboxForFile(startSessionSandbox);
let broker: BrokerFixture;
/** The second user, with nothing stored on the phone. */
const OTHER_MOBILE = '13800001410';
const VIN_A = 'LWALKA0000000001';
/**
 * The seeded vehicle, currentMac and the firmware row all use this one address, so the version
 * asked for is that of the current vehicle.
 */
const MAC_A = 'AA:00:00:00:00:01';

// One broker serves the whole file; beforeEach points the MQTT settings at its address again for
// each test.
beforeAll(async () => {
  broker = await startBroker();
});
afterAll(async () => {
  await broker.stop();
});

/**
 * Counts the settings inquiries sent to the vehicle. The firmware row compares it before and after
 * a request to tell a kept answer from a new inquiry.
 */
let askedVersions: number;
let notices: Broadcast<Message>;

beforeEach(() => {
  pointAtSandbox(fx);
  installMemoryStores();
  GlobalStore.resetForTests();
  LoginManager.resetForTests();
  LoginService.resetForTests();
  LoginService.getInstance().install({ registrationId: async () => '', showToast: () => {} });
  Quorhttp.user = null;
  const { accessKeyId, accessKeySecret, instanceId } = sandboxBrokerSettings;
  MqttSettings.install({ brokerUrl: broker.broker.tcpUrl, accessKeyId, accessKeySecret, instanceId });
  VehicleMqttService.resetForTests({ print: () => {} });
  ViewModelMgr.resetForTests();
  askedVersions = 0;
  notices = new Broadcast<Message>({ async: true });
  // the vehicle answers each settings inquiry with its frame: major version 0x12
  VersionManager.resetForTest({
    // Reads the variable when called, so it gives the stream made for the running test.
    notices: () => notices.stream,
    currentMac: () => MAC_A,
    systemSelect: async () => {
      askedVersions++;
      notices.add(new Message({ type: INQUIRE_SET_TYPE, message: '{"success":true,"msg":"0000000012"}' }));
    },
  });
  installPushCenter({ platform: () => 'ios' });
  // The check keeps the second case from adding the user again when the gateway's data still holds
  // it from the first.
  if (!fx.gateway.data.users.has(OTHER_MOBILE)) fx.gateway.data.addUser(OTHER_MOBILE);
});

afterEach(async () => {
  // Awaited before the resets below, so that a binding begun by a login is not still running while
  // the stores are taken down.
  await LoginService.getInstance().lastBinding;
  VehicleMqttService.resetForTests();
  ViewModelMgr.resetForTests();
  resetPushCenterForTests();
  BaseDataBase.resetForTests();
  BaseSharePreference.resetForTests();
});

/** User A's phone as an earlier session left it: the vehicle, its position and the profile. */
async function seedUserA(userId: string): Promise<void> {
  const db = BaseDataBase.getInstance();
  const vehicle = VehicleBean.fromJson({ vinCode: VIN_A, evcuType: 1, owner: 1, bluetoothMac: MAC_A });
  // Each row is written with the user id from the login reply, which ties the stored data to user
  // A and not to the second user.
  await db.updateSqData('VehicleInfo', vehicle.toJson(), { userId });
  const gps = VehicleGps.fromJson({ isInvalid: 0, lat: 30.5, lng: 120.25, timestamp: 1700000000000 });
  // The JSON above carries no VIN, so it is set by hand; the position row recognises A's data by
  // it.
  gps.vinCode = VIN_A;
  await db.updateSqData('VehicleGps', gps.toJsonForSqLite(), { userId });
  const detail = UserDetailBean.fromJson({ nickName: 'Rider A', id: 1 }).toJson();
  delete detail.signature;
  delete detail.isDebug;
  await db.updateSqData('UserDetailBean', detail, { userId });
  db.onClean();
}

/**
 * Fetches the state anew on each use, so a probe sees what the store holds after the session ended
 * and not an object captured earlier.
 */
const state = () => GlobalStore.state;

/**
 * Everything the app keeps for the user logged in, each with how user A's session fills it and
 * whether A's part is still held.
 */
const HOLDERS: [string, () => Promise<void> | void, () => boolean][] = [
  ['the user', () => {}, () => state().userInfo?.username === 'demo'],
  ['the profile', () => {}, () => state().userDetailBean?.nickName === 'Rider A'],
  ['the vehicle list', () => {}, () => (state().vehicleList ?? []).some((v) => v.vinCode === VIN_A)],
  ['the current vehicle', () => {}, () => state().currentVehicleBean?.vinCode === VIN_A],
  ["the current vehicle's position", () => {}, () => state().vehicleGps?.vinCode === VIN_A],
  [
    'the new-alarm mark',
    () =>
      onNotificationArrived({
        summary: 'alarm',
        extras: JSON.stringify({ messageType: 4, id: '1', vinCode: VIN_A }),
      } as never),
    () => state().newAlarmArrived,
  ],
  [
    // what the pages fetched for the vehicle and the counts
    'the unread counts, the detail, parameters, realtime data and the auto-unlock setting',
    () => {
      // The probe joins these seven fields with "or": a single one left over keeps the row held.
      // To count as dropped, otaStatus must be back at -1 and the other six at null.
      state().unReadMessages = [1, 2, 3, 4];
      state().vehicleDetail = VehicleDetail.fromJson({ vinCode: VIN_A });
      state().vehicleParam = new VehicleParam();
      state().vehicleRealtimeData = new VehicleRealtimeData();
      state().vehicleAutoBean = new VehicleAutoBean();
      state().otaStatus = 1;
      state().mobileSmsSendTime = new Date();
    },
    () =>
      state().unReadMessages !== null ||
      state().vehicleDetail !== null ||
      state().vehicleParam !== null ||
      state().vehicleRealtimeData !== null ||
      state().vehicleAutoBean !== null ||
      state().otaStatus !== -1 ||
      state().mobileSmsSendTime !== null,
  ],
  [
    "the vehicle's firmware version",
    async () => {
      // Awaited so that the answer has arrived before the probe asks again.
      await VersionManager.instance.firmwareMajorVersion(MAC_A);
    },
    () => {
      // Asks a second time and watches the counter. If it stood at 1 and an answer is kept, it
      // stays 1 and the row is held; if the answer was dropped, systemSelect runs, it becomes 2
      // and the row is not held. The version itself doesn't matter here, so the promise is not
      // awaited.
      const before = askedVersions;
      void VersionManager.instance.firmwareMajorVersion(MAC_A);
      return askedVersions === before;
    },
  ],
  [
    'the health-check run',
    () => {
      ViewModelMgr.getInstance().init();
      ViewModelMgr.getInstance().startTestingJob([ParentItemVOS.fromJson({ partName: 'motor' })], () => {});
    },
    () => ViewModelMgr.getInstance().checkItemsSubject.value.length > 0,
  ],
  [
    "the message center's lists",
    () => {
      // Goes through the connector both ways, as the probe does. Only the number of items is
      // looked at, so a record with just an id will do.
      const list = CONNECTORS.serviceMessageComponent.get();
      list.items = [{ id: 'm1' } as unknown as MessageRecord];
      CONNECTORS.serviceMessageComponent.set(list);
    },
    () => CONNECTORS.serviceMessageComponent.get().items.length > 0,
  ],
  [
    "the vehicle's MQTT subscription",
    () => createVehicleMqtt(() => {}, 'walk', state().currentVehicleBean),
    () => VehicleMqttService.getInstance().client !== null,
  ],
];

describe('what the app keeps for a user', () => {
  it.each([
    ['a logout', async () => state().logoutClear()],
    [
      'a login of another user',
      () => LoginService.getInstance().onLoginSuccess(fx.gateway.data.login(OTHER_MOBILE)),
    ],
  ])('is dropped at %s', async (_way, end) => {
    const reply = fx.gateway.data.login(DEMO_MOBILE);
    // Seeding comes before the login because the first five rows have empty fills: their data must
    // be in the global state once onLoginSuccess is done.
    await seedUserA(String(reply.userId));
    await LoginService.getInstance().onLoginSuccess(reply);
    // Runs after the login and one row at a time, since the MQTT row takes the current vehicle
    // from the state.
    for (const [, fill] of HOLDERS) await fill();
    // Guards the last check: a row that was never filled would otherwise pass as dropped.
    // Comparing names makes a failure list the rows concerned.
    expect(HOLDERS.filter(([, , held]) => !held()).map(([name]) => name)).toEqual([]);

    // In the second case no logout comes between, so the login of the other user has to drop A's
    // data by itself.
    await end();
    expect(HOLDERS.filter(([, , held]) => held()).map(([name]) => name)).toEqual([]);
  });
});
