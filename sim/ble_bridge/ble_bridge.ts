// The sandbox's Bluetooth bridge: a websocket server that runs central operations for the browser's
// simulated central on an in-process simulated central hosting the sandbox's vehicles.
import type { AddressInfo } from 'node:net';
import {
  type BleCharacteristic,
  BleConnectionState,
  BlePlatformException,
  type Subscription,
} from 'quor_ble_plugin';
import { type WebSocket, WebSocketServer } from 'ws';
import type { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import {
  type BridgeEvent,
  type BridgeOp,
  type BridgeReply,
  isBridgeOp,
} from '../../src/platform/ble/ws_protocol.ts';

export interface BleBridgeOptions {
  central: SimBleCentral;
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  log?: (line: string) => void;
  /** Whether a page of this Origin may connect (none: a client that sends no Origin); default: none only. */
  allowsOrigin?: (origin: string | undefined) => boolean;
}

/** The largest message the browser's central sends: a write of 4096 bytes as JSON numbers, with room. */
const MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * Accepts 1 to 199 characters; an empty string is refused.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length < 200;
/**
 * Whole numbers from 0 to 600000, used for milliseconds and for the MTU alike.
 */
const isCount = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 600_000;
const isBytes = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length <= 4096 && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

/**
 * Copies only the three identifying fields from the message. The properties are all set to false,
 * whatever the page sent, so nothing behind the bridge may rely on them.
 */
function characteristic(v: unknown): BleCharacteristic {
  const c = v as Partial<BleCharacteristic> | null;
  if (!c || !isText(c.deviceId) || !isText(c.serviceUuid) || !isText(c.uuid))
    throw new Error('bad characteristic');
  return {
    deviceId: c.deviceId,
    serviceUuid: c.serviceUuid,
    uuid: c.uuid,
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false },
  };
}

/**
 * Throws inside _run, which turns the fault into an error reply for that one request.
 */
function text(v: unknown): string {
  if (!isText(v)) throw new Error('bad device id');
  return v;
}

/**
 * Serves one shared central to any number of sockets. Call start before reading url; stop ends the
 * sockets and lets start be called again.
 */
