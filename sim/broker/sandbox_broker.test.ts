/*
 * Runs real MQTT clients against a live sandbox broker and checks login, topic rights, vehicle
 * announcements and restart. `app` connects a client with a correctly signed id and remembers it
 * for closing, and `inbox` gathers what the client hears, to be compared with the vehicle records
 * in the fixture. One broker and its vehicle data serve the whole run; between tests the connect
 * and report logs are emptied and the clients closed, but a changed vehicle record stays changed.
 * Messages arrive asynchronously, so the tests poll with `vi.waitFor` before they compare.
 */
import { createHmac } from 'node:crypto';
import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrokerFixture, startBroker } from './broker_fixture.ts';
import { sandboxBrokerSettings as S } from './broker_settings.ts';

const GID = 'GID_MOTOR_BUSI_TOPIC@@@';
const USER = `Signature|${S.accessKeyId}|${S.instanceId}`;
/**
 * Signs with node's crypto instead of calling `brokerPassword`, so a mistake in the broker's
 * helper makes logins fail here rather than cancelling out on both sides.
 */
const pwd = (clientId: string) => createHmac('sha1', S.accessKeySecret).update(clientId).digest('base64');

let fx: BrokerFixture;
const clients: MqttClient[] = [];

/**
 * `extra` is spread last, so a test can replace a field or blank it with undefined. A
 * `reconnectPeriod` of 0 keeps a dropped client down; a reconnect would add connect records and
 * turn `connected` true again.
 */
function options(clientId: string, extra: Partial<IClientOptions> = {}): IClientOptions {
  return {
    protocolVersion: 4,
    clientId,
    username: USER,
    password: pwd(clientId),
    reconnectPeriod: 0,
    connectTimeout: 2000,
    ...extra,
  };
}

/**
 * The default `url` is evaluated at each call, after `beforeAll` has set `fx`. The final `false`
 * turns retries off, so a refused login rejects at once.
 */
async function app(clientId: string, extra: Partial<IClientOptions> = {}, url = fx.broker.tcpUrl) {
  const c = await connectAsync(url, options(clientId, extra), false);
  clients.push(c);
  return c;
}

/** The messages a client receives, as decoded JSON with their topics. */
function inbox(
  c: MqttClient,
  got: { topic: string; json: unknown }[] = [],
): { topic: string; json: unknown }[] {
  // Attach this before subscribing, because the vehicle's announcement follows the subscription at
  // once and an earlier message would be lost. Passing the same `got` for two clients merges their
  // messages into one list.
  c.on('message', (topic, payload) => got.push({ topic, json: JSON.parse(payload.toString()) }));
  return got;
}

/** The demo vehicle of a kind in the broker's data. */
function vin(kind: number): string {
  const v = fx.source.allVehicles().find((x) => x.evcuType === kind);
  if (!v) throw new Error(`no vehicle of kind ${kind}`);
  return v.vinCode;
}

beforeAll(async () => {
  fx = await startBroker();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(() => {
  // Emptied in place, because the broker holds these arrays in readonly fields and keeps pushing
  // to the same ones.
  fx.broker.connects.length = 0;
  fx.broker.reports.length = 0;
});
afterEach(async () => {
  // `splice(0)` hands over the clients and clears the list in one step. Some were already dropped
  // by the broker, so a failing close is ignored.
  for (const c of clients.splice(0)) await c.endAsync(true).catch(() => undefined);
});

describe('login', () => {
  // The URLs are functions because this table is built while tests are collected, before
  // `beforeAll` has started the broker.
  it.each([
    ['tcp', () => fx.broker.tcpUrl],
    ['websocket', () => fx.broker.wsUrl],
  ])('accepts the signed login over %s', async (_name, url) => {
    const c = await app(`${GID}VIN1user`, {}, url());
    expect(c.connected).toBe(true);
    expect(fx.broker.connects.at(-1)).toMatchObject({ clientId: `${GID}VIN1user`, accepted: true });
  });

  // The wrong password is a valid signature for another client id, which shows that a password is
  // bound to its id. The last row is signed correctly but gets 2 instead of 4, since the group
  // prefix is checked before the credentials.
  it.each([
    ['a wrong password', `${GID}VIN1u`, { password: pwd(`${GID}VIN2u`) }, 4],
    ['a wrong user name', `${GID}VIN1u`, { username: `Signature|${S.accessKeyId}|other` }, 4],
    ['no password', `${GID}VIN1u`, { password: undefined }, 4],
    ['a client id outside the group', 'OTHER@@@VIN1u', {}, 2],
  ])('refuses %s', async (_name, clientId, extra, returnCode) => {
    const error = await connectAsync(fx.broker.tcpUrl, options(clientId, extra), false).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as { code?: number }).code).toBe(returnCode);
    expect(fx.broker.connects.at(-1)?.accepted).toBe(false);
  });
});

