// Hostile requests against the sandbox as it runs for the app and the browser tests: one process with
// its HTTP server, its Bluetooth bridge and its MQTT broker.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startGateway } from './gateway/gateway_fixture.ts';
import { GatewayCode } from './gateway/gateway_settings.ts';

interface Running {
  process: ChildProcess;
  http: string;
  bridge: string;
  mqttPort: number;
  mqttWs: string;
  output: string[];
}

let sb: Running;

async function startSandboxProcess(): Promise<Running> {
  const child = spawn('node_modules/.bin/tsx', ['sim/main.ts', '--no-app', '--port', '0'], {
    env: { ...process.env, SANDBOX_LOG_FILE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the sandbox did not start:\n${output.join('')}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const text = output.join('');
      const http = /sandbox listening on (\S+)/.exec(text)?.[1];
      const bridge = /Bluetooth bridge listening on (\S+)/.exec(text)?.[1];
      const mqtt = /MQTT broker listening on mqtt:\/\/127\.0\.0\.1:(\d+) and (\S+)/.exec(text);
      if (http && bridge && mqtt) {
        clearTimeout(timer);
        resolve({ process: child, http, bridge, mqttPort: Number(mqtt[1]), mqttWs: mqtt[2], output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}):\n${output.join('')}`)));
  });
}

beforeAll(async () => {
  sb = await startSandboxProcess();
}, 40_000);
afterAll(() => {
  sb?.process.kill('SIGTERM');
});

/** Writes raw bytes to a TCP port and gives what came back before the peer closed or the wait ended. */
function rawExchange(port: number, bytes: Buffer | string, waitMs = 500): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', done);
    socket.on('close', done);
  });
}

const httpPort = () => Number(new URL(sb.http).port);

function upgradeRequest(path: string): string {
  return (
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'
  );
}

/** Sends messages to the Bluetooth bridge; gives every message it answered with (its hello first). */
async function toBridge(messages: string[], waitMs = 300): Promise<unknown[]> {
  const ws = new WebSocket(sb.bridge);
  const got: unknown[] = [];
  ws.on('message', (raw) => got.push(JSON.parse(String(raw))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  for (const m of messages) ws.send(m);
  await new Promise((r) => setTimeout(r, waitMs));
  ws.terminate();
  return got;
}

/** An MQTT CONNECT of a client the broker does not know: a live broker answers it with a CONNACK. */
const MQTT_CONNECT = Buffer.from('101000044d5154540402003c000474657374', 'hex');

/** Every part of the sandbox still answers. */
async function expectServing(): Promise<void> {
  expect(sb.process.exitCode, sb.output.join('')).toBeNull();
  const health = await fetch(`${sb.http}/sandbox/health`);
  expect(health.status).toBe(200);
  const hello = await toBridge([], 100);
  expect(hello[0]).toMatchObject({ event: 'hello' });
  const connack = await rawExchange(sb.mqttPort, MQTT_CONNECT);
  expect(connack.charCodeAt(0)).toBe(0x20);
}

describe('a bad request is answered with an error and the sandbox keeps serving', () => {
  it.each<[string, string, RegExp]>([
    ['a status-socket token that does not decode', '/websocket/%E0%A4%A', /^HTTP\/1\.1 400 /],
    ['the same under an environment prefix', '/env/sit/websocket/%E0%A4%A', /^HTTP\/1\.1 400 /],
    ['an upgrade of a path nothing serves', '/nothing/here', /^HTTP\/1\.1 404 /],
  ])('HTTP upgrade: %s', async (_name, path, answer) => {
    expect(await rawExchange(httpPort(), upgradeRequest(path))).toMatch(answer);
    await expectServing();
  });

  it.each([
    ['a path that does not decode', 'GET /sandbox/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 404 /],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400 /],
    [
      'a body that is not JSON',
      'POST /user/appUser/sendSmsCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1\r\n\r\n{',
      /^HTTP\/1\.1 [24]\d\d /,
    ],
  ])('HTTP: %s', async (_name, request, answer) => {
    expect(await rawExchange(httpPort(), request)).toMatch(answer);
    await expectServing();
  });

  it.each([
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a text', '"x"'],
    ['an array', '[1,2]'],
    ['text that is not JSON', '{'],
  ])('Bluetooth bridge: a message that is %s is dropped', async (_name, message) => {
    const answers = await toBridge([message]);
    expect(answers.slice(1)).toEqual([]);
    await expectServing();
  });

  it.each([
    ['a connect without a device', '{"id":1,"op":"connect","args":[null]}'],
    ['a write to no characteristic', '{"id":1,"op":"write","args":[null,[1],null]}'],
    ['a scan without options', '{"id":1,"op":"scan","args":[]}'],
    ['an unknown operation', '{"id":1,"op":"format","args":[]}'],
  ])('Bluetooth bridge: %s is answered with an error', async (_name, message) => {
    const answers = await toBridge([message]);
    expect(answers.slice(1)).toEqual([
      { id: 1, ok: false, error: expect.objectContaining({ message: expect.any(String) }) },
    ]);
    await expectServing();
  });

  it.each([
    ['bytes that are no MQTT packet', 'ffffffffffff'],
    ['a CONNECT cut short', '10ff'],
    ['a PUBLISH before any CONNECT', '300500017800'],
  ])('MQTT broker over TCP: %s', async (_name, hex) => {
    await rawExchange(sb.mqttPort, Buffer.from(hex, 'hex'));
    await expectServing();
  });

  it.each([
    ['bytes that are no MQTT packet', 'ffffffffffff'],
    ['a PUBLISH before any CONNECT', '300500017800'],
  ])('MQTT broker over its websocket: %s', async (_name, hex) => {
    const ws = new WebSocket(sb.mqttWs, 'mqtt');
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(Buffer.from(hex, 'hex'));
    await new Promise((r) => setTimeout(r, 300));
    ws.terminate();
    await expectServing();
  });
});

const SMS_HEADERS = {
  'Content-Type': 'application/json',
  companyType: 'tolv',
  deviceType: 'ANDROID',
  Authorization: '',
};

async function askCode(base: string, mobile: string): Promise<number> {
  const res = await fetch(`${base}/user/appUser/sendSmsCode`, {
    method: 'POST',
    headers: SMS_HEADERS,
    body: JSON.stringify({ mobile, type: '2' }),
  });
  return ((await res.json()) as { code: number }).code;
}

describe('SMS codes', () => {
  it('go to a number once a minute: the rest of a burst is refused and sends nothing', async () => {
    const mobile = '13800001500';
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) codes.push(await askCode(sb.http, mobile));
    expect(codes).toEqual([0, ...new Array(9).fill(GatewayCode.smsCodeTooOften)]);
    const printed = sb.output.join('').match(new RegExp(`SMS code for ${mobile}: `, 'g')) ?? [];
    expect(printed).toHaveLength(1);
    // another number is not held up
    expect(await askCode(sb.http, '13800001501')).toBe(0);
  });

  it('may go to the same number again 60 s after the last one', async () => {
    let now = 1_000_000;
    const fx = await startGateway({ now: () => now });
    try {
      const mobile = '13800001502';
      const steps: Array<[number, number]> = [
        [0, 0],
        [59_999, GatewayCode.smsCodeTooOften],
        [60_000, 0],
        [90_000, GatewayCode.smsCodeTooOften],
        [120_000, 0],
      ];
      const start = now;
      const seen: Array<[number, number]> = [];
      for (const [at] of steps) {
        now = start + at;
        seen.push([at, await askCode(fx.url, mobile)]);
      }
      expect(seen).toEqual(steps);
    } finally {
      await fx.stop();
    }
  });
});
