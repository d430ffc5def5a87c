/*
 * Drives the websocket status channel over real sockets against a running gateway. A demo login
 * before each test supplies the token that goes into the socket's path and the user id that picks
 * a vehicle. Questions go out through ask(), which pairs one send with the first message that
 * comes back, while closeOf() captures the close code of a refused socket. Tests change the
 * gateway's data directly or over HTTP, then look at what the socket says next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sandboxForFile } from '../../src/testing/sandbox_hooks.ts';
import type { GatewayVehicle } from './gateway_data.ts';
import { controlHeaders, startGateway, vehicleOfKind as vehicleOfKindOf } from './gateway_fixture.ts';
import { STATUS_SOCKET_TOKEN_CLOSE } from './status_socket.ts';

const fx = sandboxForFile(startGateway);
let token: string;
let userId: number;
const sockets: WebSocket[] = [];

beforeEach(() => {
  const login = fx.gateway.loginDemo();
  token = String(login.accessToken);
  userId = Number(login.userId);
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so no test terminates those of an
  // earlier one. terminate() drops the connection without waiting for a close handshake.
  for (const s of sockets.splice(0)) s.terminate();
});

const vehicleOfKind = (kind: number): GatewayVehicle => vehicleOfKindOf(fx.gateway, userId, kind);

async function open(withToken: string): Promise<WebSocket> {
  const ws = new WebSocket(`${fx.url.replace('http', 'ws')}/websocket/${withToken}`);
  // Recorded before the wait, so a socket that fails to open is still cleaned up.
  sockets.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

/** The next answer, or undefined when none comes within the wait. */
function nextAnswer(ws: WebSocket, waitMs = 300): Promise<Record<string, unknown> | undefined> {
  // Answers carry no request id, so whatever message arrives first counts as the answer; keep one
  // question outstanding per socket.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      ws.off('message', onMessage);
      resolve(undefined);
    }, waitMs);
    const onMessage = (raw: unknown) => {
      clearTimeout(timer);
      resolve(JSON.parse(String(raw)) as Record<string, unknown>);
    };
    ws.once('message', onMessage);
  });
}

async function ask(ws: WebSocket, vinCode: string) {
  // The listener is attached before the send, so a quick answer cannot slip past it.
  const answer = nextAnswer(ws);
  ws.send(JSON.stringify({ vinCode }));
  return answer;
}

function closeOf(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

describe('the websocket status channel', () => {
  it("answers the user's vehicle with its current status record", async () => {
    const vehicle = vehicleOfKind(7);
    vehicle.Power = 1;
    vehicle.GuardLock = 0;
    const ws = await open(token);
    const answer = await ask(ws, vehicle.vinCode);
    expect(answer).toMatchObject({
      vinCode: vehicle.vinCode,
      data: { Power: 1, GuardLock: 0, soc: fx.gateway.vehicleHelpers.realtime(vehicle.vinCode).soc },
    });
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('closes a socket opened with %s', async (_name, badToken) => {
    // open() is not used here because the server accepts the handshake and closes straight
    // afterwards; the close listener must be in place from the start. The empty token leaves just
    // "/websocket/", which the service treats as no user.
    const ws = new WebSocket(`${fx.url.replace('http', 'ws')}/websocket/${badToken}`);
    sockets.push(ws);
    expect(await closeOf(ws)).toBe(STATUS_SOCKET_TOKEN_CLOSE);
  });

  it('closes the socket at the next message once its token is logged out', async () => {
    const ws = await open(token);
    // Removing the token does not touch the open socket. The service looks the token up again at
    // each message, so the close comes with the next question, even one about the user's own
    // vehicle.
    fx.gateway.data.tokens.delete(token);
    const closed = closeOf(ws);
    ws.send(JSON.stringify({ vinCode: vehicleOfKind(7).vinCode }));
    expect(await closed).toBe(STATUS_SOCKET_TOKEN_CLOSE);
  });

  it("gives nothing for another user's VIN, an unknown VIN or an unreadable message", async () => {
    const other = fx.gateway.data.addUser('13900000002');
    // The copied vehicle differs in its VIN alone and sits in the other user's list, so ownership
    // is what keeps it silent.
    fx.gateway.data.vehicles.set(other.userId, [{ ...vehicleOfKind(7), vinCode: 'LOTHERUSER0000002' }]);
    const ws = await open(token);
    expect(await ask(ws, 'LOTHERUSER0000002')).toBeUndefined();
    expect(await ask(ws, 'LNOSUCHVIN0000000')).toBeUndefined();
    const answer = nextAnswer(ws);
    // Sent by hand because ask() would wrap the text in valid JSON. Each silent case waits out the
    // full 300 ms.
    ws.send('not json');
    expect(await answer).toBeUndefined();
    // The socket still serves the user's own vehicle.
    expect(await ask(ws, vehicleOfKind(7).vinCode)).toMatchObject({ vinCode: vehicleOfKind(7).vinCode });
  });

  it('a power command through the vehicle-control service shows on the next answer', async () => {
    const vehicle = vehicleOfKind(7);
    vehicle.Power = 0;
    const ws = await open(token);
    // The answer of 0 beforehand proves that the later 1 comes from the command. The service sends
    // only in reply to a message, hence the second question.
    expect(await ask(ws, vehicle.vinCode)).toMatchObject({ data: { Power: 0 } });
    const res = await fetch(`${fx.url}/veh/vehicleControl/doSend`, {
      method: 'POST',
      headers: controlHeaders(token),
      body: JSON.stringify({ vinCode: vehicle.vinCode, cmdType: 'Power', cmdValue: 1 }),
    });
    expect(await res.json()).toMatchObject({ code: 0 });
    expect(await ask(ws, vehicle.vinCode)).toMatchObject({ vinCode: vehicle.vinCode, data: { Power: 1 } });
  });
});