describe('topics', () => {
  it('grants the downlink topics of a vehicle and refuses others', async () => {
    const c = await app(`${GID}V1u`);
    const error = await c
      .subscribeAsync(
        ['motor_busi_topic/V1/ebmp/state', 'motor_busi_topic/+/ebmp/state', 'motor_busi_topic/V1/report'],
        { qos: 0 },
      )
      .catch((e: { packet?: { granted?: number[] } }) => e);
    // 0 is the granted QoS and 128 is MQTT's failure code. The wildcard fails because the broker's
    // VIN pattern excludes `+`, the third topic because apps may only publish reports.
    expect((error as { packet?: { granted?: number[] } }).packet?.granted).toEqual([0, 128, 128]);
  });

  it('records what an app reports and never passes an app publication on as a vehicle message', async () => {
    const v = vin(10);
    const listener = await app(`${GID}${v}L`);
    const got = inbox(listener);
    await listener.subscribeAsync(`motor_busi_topic/${v}/realtime/data_down`, { qos: 0 });
    await vi.waitFor(() => expect(got).toHaveLength(1)); // the vehicle's announcement
    const reporter = await app(`${GID}${v}R`);
    // The payload names vehicle `x`, yet the report is filed under the VIN in the topic.
    await reporter.publishAsync(`motor_busi_topic/${v}/report`, '{"vinCode":"x","report":[]}', { qos: 1 });
    await vi.waitFor(() => expect(fx.vehicles.reportsOf(v)).toHaveLength(1));
    expect(fx.vehicles.reportsOf(v)[0]).toMatchObject({ qos: 1, json: { vinCode: 'x', report: [] } });

    const spoofer = await app(`${GID}${v}S`);
    // The refused publish can surface as an `error` event, which would throw without a listener.
    spoofer.on('error', () => undefined);
    spoofer.publish(`motor_busi_topic/${v}/realtime/data_down`, '{"BATTERY_SOC":1}', { qos: 0 });
    await fx.vehicles.publishState(v);
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got.every((m) => (m.json as { BATTERY_SOC: number }).BATTERY_SOC !== 1)).toBe(true);
  });
});

describe('a client and its vehicle', () => {
  it("may use its own vehicle's topics and no other vehicle's", async () => {
    const [mine, theirs] = [vin(10), vin(11)];
    const c = await app(`${GID}${mine}u`);
    c.on('error', () => undefined);
    // A partly refused subscription rejects, so the grants are read from the error's packet; the
    // `then` branch covers the case where both are granted.
    const granted = await c
      .subscribeAsync(
        [`motor_busi_topic/${mine}/realtime/data_down`, `motor_busi_topic/${theirs}/realtime/data_down`],
        { qos: 0 },
      )
      .then((r) => r.map((g) => g.qos))
      .catch((e: { packet?: { granted?: number[] } }) => e.packet?.granted);
    expect(granted).toEqual([0, 128]);
    await c.publishAsync(`motor_busi_topic/${mine}/report`, '{"vinCode":"m","report":[]}', { qos: 1 });
    await vi.waitFor(() => expect(fx.vehicles.reportsOf(mine)).toHaveLength(1));
    // the broker drops the client that publishes where it may not
    c.publish(`motor_busi_topic/${theirs}/report`, '{"vinCode":"t","report":[]}', { qos: 0 });
    await vi.waitFor(() => expect(c.connected).toBe(false));
    // Checked after the disconnect, which shows that the broker has already judged the forbidden
    // publish.
    expect(fx.vehicles.reportsOf(theirs)).toEqual([]);
  });
});