export class BleBridge {
  /**
   * Null before start and again once stop has begun.
   */
  private _server: WebSocketServer | null = null;
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: BleBridgeOptions) {
    this._log = _options.log ?? ((line) => console.log(`[ble-bridge] ${line}`));
  }

  /**
   * Reads the port from the listening server, so it is right even when port 0 was asked for.
   */
  get url(): string {
    const address = this._server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('the Bluetooth bridge is not started');
    return `ws://127.0.0.1:${address.port}`;
  }

  async start(): Promise<string> {
    const allows = this._options.allowsOrigin ?? ((origin) => origin === undefined);
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: this._options.port ?? 0,
      maxPayload: MAX_MESSAGE_BYTES,
      verifyClient: (info, done) => (allows(info.req.headers.origin) ? done(true) : done(false, 403)),
    });
    this._server = server;
    // Settles on whichever comes first, so a port already in use rejects start instead of leaving
    // it pending.
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    server.on('connection', (socket) => this._serve(socket));
    return this.url;
  }

  /**
   * Clearing the field first makes a second call return at once. The clients are terminated
   * because closing the server does not end open sockets, and its callback would wait for them.
   */
  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return;
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Wires one socket to the central: events flow out, requests flow in, and closing undoes both.
   */
  private _serve(socket: WebSocket): void {
    const central = this._options.central;
    // Devices this page asked to connect. Ids stay in the set after a disconnect, which is why the
    // close handler checks the state again.
    const connectedHere = new Set<string>();
    const send = (message: BridgeEvent | BridgeReply) => {
      // An operation can finish after the page has gone; its reply is then dropped.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    // a frame that breaks the protocol: the socket closes itself with the fault's code (1002, 1009)
    socket.on('error', (e) => this._log(`browser central's socket closed on a protocol fault: ${e.message}`));
    // Each socket hears all events of the shared central, also those caused by another page.
    const events: Subscription = central.events.listen((e) => {
      switch (e.kind) {
        case 'adapter':
          send({ event: 'adapter', state: e.state });
          break;
        case 'connection':
          send({ event: 'connection', deviceId: e.deviceId, state: e.state });
          break;
        case 'mtu':
          send({ event: 'mtu', deviceId: e.deviceId, mtu: e.mtu });
          break;
        case 'value':
          send({
            event: 'value',
            deviceId: e.deviceId,
            serviceUuid: e.serviceUuid,
            uuid: e.uuid,
            value: e.value,
          });
          break;
      }
    });
    // Sent in the same synchronous run as the subscription, so no change can slip between this
    // snapshot and the events that follow.
    send({
      event: 'hello',
      platform: central.platform,
      adapter: central.adapterStateNow,
      devices: central.snapshot(),
    });

    socket.on('message', (data) => {
      let request: { id?: unknown; op?: unknown; args?: unknown };
      try {
        request = JSON.parse(String(data));
      } catch {
        this._log('browser central sent a message that is not JSON; dropped');
        return;
      }
      if (typeof request !== 'object' || request === null || Array.isArray(request)) {
        this._log('browser central sent a message that is not a request; dropped');
        return;
      }
      const id = request.id;
      // Without a whole-number id the page could not match a reply, so none is sent.
      if (!Number.isInteger(id)) return;
      if (!isBridgeOp(request.op) || !Array.isArray(request.args)) {
        send({ id: id as number, ok: false, error: { message: 'unknown operation' } });
        return;
      }
      // Not awaited: requests overlap and replies go out in order of completion, paired by id. An
      // undefined result becomes null, since JSON would leave the field out.
      this._run(request.op, request.args, connectedHere).then(
        (result) => send({ id: id as number, ok: true, result: result ?? null }),
        (e: unknown) => {
          // Only platform exceptions carry a code; for other errors it is undefined and
          // JSON.stringify omits it.
          const code = e instanceof BlePlatformException ? e.code : undefined;
          send({ id: id as number, ok: false, error: { message: (e as Error)?.message ?? String(e), code } });
        },
      );
    });

    socket.on('close', () => {
      // Cancelled first, so the disconnects below are not forwarded to the closed socket.
      events.cancel();
      // A closed page leaves no link behind.
      for (const deviceId of connectedHere) {
        if (central.stateOf(deviceId) !== BleConnectionState.disconnected) {
          // Nobody waits for this result, so a rejection has to be swallowed here.
          central.disconnect(deviceId).catch(() => {});
        }
      }
      this._log(`browser central left (${connectedHere.size} device(s) released)`);
    });
  }

  /**
   * Checks the untyped arguments and calls the matching central method. Being async, it turns a
   * failed check into a rejection, which the caller answers as an error.
   */
  private async _run(op: BridgeOp, args: unknown[], connectedHere: Set<string>): Promise<unknown> {
    const central = this._options.central;
    switch (op) {
      case 'connectedDevices':
        return central.connectedDevices();
      case 'scan': {
        const o = args[0] as { durationMs?: unknown; withServices?: unknown } | null;
        // A missing list becomes empty and entries that are not usable text are skipped; only a
        // bad duration is refused.
        const services = Array.isArray(o?.withServices) ? o.withServices.filter(isText) : [];
        if (!isCount(o?.durationMs)) throw new Error('bad scan duration');
        return central.scan({ durationMs: o.durationMs, withServices: services });
      }
      case 'stopScan':
        return central.stopScan();
      case 'connect': {
        const deviceId = text(args[0]);
        // Noted before the connect settles, so a page that closes midway still has its device
        // released.
        connectedHere.add(deviceId);
        return central.connect(deviceId);
      }
      case 'requestMtu': {
        if (!isCount(args[1])) throw new Error('bad MTU');
        return central.requestMtu(text(args[0]), args[1]);
      }
      case 'discoverServices':
        return central.discoverServices(text(args[0]));
      case 'setNotifyValue':
        // Anything but a literal true turns notifications off.
        return central.setNotifyValue(characteristic(args[0]), args[1] === true);
      case 'write': {
        const o = args[2] as { withoutResponse?: unknown; timeoutMs?: unknown } | null;
        // Checked before the characteristic, so a byte such as 999 gives "bad value" first. A
        // missing or out-of-range timeout falls back to 500 ms without an error.
        if (!isBytes(args[1])) throw new Error('bad value');
        return central.write(characteristic(args[0]), args[1], {
          withoutResponse: o?.withoutResponse === true,
          timeoutMs: isCount(o?.timeoutMs) ? o.timeoutMs : 500,
        });
      }
      case 'createBond':
        return central.createBond(text(args[0]));
      case 'disconnect':
        return central.disconnect(text(args[0]));
    }
  }
}
