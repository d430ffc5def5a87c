// One simulated vehicle state: a command through the gateway's vehicle control shows the same on the
// websocket answer, the broker's next publication and the realtime path.
import { createHmac } from 'node:crypto';
import { connectAsync } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { UserBean } from '../../src/bean/user_bean.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { pointAtSandbox, sandboxForFile } from '../../src/testing/sandbox_hooks.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
import { type BrokerFixture, startBroker } from '../broker/broker_fixture.ts';
import { sandboxBrokerSettings as S } from '../broker/broker_settings.ts';
import { controlHeaders, startGateway, vehicleOfKind } from './gateway_fixture.ts';
import { VEHICLE_CONTROL_DO_SEND } from './vehicle_control.ts';
import { VEHICLE_REALTIME_PATH } from './vehicle_helpers.ts';

const fx = sandboxForFile(startGateway);
let broker: BrokerFixture;
let token: string;
let userId: number;

beforeAll(async () => {
  // The broker reads the gateway's own vehicle helpers, which is what lets a command sent over
  // HTTP show in an MQTT message.
  broker = await startBroker({ source: fx.gateway.vehicleHelpers, announceOnSubscribe: false });
});
afterAll(async () => {
  await broker.stop();
});
beforeEach(() => {
  // One login feeds every path of a test: its token signs in the command and the websocket, and
  // the same answer becomes Quorhttp.user for the realtime request.
  const login = fx.gateway.loginDemo();
  token = String(login.accessToken);
  userId = Number(login.userId);
  pointAtSandbox(fx);
  BaseSharePreference.install(new MemoryPreferenceStore());
  Quorhttp.user = UserBean.fromJson(login as Record<string, string>);
});
afterEach(() => {
  // The user and the preference store are shared by the whole module, so they are cleared to keep
  // one test's login out of the next.
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
});

async function command(vinCode: string, cmdType: string, cmdValue: number): Promise<void> {
  const res = await fetch(`${fx.url}${VEHICLE_CONTROL_DO_SEND}`, {
    method: 'POST',
    headers: controlHeaders(token),
    body: JSON.stringify({ vinCode, cmdType, cmdValue }),
  });
  // A refused command stops the test here, so a later mismatch can't be put down to it.
  expect(((await res.json()) as { code: unknown }).code).toBe(0);
}

async function socketAnswer(vinCode: string): Promise<Record<string, unknown>> {
  // Only the first "http" is replaced, which turns http into ws and https into wss.
  const ws = new WebSocket(`${fx.url.replace('http', 'ws')}/websocket/${token}`);
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The listener is in place before the request goes out, so a quick answer can't be missed.
    const answer = new Promise<string>((resolve) => ws.once('message', (raw) => resolve(String(raw))));
    ws.send(JSON.stringify({ vinCode }));
    return JSON.parse(await answer) as Record<string, unknown>;
  } finally {
    ws.terminate();
  }
}

/** A signed app client of the vehicle, subscribed to its downlink topics; what it receives, by topic. */
async function appClient(vinCode: string, on: BrokerFixture = broker) {
  // The password is the HMAC-SHA1 of exactly this id, so the id that connects and the id that is
  // signed must be the same string.
  const clientId = `GID_MOTOR_BUSI_TOPIC@@@${vinCode}state-test`;
  const client = await connectAsync(on.broker.tcpUrl, {
    protocolVersion: 4,
    clientId,
    username: `Signature|${S.accessKeyId}|${S.instanceId}`,
    password: createHmac('sha1', S.accessKeySecret).update(clientId).digest('base64'),
    reconnectPeriod: 0,
  });
  // Holds only the latest message of each topic; tests clear it to tell one round from the next.
  const received = new Map<string, Record<string, unknown>>();
  client.on('message', (topic, payload) => received.set(topic, JSON.parse(payload.toString())));
  const root = `motor_busi_topic/${vinCode}`;
  await client.subscribeAsync([`${root}/ebmp/state`, `${root}/control/result`, `${root}/realtime/data_down`]);
  return { client, received };
}

