/*
 * Runs the vehicle MQTT service over real connections to a sandbox broker that is started once and
 * shared by the tests. Before each test the global state, the broker's records, the service and
 * the logger are reset, so counts of connects or messages cover one test. Console lines go to one
 * array, logger lines to a second and delivered batches to a third, and the tests compare these
 * with what the broker recorded. Deliveries and disconnects arrive on their own time, so the tests
 * poll for them with vi.waitFor.
 */
import { ConsoleOutput, Level, LogConsole, Logger, ProductionFilter, SimplePrinter, Type } from 'logger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrokerFixture, startBroker } from '../../sim/broker/broker_fixture.ts';
import { sandboxBrokerSettings } from '../../sim/broker/broker_settings.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { Report, VehicleReportBean } from '../bean/vehicle_report_bean.ts';
import { MqttSettings } from '../const/mqtt_settings.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import type { MqttMessage } from '../platform/mqtt/index.ts';
import {
  _createMqttPwd,
  createVehicleMqtt,
  MQTT_CLIENT_ID_PREFIX,
  mqttClientId,
  mqttPassword,
  mqttPayloadText,
  mqttUserName,
  reportVehicleStatus,
  VehicleMqttService,
} from './vehicle_mqttt_service.ts';

const { accessKeyId, accessKeySecret, instanceId } = sandboxBrokerSettings;

let fx: BrokerFixture;
let printed: string[];
let logged: string[];
let received: MqttMessage[][];
/**
 * Keeps one entry per listener call, so the length of received counts deliveries and
 * received[0][0] is the first message of the first one.
 */
const onMessage = (batch: readonly MqttMessage[]) => received.push([...batch]);

/** The demo vehicle of a kind, as the app reads it; it becomes the current vehicle. */
function current(kind: number): VehicleBean {
  // Stops with a clear error when the demo data lacks the kind, instead of failing later on an
  // undefined record.
  const record = fx.source.allVehicles().find((v) => v.evcuType === kind);
  if (!record) throw new Error(`no vehicle of kind ${kind}`);
  const bean = VehicleBean.fromJson(record);
  // The service drops messages unless their vehicle is the current one, so without this line the
  // listener would receive nothing.
  GlobalStore.state.currentVehicleBean = bean;
  return bean;
}

/**
 * Leaves the current vehicle alone, unlike the helper above, and takes VINs that the demo data
 * does not have, null included.
 */
function bean(vinCode: string | null, evcuType = 1): VehicleBean {
  const v = new VehicleBean();
  v.vinCode = vinCode;
  v.evcuType = evcuType;
  return v;
}

/**
 * Looked up on each call because resetForTests replaces the instance; a stored reference would
 * point at the previous test's service.
 */
const service = () => VehicleMqttService.getInstance();
const json = (m: MqttMessage) => JSON.parse(mqttPayloadText(m.payload));
/**
 * Joins topic and QoS into one text, such as "motor_busi_topic/VIN/ebmp/state@0", so one
 * comparison covers both.
 */
const subscribedTopics = (clientId: string) =>
  fx.broker.subscriptions.filter((s) => s.clientId === clientId).map((s) => `${s.topic}@${s.qos}`);

beforeAll(async () => {
  fx = await startBroker();
});
afterAll(async () => {
  await fx.stop();
});

beforeEach(() => {
  GlobalStore.resetForTests();
  // The broker outlives the single test, so its records are emptied here; otherwise checks such as
  // toHaveLength(1) would count earlier traffic.
  fx.broker.connects.length = 0;
  fx.broker.subscriptions.length = 0;
  fx.broker.reports.length = 0;
  fx.broker.published.length = 0;
  MqttSettings.install({ brokerUrl: fx.broker.tcpUrl, accessKeyId, accessKeySecret, instanceId });
  printed = [];
  received = [];
  // Only print is replaced. The client factory, the settings and the current VIN keep their
  // defaults, so the tests use the real client, MqttSettings and GlobalStore.
  VehicleMqttService.resetForTests({ print: (line) => printed.push(line) });
  Logger.resetForTests();
  LogConsole.resetForTests();
  logged = [];
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: false, colors: false }),
    output: new ConsoleOutput((line) => logged.push(line)),
  });
  LogConsole.init();
});