describe('vehicles', () => {
  it.each([
    [10, 'realtime/data_down'],
    [11, 'realtime/data_down'],
    [7, 'ebmp/state'],
    [2, 'ebmp/state'],
  ])('a vehicle of kind %s announces its state on %s when an app subscribes', async (kind, topic) => {
    const v = vin(kind);
    const c = await app(`${GID}${v}u`);
    const got = inbox(c);
    await c.subscribeAsync(`motor_busi_topic/${v}/${topic}`, { qos: 0 });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    const record = fx.source.allVehicles().find((x) => x.vinCode === v)!;
    const realtime = fx.source.realtime(v);
    // `kind >= 10` splits these four kinds just as `isMakerKind` does.
    expect(got[0].json).toEqual(
      kind >= 10
        ? {
            BATTERY_SOC: realtime.soc,
            LEFT_MILEAGE: realtime.leftMileage,
            ALARM_POWER: { value: record.Power },
            ALARM_STATE: { value: record.GuardLock },
            ALARM_STOLEN_LOCK: { value: 0 },
          }
        : { vinCode: v, data: { Power: record.Power, GuardLock: record.GuardLock } },
    );
  });

  it('sends a state change on the next round: a control result for the maker kinds', async () => {
    const [maker, other] = [vin(11), vin(6)];
    // The first round only stores each vehicle's power and guard as a baseline; without it the
    // next round would see no change to report.
    await fx.vehicles.tick();
    // one client per vehicle, each hearing its own vehicle
    const [a, b] = [await app(`${GID}${maker}u`), await app(`${GID}${other}u`)];
    const got = inbox(b, inbox(a));
    await a.subscribeAsync(`motor_busi_topic/${maker}/control/result`, { qos: 0 });
    await b.subscribeAsync(`motor_busi_topic/${other}/ebmp/state`, { qos: 0 });
    // Just one message is due, since subscribing to `control/result` triggers no announcement.
    await vi.waitFor(() => expect(got).toHaveLength(1)); // the ebmp/state announcement
    for (const v of [maker, other]) {
      const record = fx.source.allVehicles().find((x) => x.vinCode === v)!;
      record.Power = 1;
    }
    await fx.vehicles.tick();
    // Two more arrive, one per vehicle. The maker vehicle also sends realtime data in this round,
    // but `a` is not subscribed to that topic.
    await vi.waitFor(() => expect(got).toHaveLength(3));
    // The messages travel over two connections, so their order is not fixed.
    expect(got.slice(1)).toEqual(
      expect.arrayContaining([
        {
          topic: `motor_busi_topic/${maker}/control/result`,
          json: { ALARM_POWER: { value: 1 }, ALARM_STATE: { value: 1 } },
        },
        {
          topic: `motor_busi_topic/${other}/ebmp/state`,
          json: { vinCode: other, data: { Power: 1, GuardLock: 1 } },
        },
      ]),
    );
  });
});

describe('restart', () => {
  it('drops every client and listens again on the same ports', async () => {
    const c = await app(`${GID}Ru`);
    // Registered before the restart, so that the close event cannot be missed.
    const closed = new Promise<void>((r) => c.once('close', () => r()));
    const { tcpUrl, wsUrl } = fx.broker;
    await fx.broker.restart();
    await closed;
    // The broker stores the ports it was given at the first start and reuses them, so clients can
    // keep their URLs.
    expect([fx.broker.tcpUrl, fx.broker.wsUrl]).toEqual([tcpUrl, wsUrl]);
    expect((await app(`${GID}Ru`)).connected).toBe(true);
  });
});