/** One round of the broker's vehicles, with time for its messages to arrive. */
async function nextRound(): Promise<void> {
  await broker.vehicles.tick();
  // tick returning does not mean that the client has read the messages from its own connection,
  // hence the short wait.
  await new Promise((r) => setTimeout(r, 100));
}

describe('one simulated state', () => {
  // A command's value is not the resulting state: GuardLock 1 takes the guard from 1 to 0, and
  // SharedVehicleLock 2 takes the power from 0 to 1.
  it.each([
    // kind, command, value, the power and guard after it
    [7, 'Power', 1, { Power: 1, GuardLock: 1 }],
    [1, 'GuardLock', 1, { Power: 0, GuardLock: 0 }],
    [11, 'GuardLock', 1, { Power: 0, GuardLock: 0 }],
    [11, 'SharedVehicleLock', 2, { Power: 1, GuardLock: 1 }],
  ] as const)(
    'kind %i, %s %i: the websocket, the broker and the realtime path agree',
    async (kind, cmdType, cmdValue, after) => {
      const record = vehicleOfKind(fx.gateway, userId, kind);
      // A fixed start from which each row changes exactly one of the two fields. The record is
      // edited in place because the gateway's vehicle is the state under test.
      Object.assign(record, { Power: 0, GuardLock: 1 });
      const app = await appClient(record.vinCode);
      await nextRound(); // the vehicles learn the state before the command
      // Drops the first round's messages, so that the checks below can't pass on a state from
      // before the command.
      app.received.clear();
      await command(record.vinCode, cmdType, cmdValue);

      expect((await socketAnswer(record.vinCode)).data as Record<string, unknown>).toMatchObject(after);

      await nextRound();
      // What was received stays readable in the map after the client has closed.
      await app.client.endAsync(true);
      const topic = (leaf: string) => `motor_busi_topic/${record.vinCode}/${leaf}`;
      if (kind === 11) {
        // Kind 11 reports under other topics and names, with each value wrapped: after
        // SharedVehicleLock 2 both ALARM_POWER and ALARM_STATE hold { value: 1 }. The control
        // result must match exactly, while the realtime message may carry more fields.
        const maker = { ALARM_POWER: { value: after.Power }, ALARM_STATE: { value: after.GuardLock } };
        expect(app.received.get(topic('control/result'))).toEqual(maker);
        expect(app.received.get(topic('realtime/data_down'))).toMatchObject(maker);
      } else {
        expect(app.received.get(topic('ebmp/state'))).toEqual({ vinCode: record.vinCode, data: after });
      }

      const realtime = (await Quorhttp.post(VEHICLE_REALTIME_PATH, {
        body: { vinCode: record.vinCode },
      })) as Record<string, unknown>;
      expect(realtime).toMatchObject(after);
    },
  );

  it("a change made before the vehicles' first round shows on that round, after the state sent on subscribe", async () => {
    // A broker of its own, because the shared one has already run rounds in the tests above. It
    // also keeps the default for announceOnSubscribe.
    const fresh = await startBroker({ source: fx.gateway.vehicleHelpers });
    try {
      const record = vehicleOfKind(fx.gateway, userId, 6);
      Object.assign(record, { Power: 0, GuardLock: 1 });
      const app = await appClient(record.vinCode, fresh);
      await new Promise((r) => setTimeout(r, 100));
      const topic = `motor_busi_topic/${record.vinCode}/ebmp/state`;
      // No tick has run yet, so this message can only come from the subscription.
      expect(app.received.get(topic)).toEqual({ vinCode: record.vinCode, data: { Power: 0, GuardLock: 1 } });
      app.received.clear();
      await command(record.vinCode, 'GuardLock', 1);
      // The first round of this broker: the change has to be published although no earlier round
      // recorded the state before it.
      await fresh.vehicles.tick();
      await new Promise((r) => setTimeout(r, 100));
      await app.client.endAsync(true);
      expect(app.received.get(topic)).toEqual({ vinCode: record.vinCode, data: { Power: 0, GuardLock: 0 } });
    } finally {
      await fresh.stop();
    }
  });
});
