// Hostile requests against the sandbox as it runs for the app and the browser tests: one process with
// its HTTP server, its Bluetooth bridge and its MQTT broker.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startGateway } from './gateway/gateway_fixture.ts';
import { GatewayCode, sandboxGatewaySettings } from './gateway/gateway_settings.ts';
import { type SandboxProcess, spawnSandbox } from './sandbox_process.ts';

/**
 * Every address is read from the process's own output. `output` is the live array that
 * spawnSandbox keeps filling, so a test that joins it later also sees the lines logged in the
 * meantime.
 */
interface Running {
  process: SandboxProcess['process'];
  http: string;
  bridge: string;
  mqttPort: number;
  mqttWs: string;
  output: string[];
}

/**
 * Set once by the beforeAll below and shared by the tests of all suites, so the state of the
 * sandbox carries over from one test to the next. The limit on SMS codes is part of that state,
 * which is why each test or suite that asks for a code uses mobile numbers of its own.
 */
let sb: Running;

/** The port the app is told to be served on (the sandbox alone is started, so nothing listens there). */
const APP_PORT = 5999;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const FOREIGN_ORIGIN = 'https://evil.example';

/**
 * With port 0 the system picks a free port, so the HTTP address can only be learned from what the
 * process prints. Each `printed` call searches the whole output so far, so the order of the three
 * lines does not matter. If the process exits early, the wait rejects with everything it printed.
 */
async function startSandboxProcess(): Promise<Running> {
  const started = spawnSandbox(['--no-app', '--port', '0', '--app-port', String(APP_PORT)]);
  const http = (await started.printed(/sandbox listening on (\S+)/))[1];
  const bridge = (await started.printed(/Bluetooth bridge listening on (\S+)/))[1];
  // Group 1 is the bare TCP port, made a number for rawExchange; group 2 is the whole websocket
  // address, used as it stands.
  const mqtt = await started.printed(/MQTT broker listening on mqtt:\/\/127\.0\.0\.1:(\d+) and (\S+)/);
  return {
    process: started.process,
    http,
    bridge,
    mqttPort: Number(mqtt[1]),
    mqttWs: mqtt[2],
    output: started.output,
  };
}

beforeAll(async () => {
  // A single `printed` wait may last 20 s, so the hook gets more than vitest's default limit. With
  // less, the hook would time out before the wait could reject with the process's output.
  sb = await startSandboxProcess();
}, 40_000);
afterAll(() => {
  // After a failed start `sb` is still undefined; without the `?.` a TypeError here would add to
  // the real error.
  sb?.process.kill('SIGTERM');
});

/** Writes raw bytes to a TCP port and gives what came back before the peer closed or the wait ended. */
function rawExchange(port: number, bytes: Buffer | string, waitMs = 500): Promise<string> {
  // Never rejects: a refused or reset connection gives whatever arrived, perhaps an empty string,
  // so callers must check the text. destroy leads to a close event that calls `done` again, which
  // does no harm because a second resolve is ignored. latin1 turns each byte into the character of
  // the same number, so frames and packet bytes can be compared as text.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    // `done` reads `timer` only when it is called, and nothing calls it before this line has run.
    const timer = setTimeout(done, waitMs);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', done);
    socket.on('close', done);
  });
}

const httpPort = () => Number(new URL(sb.http).port);

/**
 * Written by hand so that a test controls the exact path and the Origin. With `origin` undefined
 * the header is left out altogether, which is a different case from the text 'null'. The key can
 * be fixed because callers look at the status line and the frames, not at the accept header
 * derived from it.
 */
function upgradeRequest(path: string, origin?: string): string {
  return (
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    (origin === undefined ? '' : `Origin: ${origin}\r\n`) +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'
  );
}