afterEach(() => {
  // Closes the client the test left open, so that its connection does not reach into the next
  // test.
  VehicleMqttService.resetForTests();
  MqttSettings.reset();
  Logger.resetForTests();
  LogConsole.resetForTests();
});

describe('credentials', () => {
  it('names the client by the VIN and the suffix with no separator', () => {
    expect(mqttClientId('ABC123', 42)).toBe('GID_MOTOR_BUSI_TOPIC@@@ABC12342');
    // A missing suffix becomes the text "null" for null and undefined alike, so both give the same
    // client id.
    expect(mqttClientId('ABC123', null)).toBe(`${MQTT_CLIENT_ID_PREFIX}ABC123null`);
    expect(mqttClientId('ABC123', undefined)).toBe(`${MQTT_CLIENT_ID_PREFIX}ABC123null`);
  });

  it('signs in as "Signature|key id|instance"', () => {
    expect(mqttUserName({ accessKeyId: 'KID', instanceId: 'INST' })).toBe('Signature|KID|INST');
  });

  it('makes the password as Base64 of HMAC-SHA1 over UTF-8', () => {
    // RFC 2202, test case 2
    expect(mqttPassword('what do ya want for nothing?', 'Jefe')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=');
    // An HMAC-SHA1 is 20 bytes, which Base64 writes as 28 characters whatever the input. The
    // non-ASCII character checks that the id is encoded as UTF-8 before it is hashed.
    expect(mqttPassword('GID_MOTOR_BUSI_TOPIC@@@车ABC1', accessKeySecret)).toHaveLength(28);
    // The helper takes its secret from MqttSettings, which beforeEach filled with the sandbox
    // secret, so both calls must agree.
    expect(_createMqttPwd('GID_MOTOR_BUSI_TOPIC@@@ABC12342')).toBe(
      mqttPassword('GID_MOTOR_BUSI_TOPIC@@@ABC12342', accessKeySecret),
    );
  });
});

describe('createVehicleMqtt against the sandbox broker', () => {
  // Kinds 10 and 11 take the two-topic branch of the service; the other kinds listed here get the
  // single state topic.
  it.each([
    [10, ['control/result', 'realtime/data_down']],
    [11, ['control/result', 'realtime/data_down']],
    [1, ['ebmp/state']],
    [2, ['ebmp/state']],
    [7, ['ebmp/state']],
  ])(
    'a vehicle of kind %s logs in with the signature and subscribes to %s at QoS 0',
    async (kind, topics) => {
      const v = current(kind);
      await createVehicleMqtt(onMessage, '10001', v);
      const clientId = `${MQTT_CLIENT_ID_PREFIX}${v.vinCode}10001`;
      // Compares the whole list, so a second or refused login would fail the test too.
      expect(fx.broker.connects).toEqual([
        { clientId, username: `Signature|${accessKeyId}|${instanceId}`, accepted: true },
      ]);
      // Sorted because the order of subscription does not matter; the expected topics above are
      // therefore written in alphabetical order.
      expect(subscribedTopics(clientId).sort()).toEqual(
        topics.map((t) => `motor_busi_topic/${v.vinCode}/${t}@0`),
      );
      expect(service().client?.connected).toBe(true);
      expect(service().lastVinCode).toBe(v.vinCode);
    },
  );

  it('hands on the state message of the current vehicle', async () => {
    const v = current(7);
    await createVehicleMqtt(onMessage, '1', v);
    await vi.waitFor(() => expect(received).toHaveLength(1)); // sent by the vehicle on subscription
    expect(received[0]).toHaveLength(1);
    expect(received[0][0].topic).toBe(`motor_busi_topic/${v.vinCode}/ebmp/state`);
    expect(json(received[0][0])).toEqual({ vinCode: v.vinCode, data: { Power: 0, GuardLock: 1 } });
  });

  it('hands on the realtime data of a vehicle of the maker protocol', async () => {
    // Kind 10 receives on realtime/data_down, where the service checks the topic and the current
    // vehicle but does not look for a VIN in the payload.
    const v = current(10);
    const realtime = fx.source.realtime(v.vinCode as string);
    await createVehicleMqtt(onMessage, '1', v);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(json(received[0][0])).toMatchObject({
      BATTERY_SOC: realtime.soc,
      LEFT_MILEAGE: realtime.leftMileage,
    });
  });

  it('ignores a message once another vehicle is current, and a state message naming another VIN', async () => {
    const v = current(7);
    await createVehicleMqtt(onMessage, '1', v);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const topic = `motor_busi_topic/${v.vinCode}/ebmp/state`;

    // The topic is right and the vehicle is current, so only the differing VIN inside the payload
    // makes the service drop this one.
    await fx.broker.publish(topic, { vinCode: 'LOTHERVIN0000001', data: { Power: 1 } });
    // Changes the shown vehicle without opening it. The client stays connected for the first VIN,
    // and the comparison with the current vehicle has to drop the message.
    GlobalStore.state.currentVehicleBean = bean('LOTHERVIN0000001');
    await fx.broker.publish(topic, { vinCode: v.vinCode, data: { Power: 1 } });
    GlobalStore.state.currentVehicleBean = v;
    await fx.broker.publish(topic, { vinCode: v.vinCode, data: { GuardLock: 0 } });

    // Two deliveries are the state sent on subscription and the last publish. Messages on one
    // topic arrive in order, so the two before it have been handled and dropped by then.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(json(received[1][0])).toEqual({ vinCode: v.vinCode, data: { GuardLock: 0 } });
    expect(received).toHaveLength(2);
  });

  it('connects once for repeated opens of the same vehicle', async () => {
    const v = current(2);
    await createVehicleMqtt(onMessage, '1', v);
    await createVehicleMqtt(onMessage, '1', v);
    // A new bean with the same VIN still counts as a repeat, because the service compares VINs and
    // not objects.
    await createVehicleMqtt(onMessage, '1', VehicleBean.fromJson({ vinCode: v.vinCode, evcuType: 2 }));
    expect(fx.broker.connects).toHaveLength(1);
    expect(printed).toContain('start create vehicle Mqtt  但是有重复的了，return');
  });

  it('replaces the client when another vehicle is opened', async () => {
    const a = current(1);
    await createVehicleMqtt(onMessage, '1', a);
    const first = service().client;
    const b = current(6);
    await createVehicleMqtt(onMessage, '1', b);
    expect(first?.state).toBe('ended');
    expect(service().client?.connected).toBe(true);
    // the end of the replaced client is no disconnect of the new one
    await vi.waitFor(() => expect(fx.broker.connectedClients).toBe(1));
    expect(service().lastVinCode).toBe(b.vinCode);
    // Opening the second vehicle again must add no connect. It would add one if the late
    // disconnect of the first client had cleared the remembered VIN.
    await createVehicleMqtt(onMessage, '1', b);
    expect(fx.broker.connects.map((c) => c.clientId)).toEqual([
      `${MQTT_CLIENT_ID_PREFIX}${a.vinCode}1`,
      `${MQTT_CLIENT_ID_PREFIX}${b.vinCode}1`,
    ]);
  });

  it('keeps only the last of two opens started together', async () => {
    const a = bean(current(1).vinCode);
    const b = current(6);
    // Not awaited on purpose: the first open runs up to its connect and waits there, then the
    // second raises the generation and ends that client. The first finds itself outdated and
    // changes nothing.
    const first = createVehicleMqtt(onMessage, '1', a);
    const second = createVehicleMqtt(onMessage, '1', b);
    await Promise.all([first, second]);
    expect(service().lastVinCode).toBe(b.vinCode);
    expect(service().client?.connected).toBe(true);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0][0].topic).toBe(`motor_busi_topic/${b.vinCode}/ebmp/state`);
  });

  it('is refused with a wrong secret: three attempts, then no client and no VIN kept', async () => {
    MqttSettings.install({ accessKeySecret: 'WrongSecret0123456789012345678' });
    const v = current(7);
    await createVehicleMqtt(onMessage, '1', v);
    // Each refused login makes the loop try again until MQTT_CONNECT_ATTEMPTS, which is 3, is
    // reached.
    expect(fx.broker.connects.map((c) => c.accepted)).toEqual([false, false, false]);
    expect(fx.broker.subscriptions).toEqual([]);
    expect(service().client).toBeNull();
    // The VIN has to be forgotten after a failure, or the next open of the same vehicle would
    // return as a repeat.
    expect(service().lastVinCode).toBeNull();
    expect(printed.some((l) => l.startsWith('vehicle mqtt created failed Exception: '))).toBe(true);
  });

  it('fails quietly when the broker cannot be reached, and tries again on the next open', async () => {
    MqttSettings.install({ brokerUrl: 'mqtt://127.0.0.1:9' });
    const v = current(7);
    // The await itself is part of the check: a failed connect is caught inside the service, so the
    // promise resolves and does not reject.
    await createVehicleMqtt(onMessage, '1', v);
    expect(service().lastVinCode).toBeNull();
    MqttSettings.install({ brokerUrl: fx.broker.tcpUrl });
    await createVehicleMqtt(onMessage, '1', v);
    expect(service().client?.connected).toBe(true);
  });

  it('survives a broker restart: the disconnect is logged and the next open connects and subscribes again', async () => {
    const v = current(11);
    await createVehicleMqtt(onMessage, '7', v);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await fx.broker.restart();
    // Waits for the disconnect handler to clear the VIN. An open before that would still match the
    // remembered VIN and return without connecting.
    await vi.waitFor(() => expect(service().lastVinCode).toBeNull());
    expect(
      LogConsole.bufferOf(Type.net)
        .flatMap((e) => e.lines)
        .join('\n'),
    ).toContain('mqtt 检测到 连接断开');

    await createVehicleMqtt(onMessage, '7', v);
    // One accepted login belongs to each of the two opens; refused attempts are left out of the
    // count.
    expect(fx.broker.connects.filter((c) => c.accepted)).toHaveLength(2);
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // The second delivery was the realtime data sent on the new subscription. A control result as
    // the third shows that the other topic was subscribed again as well.
    await fx.vehicles.publishControlResult(v.vinCode as string);
    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received[2][0].topic).toBe(`motor_busi_topic/${v.vinCode}/control/result`);
  });

  it('a vehicle without a VIN closes the previous client and makes none', async () => {
    const v = current(1);
    // This open is needed first: in a fresh service the remembered VIN is null, so a vehicle
    // without a VIN would return as a repeat before anything is closed.
    await createVehicleMqtt(onMessage, '1', v);
    const first = service().client;
    await createVehicleMqtt(onMessage, '1', bean(null));
    expect(first?.state).toBe('ended');
    expect(service().client).toBeNull();
    expect(reportVehicleStatus(new VehicleReportBean(v.vinCode, '1', []))).toBe(false);
  });

  // Covers the wildcards, the level separator, NUL and the empty text. The empty VIN differs from
  // null, so it gets past the repeat check and is stopped by the topic check.
  it.each(['+', '#', 'LSAND/BOX', 'LSAND+', 'LSAND\u0000X', ''])(
    'refuses the VIN %j before any subscribe',
    async (vin) => {
      await createVehicleMqtt(onMessage, '1', bean(vin));
      expect(fx.broker.connects).toEqual([]);
      expect(service().client).toBeNull();
      expect(reportVehicleStatus(new VehicleReportBean(vin, '1', []))).toBe(false);
      expect(fx.broker.published).toEqual([]);
    },
  );

  it('never logs or prints the password or the secret', async () => {
    const v = current(10);
    await createVehicleMqtt(onMessage, '1', v);
    const password = mqttPassword(`${MQTT_CLIENT_ID_PREFIX}${v.vinCode}1`, accessKeySecret);
    // The second open is refused, so the captured output holds the lines of a failed login as well
    // as those of a successful one.
    MqttSettings.install({ accessKeySecret: 'WrongSecret0123456789012345678' });
    await createVehicleMqtt(onMessage, '1', current(11));
    const all = [...printed, ...logged].join('\n');
    // Shows that the output really was captured; with empty arrays the checks below would pass
    // without proving anything.
    expect(all).toContain(`${MQTT_CLIENT_ID_PREFIX}${v.vinCode}1`);
    for (const secret of [password, accessKeySecret, 'WrongSecret0123456789012345678']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('reportVehicleStatus', () => {
  function reportOf(vinCode: string | null): VehicleReportBean {
    const raw = Report.fromJson({ type: 'report', cmd: 5, data: [1, 2, 255], timestamp: 1700000000123 });
    return new VehicleReportBean(vinCode, '10001', [raw, new Report('location', 1700000000124, 120, 30.25)]);
  }

  it('is false before any client exists, and says why', () => {
    // The VIN is fit for a topic, so the report gets as far as the missing client, and the thrown
    // error becomes false plus a log line.
    expect(reportVehicleStatus(reportOf('LSANDBOX000000005'))).toBe(false);
    expect(logged.join('\n')).toContain('Failed to report vehicle status, error: ');
  });

  it('publishes the report at QoS 1 on the report topic of its vehicle', async () => {
    const v = current(10);
    await createVehicleMqtt(onMessage, '10001', v);
    // True means the report was handed to the client, not that it arrived, hence the wait on the
    // next line.
    expect(reportVehicleStatus(reportOf(v.vinCode))).toBe(true);
    await vi.waitFor(() => expect(fx.vehicles.reportsOf(v.vinCode as string)).toHaveLength(1));
    const [got] = fx.vehicles.reportsOf(v.vinCode as string);
    expect(got.qos).toBe(1);
    // Compared as text because parsing would hide the details: the key order, with timestamp
    // before cmd, and the longitude 120 written as 120.0.
    expect(got.payload).toBe(
      `{"vinCode":"${v.vinCode}","userId":"10001","report":[{"type":"report","timestamp":1700000000123,"cmd":5,"data":[1,2,255]},` +
        '{"type":"location","timestamp":1700000000124,"longitude":120.0,"latitude":30.25}]}',
    );
  });

  it('refuses a report of another vehicle than the one the client serves, and publishes nothing', async () => {
    const a = current(10);
    await createVehicleMqtt(onMessage, '1', a);
    const other = 'LSANDBOX000000006';
    expect(reportVehicleStatus(reportOf(other))).toBe(false);
    expect(logged.join('\n')).toContain('Failed to report vehicle status, error: ');
    // The refusal leaves the client usable, and this accepted report marks the point by which a
    // wrongly sent one would have shown up.
    expect(reportVehicleStatus(reportOf(a.vinCode))).toBe(true);
    await vi.waitFor(() => expect(fx.broker.published).toHaveLength(1));
    expect(fx.broker.published[0].topic).toBe(`motor_busi_topic/${a.vinCode}/report`);
    // The broker refused nothing either, so the foreign report was stopped in the service before
    // it was sent.
    expect(fx.lines.filter((l) => l.startsWith('publish refused'))).toEqual([]);
    expect(fx.vehicles.reportsOf(other)).toEqual([]);
  });

  it('drops a report that names no vehicle', async () => {
    await createVehicleMqtt(onMessage, '1', current(10));
    expect(reportVehicleStatus(reportOf(null))).toBe(false);
    // Accepted only because the demo vehicle of kind 10 carries this VIN; changing the demo data
    // breaks this line.
    expect(reportVehicleStatus(reportOf('LSANDBOX000000005'))).toBe(true);
    await vi.waitFor(() => expect(fx.broker.published).toHaveLength(1));
    expect(fx.broker.published[0].topic).toBe('motor_busi_topic/LSANDBOX000000005/report');
  });

  it('is false while the connection is down', async () => {
    const v = current(10);
    await createVehicleMqtt(onMessage, '1', v);
    await fx.broker.restart();
    // A disconnect clears the remembered VIN but keeps the client object, so the report below is
    // refused by the connected check and not for want of a client.
    await vi.waitFor(() => expect(service().client?.connected).toBe(false));
    expect(reportVehicleStatus(reportOf(v.vinCode))).toBe(false);
  });
});