/** Sends messages to the Bluetooth bridge; gives every message it answered with (its hello first). */
async function toBridge(messages: string[], waitMs = 300): Promise<unknown[]> {
  const ws = new WebSocket(sb.bridge);
  const got: unknown[] = [];
  // Attached before the open is awaited, so a hello that comes right behind the handshake is not
  // lost.
  ws.on('message', (raw) => got.push(JSON.parse(String(raw))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  for (const m of messages) ws.send(m);
  // A dropped message gives no answer to wait for, so the wait is a fixed time; an answer later
  // than `waitMs` is not seen.
  await new Promise((r) => setTimeout(r, waitMs));
  ws.terminate();
  return got;
}

/** An MQTT CONNECT of a client the broker does not know: a live broker answers it with a CONNACK. */
const MQTT_CONNECT = Buffer.from('101000044d5154540402003c000474657374', 'hex');

/** Every part of the sandbox still answers. */
async function expectServing(): Promise<void> {
  // exitCode is null while the process runs. The joined output is the assertion's message, so a
  // crash shows its log in the test report.
  expect(sb.process.exitCode, sb.output.join('')).toBeNull();
  const health = await fetch(`${sb.http}/sandbox/health`);
  expect(health.status).toBe(200);
  // Nothing is sent: the bridge greets by itself, so the hello alone shows that it is alive.
  const hello = await toBridge([], 100);
  expect(hello[0]).toMatchObject({ event: 'hello' });
  const connack = await rawExchange(sb.mqttPort, MQTT_CONNECT);
  // 0x20 is the first byte of a CONNACK: packet type 2 in the upper four bits and no flags. For an
  // empty answer charCodeAt gives NaN, so silence fails the check too.
  expect(connack.charCodeAt(0)).toBe(0x20);
}

// Each case sends its bad input over a connection of its own and then calls expectServing, which
// opens new ones to the HTTP server, the bridge and the broker. A fault in one part that takes the
// whole process down is therefore noticed whichever part it began in.
describe('a bad request is answered with an error and the sandbox keeps serving', () => {
  // '%E0%A4%A' ends in an escape with a single hex digit, so percent-decoding it fails with an
  // error that the server has to turn into an answer.
  it.each<[string, string, RegExp]>([
    ['a status-socket token that does not decode', '/websocket/%E0%A4%A', /^HTTP\/1\.1 400 /],
    ['the same under an environment prefix', '/env/sit/websocket/%E0%A4%A', /^HTTP\/1\.1 400 /],
    ['an upgrade of a path nothing serves', '/nothing/here', /^HTTP\/1\.1 404 /],
  ])('HTTP upgrade: %s', async (_name, path, answer) => {
    expect(await rawExchange(httpPort(), upgradeRequest(path))).toMatch(answer);
    await expectServing();
  });

  // The last case announces one byte and sends '{', so the request is complete as HTTP but not as
  // JSON. Its pattern accepts any 2xx or 4xx, so a 5xx or no answer at all fails.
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

  // JSON null and the array are cases of their own because `typeof` calls both 'object', so a
  // check by `typeof` alone would let them through.
  it.each([
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a text', '"x"'],
    ['an array', '[1,2]'],
    ['text that is not JSON', '{'],
  ])('Bluetooth bridge: a message that is %s is dropped', async (_name, message) => {
    const answers = await toBridge([message]);
    // The first message is the hello, so slice(1) holds just what came in reply; an empty list
    // means nothing did within the wait.
    expect(answers.slice(1)).toEqual([]);
    await expectServing();
  });

  // Unlike the messages above, these are well-formed and carry an id, so the caller can be told
  // what failed under that id.
  it.each([
    ['a connect without a device', '{"id":1,"op":"connect","args":[null]}'],
    ['a write to no characteristic', '{"id":1,"op":"write","args":[null,[1],null]}'],
    ['a scan without options', '{"id":1,"op":"scan","args":[]}'],
    ['an unknown operation', '{"id":1,"op":"format","args":[]}'],
  ])('Bluetooth bridge: %s is answered with an error', async (_name, message) => {
    const answers = await toBridge([message]);
    // The whole list is compared, so a second answer to the same message would fail as well.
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
    // The answer is not looked at: the broker may close the connection or stay silent until the
    // wait ends. What counts is that it still serves others afterwards.
    await rawExchange(sb.mqttPort, Buffer.from(hex, 'hex'));
    await expectServing();
  });

  it.each([
    ['bytes that are no MQTT packet', 'ffffffffffff'],
    ['a PUBLISH before any CONNECT', '300500017800'],
  ])('MQTT broker over its websocket: %s', async (_name, hex) => {
    // The second argument asks for the 'mqtt' subprotocol, which MQTT over a websocket uses.
    const ws = new WebSocket(sb.mqttWs, 'mqtt');
    // `send` throws while the socket is still connecting, so the open has to come first.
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

/**
 * Gives the `code` field of the JSON body, not the HTTP status: 0 means the SMS code was sent.
 * `base` lets the same call go to the shared sandbox or to a gateway that a test started for
 * itself.
 */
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
    // One request after the other, so the order of `codes` is the order of sending: the 0 must
    // come first and the nine refusals after it.
    for (let i = 0; i < 10; i++) codes.push(await askCode(sb.http, mobile));
    expect(codes).toEqual([0, ...new Array(9).fill(GatewayCode.smsCodeTooOften)]);
    // With the g flag `match` gives every hit, and null when there is none; the empty list turns
    // that into a plain length mismatch.
    const printed = sb.output.join('').match(new RegExp(`SMS code for ${mobile}: `, 'g')) ?? [];
    expect(printed).toHaveLength(1);
    // another number is not held up
    expect(await askCode(sb.http, '13800001501')).toBe(0);
  });

  it('may go to the same number again 60 s after the last one', async () => {
    // This test starts a gateway of its own with a clock it sets by hand, so two minutes pass
    // without waiting.
    let now = 1_000_000;
    const fx = await startGateway({ now: () => now });
    try {
      const mobile = '13800001502';
      // Each step is the time in ms after the start and the code expected then. Only a code that
      // was sent starts a new minute: the refusal at 59_999 does not hold up 60_000, and 120_000
      // passes because the last code went out at 60_000, not at the refused 90_000.
      const steps: Array<[number, number]> = [
        [0, 0],
        [59_999, GatewayCode.smsCodeTooOften],
        [60_000, 0],
        [90_000, GatewayCode.smsCodeTooOften],
        [120_000, 0],
      ];
      const start = now;
      const seen: Array<[number, number]> = [];
      // The results are gathered as pairs and compared at once, so a failure shows the whole
      // sequence.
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

/** Logs the number in through the gateway and gives its access token. */
async function logIn(mobile: string): Promise<string> {
  // A number can be logged in this way only once a minute, since a second code would be refused.
  // The suites therefore log in once in beforeAll and keep the token.
  if ((await askCode(sb.http, mobile)) !== 0) throw new Error(`no SMS code for ${mobile}`);
  const printed = new RegExp(`SMS code for ${mobile}: (\\d{6})`);
  // The HTTP answer and the printed line reach the test by different ways, so the answer may come
  // first. This polls the output up to 100 times at 20 ms, about 2 s.
  for (let i = 0; i < 100 && !printed.test(sb.output.join('')); i++)
    await new Promise((r) => setTimeout(r, 20));
  const code = printed.exec(sb.output.join(''))?.[1] ?? '';
  const c = sandboxGatewaySettings.oauthClientCredential;
  const fields = {
    mobile,
    type: '1',
    smsCode: code,
    grant_type: 'appsmscode',
    client_secret: c,
    client_id: c,
  };
  const res = await fetch(`${sb.http}/auth/oauth/token?${new URLSearchParams(fields)}`, {
    method: 'POST',
    headers: SMS_HEADERS,
    body: JSON.stringify(fields),
  });
  const token = ((await res.json()) as { data?: { accessToken?: unknown } }).data?.accessToken;
  // A refused login may still answer with JSON, so the token's type is checked here; otherwise the
  // text 'undefined' would end up in the paths and headers built from it.
  if (typeof token !== 'string') throw new Error('no access token');
  return token;
}

const bridgePort = () => Number(new URL(sb.bridge).port);

/** A client frame without a mask, which a server must refuse. */
const UNMASKED_FRAME = Buffer.from('81026869', 'hex');
/** The header of a masked frame that announces 1 MiB, more than either socket carries. */
const OVERSIZE_FRAME = Buffer.from('82ff000000000010000001020304', 'hex');
/** A close frame with the code, as the server sends it (unmasked). */
const closeFrame = (code: number) => `\x88\x02${String.fromCharCode(code >> 8, code & 0xff)}`;

describe('a websocket peer that breaks the protocol loses its own connection, and the sandbox keeps serving', () => {
  let token: string;
  beforeAll(async () => {
    token = await logIn('13800001601');
  });

  // These are functions because it.each takes its cases while the file is being collected, before
  // any beforeAll has run: `sb` and `token` are not set yet at that point.
  const sockets: Record<string, () => [number, string]> = {
    'Bluetooth bridge': () => [bridgePort(), '/'],
    'status socket': () => [httpPort(), `/websocket/${token}`],
  };
  // 1002 is the websocket close code for a protocol error and 1009 the one for a message that is
  // too big. The last item is text that must turn up in the sandbox's output.
  const faults: Record<string, [frame: Buffer, code: number, logged: string]> = {
    'an unmasked frame': [UNMASKED_FRAME, 1002, 'MASK must be set'],
    'a frame over the size limit': [OVERSIZE_FRAME, 1009, 'Max payload size exceeded'],
  };
  // Pairs each socket with each fault, which gives four cases, such as 'status socket' with 'an
  // unmasked frame'.
  const cases = Object.keys(sockets).flatMap((socket) => Object.keys(faults).map((fault) => [socket, fault]));

  it.each(cases)('%s, %s: that connection is closed with its code, and logged', async (socket, fault) => {
    const [port, path] = sockets[socket]();
    const [frame, code, logged] = faults[fault];
    // The frame goes out in one write with the request, before the 101 is seen, so the server must
    // take the bytes behind the headers as the first frame. The oversize frame is only a header,
    // so it has to be refused by the length it announces.
    const answer = await rawExchange(port, Buffer.concat([Buffer.from(upgradeRequest(path)), frame]), 800);
    // The 101 shows that the upgrade itself was accepted, so the close that follows is due to the
    // frame.
    expect(answer).toMatch(/^HTTP\/1\.1 101 /);
    // For 1002, which is 0x03ea, the text looked for is the bytes 88 02 03 ea.
    expect(answer).toContain(closeFrame(code));
    await expectServing();
    expect(sb.output.join('')).toContain(logged);
  });
});

describe('pages of other origins', () => {
  let token: string;
  beforeAll(async () => {
    token = await logIn('13800001602');
  });

  // The targets are functions for the same reason as `sockets` above: ports and token exist only
  // once the hooks have run.
  it.each<[string, () => [number, string]]>([
    ['the Bluetooth bridge', () => [bridgePort(), '/']],
    ['the status socket', () => [httpPort(), `/websocket/${token}`]],
    ['the broker over its websocket', () => [Number(new URL(sb.mqttWs).port), '/']],
  ])('cannot open %s; the app and a client without an Origin can', async (_name, target) => {
    const [port, path] = target();
    // The first 12 characters are the protocol and the status, as in 'HTTP/1.1 403'.
    const opened = async (origin?: string) =>
      (await rawExchange(port, upgradeRequest(path, origin), 300)).slice(0, 12);
    expect(await opened(FOREIGN_ORIGIN)).toBe('HTTP/1.1 403');
    // Browsers send the text 'null' for an opaque origin, such as a sandboxed frame. It must be
    // refused like a foreign one and not be taken for a missing header.
    expect(await opened('null')).toBe('HTTP/1.1 403');
    expect(await opened(APP_ORIGIN)).toBe('HTTP/1.1 101');
    expect(await opened(`http://localhost:${APP_PORT}`)).toBe('HTTP/1.1 101');
    expect(await opened()).toBe('HTTP/1.1 101');
  });

  const VIN = 'LSANDBOX0000000023';
  const stateWrite = (origin?: string) =>
    fetch(`${sb.http}/sandbox/vehicle/state?vin=${VIN}`, {
      method: 'POST',
      headers: origin === undefined ? {} : { Origin: origin },
      body: JSON.stringify({ power: 0 }),
    });
  // Splitting gives one piece more than there are matches: two logged writes give three pieces,
  // hence the minus one.
  const writes = () => sb.output.join('').split(`vehicle ${VIN} set to`).length - 1;

  it('cannot write a control, and the sandbox does not take the change', async () => {
    const before = writes();
    // The last origin has the app's host but another port, so a comparison by host name alone
    // would wrongly let it in.
    for (const origin of [FOREIGN_ORIGIN, 'null', 'http://127.0.0.1:1']) {
      const res = await stateWrite(origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Log lines arrive through a pipe, maybe after the HTTP answer. The pause gives a change that
    // was taken after all time to show up in the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(writes()).toBe(before);
    const own = await stateWrite(APP_ORIGIN);
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await stateWrite()).status).toBe(200);
    // Two more writes are expected, one from the app's origin and one without an Origin. Polling
    // allows for lines that arrive after the answers.
    await expect.poll(writes).toBe(before + 2);
  });

  it("is not let read a rider's vehicles: the CORS answers name the app's origins only", async () => {
    const read = (origin: string) =>
      fetch(`${sb.http}/sandbox/gateway/vehicles?mobile=13800000000`, { headers: { Origin: origin } });
    // For a simple read it is the missing header that protects the data: without it the browser
    // keeps the answer from the page.
    expect((await read(FOREIGN_ORIGIN)).headers.get('access-control-allow-origin')).toBeNull();
    const own = await read(APP_ORIGIN);
    expect(own.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The allowed origin depends on the request, so Vary has to stop a cache from handing one
    // origin's answer to another.
    expect(own.headers.get('vary')).toMatch(/origin/i);
    const preflight = (origin: string) =>
      fetch(`${sb.http}/veh/userVehicleRelation/myVehicleList`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const foreign = await preflight(FOREIGN_ORIGIN);
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it("lets the sandbox's own pages, under either loopback name, report to it", async () => {
    // The two names reach the same server but are different origins to a browser, so each must be
    // accepted although the request goes to the one address in `sb.http`.
    for (const host of ['127.0.0.1', 'localhost']) {
      const own = `http://${host}:${httpPort()}`;
      const res = await fetch(`${sb.http}/h5/received`, {
        method: 'POST',
        headers: { Origin: own },
        body: '{}',
      });
      expect(res.status).toBe(204);
    }
  });
});

describe('an upload', () => {
  const UPLOAD = '/psTime/upload/oss/single';
  let token: string;
  beforeAll(async () => {
    token = await logIn('13800001603');
  });

  /** The head of an upload that announces `length` bytes of body. */
  const uploadHead = (length: number, auth: string) =>
    `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
    `${auth}Content-Length: ${length}\r\n\r\n`;

  // The body is announced but never sent, so an answer can only come from the head; a server that
  // waits for the body gives an empty text after 1 s. The length is over the limit too, so getting
  // the token error here shows that the token is checked before the size.
  it('without a token is refused before its body is read', async () => {
    const answer = await rawExchange(httpPort(), uploadHead(700 * 1024 * 1024, ''), 1000);
    // The gateway reports this refusal in the body's `code`, under HTTP status 200.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain(`"code":${GatewayCode.tokenInvalid}`);
    await expectServing();
  });

  it('that announces more than the limit is answered 413 before its body is read', async () => {
    const answer = await rawExchange(
      httpPort(),
      uploadHead(700 * 1024 * 1024, `Authorization: Bearer ${token}\r\n`),
      1000,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    await expectServing();
  });

  // A chunked body announces no total, so the limit can only be enforced by counting while
  // reading.
  it('sent in chunks past the limit is answered 413, and its connection is closed', async () => {
    // at most 100 MiB in pieces of 1 MiB: a sandbox that reads on takes them all
    const PIECES = 100;
    const { answer, sent } = await new Promise<{ answer: string; sent: number }>((resolve) => {
      const chunks: Buffer[] = [];
      let sent = 0;
      // The chunk size is written in hex: 0x100000 is 1,048,576, the length of the buffer that
      // follows. The two must stay equal or the chunked body becomes malformed.
      const piece = Buffer.concat([
        Buffer.from('100000\r\n'),
        Buffer.alloc(1024 * 1024, 0x61),
        Buffer.from('\r\n'),
      ]);
      const socket = connect(httpPort(), '127.0.0.1', () => {
        socket.write(
          `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
            `Authorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\n\r\n`,
        );
        const more = () => {
          // Writing stops when `write` gives false and goes on at 'drain', so `sent` follows what
          // the connection takes up instead of racing to 100 at once. A destroyed socket ends the
          // loop.
          while (sent < PIECES && !socket.destroyed) {
            sent += 1;
            if (!socket.write(piece)) return void socket.once('drain', more);
          }
        };
        more();
      });
      const done = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve({ answer: Buffer.concat(chunks).toString('latin1'), sent });
      };
      // Ends the exchange if the sandbox neither closes the connection nor takes the pieces any
      // further.
      const timer = setTimeout(done, 10_000);
      socket.on('data', (c) => chunks.push(c));
      // a write into the closed connection fails; what came before it is still read
      socket.on('error', () => {});
      socket.on('close', done);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(sent).toBeLessThan(PIECES);
    await expectServing();
  });
});
