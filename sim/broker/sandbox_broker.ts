// The sandbox's MQTT broker: aedes in-process, over TCP and over a websocket. It checks the client id
// group, the user name and the signed password as the cloud broker does, lets app clients subscribe
// only to a vehicle's downlink topics and publish only its report topic, each client only for the
// vehicle its id names, and records what they do.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { type BrokerSettings, sandboxBrokerSettings } from './broker_settings.ts';

export const TOPIC_ROOT = 'motor_busi_topic/';
const VIN = '[^/+#\\u0000]+';
const DOWNLINK = new RegExp(`^motor_busi_topic/(${VIN})/(control/result|realtime/data_down|ebmp/state)$`);
const REPORT = new RegExp(`^motor_busi_topic/(${VIN})/report$`);

/** The CONNACK return codes of MQTT 3.1.1 that the broker gives. */
const IDENTIFIER_REJECTED = 2;
const BAD_USERNAME_OR_PASSWORD = 4;

export interface BrokerConnect {
  clientId: string;
  username: string | undefined;
  accepted: boolean;
}

export interface BrokerPublish {
  clientId: string;
  topic: string;
  qos: number;
  payload: string;
}

/** A report an app sent on a vehicle's report topic. */
export interface BrokerReport {
  vinCode: string;
  clientId: string;
  qos: number;
  /** The decoded JSON, or undefined when it was not JSON. */
  json: unknown;
  payload: string;
}

export interface SandboxBrokerOptions {
  settings?: Partial<BrokerSettings>;
  /** 0 (the default) picks a free port. */
  tcpPort?: number;
  wsPort?: number;
  log?: (line: string) => void;
  /** Whether a page of this Origin may connect over the websocket; default: only clients that send none. */
  allowsOrigin?: (origin: string | undefined) => boolean;
}

/** The signed password of a client id: Base64 of HMAC-SHA1 under the access key secret. */
export function brokerPassword(clientId: string, accessKeySecret: string): string {
  return createHmac('sha1', accessKeySecret).update(clientId, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function refusal(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

export class SandboxBroker {
  readonly settings: BrokerSettings;
  readonly connects: BrokerConnect[] = [];
  readonly subscriptions: { clientId: string; topic: string; qos: number }[] = [];
  readonly published: BrokerPublish[] = [];
  readonly reports: BrokerReport[] = [];
  private readonly _subscribeListeners = new Set<(vinCode: string, topic: string) => void>();
  private readonly _log: (line: string) => void;
  private _aedes: Aedes | null = null;
  private _tcp: TcpServer | null = null;
  private _http: HttpServer | null = null;
  private _wss: WebSocketServer | null = null;
  private readonly _sockets = new Set<Socket>();
  private _tcpPort: number;
  private _wsPort: number;
  private readonly _allowsOrigin: (origin: string | undefined) => boolean;

  constructor(options: SandboxBrokerOptions = {}) {
    this._allowsOrigin = options.allowsOrigin ?? ((origin) => origin === undefined);
    this.settings = { ...sandboxBrokerSettings, ...options.settings };
    this._tcpPort = options.tcpPort ?? 0;
    this._wsPort = options.wsPort ?? 0;
    this._log = options.log ?? ((line) => console.log(`[broker] ${line}`));
  }

  get running(): boolean {
    return this._aedes !== null;
  }

  /** Clients connected now. */
  get connectedClients(): number {
    return this._aedes?.connectedClients ?? 0;
  }

  /** "mqtt://127.0.0.1:PORT" (Node and native clients). */
  get tcpUrl(): string {
    return `mqtt://127.0.0.1:${this._tcpPort}`;
  }

  /** "ws://127.0.0.1:PORT" (browsers). */
  get wsUrl(): string {
    return `ws://127.0.0.1:${this._wsPort}`;
  }

  /** The user name an app client must give. */
  get userName(): string {
    return `Signature|${this.settings.accessKeyId}|${this.settings.instanceId}`;
  }

  /** Hears each accepted subscription to a vehicle's downlink topic. */
  onSubscribe(listener: (vinCode: string, topic: string) => void): () => void {
    this._subscribeListeners.add(listener);
    return () => this._subscribeListeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this._aedes) return;
    const aedes = await Aedes.createBroker({
      authenticate: (client, username, password, done) =>
        this._authenticate(client, username, password, done),
      authorizeSubscribe: (client, sub, done) => {
        const vin = DOWNLINK.exec(sub.topic)?.[1];
        const ok = vin !== undefined && this._isClientOf(client, vin);
        if (!ok) this._log(`subscription refused: ${sub.topic} for ${client?.id}`);
        done(null, ok ? sub : null);
      },
      authorizePublish: (client, packet, done) => {
        if (!client) {
          done(null);
          return;
        }
        const vin = REPORT.exec(packet.topic)?.[1];
        if (vin === undefined || !this._isClientOf(client, vin)) {
          this._log(`publish refused: ${packet.topic} for ${client.id}`);
          done(new Error(`publishing on ${packet.topic} is not allowed for ${client.id}`));
          return;
        }
        done(null);
      },
    });
    aedes.on('subscribe', (subs, client) => {
      for (const s of subs) {
        this.subscriptions.push({ clientId: client.id, topic: s.topic, qos: s.qos });
        const vin = DOWNLINK.exec(s.topic)?.[1];
        if (vin) for (const l of [...this._subscribeListeners]) l(vin, s.topic);
      }
    });
    aedes.on('publish', (packet, client) => {
      if (!client) return;
      const payload = Buffer.from(packet.payload as Buffer).toString('utf8');
      this.published.push({ clientId: client.id, topic: packet.topic, qos: packet.qos, payload });
      const vin = REPORT.exec(packet.topic)?.[1];
      if (!vin) return;
      let json: unknown;
      try {
        json = JSON.parse(payload);
      } catch {
        json = undefined;
      }
      this.reports.push({ vinCode: vin, clientId: client.id, qos: packet.qos, json, payload });
    });
    aedes.on('clientError', () => {
      // a client that went away; nothing to do
    });

    const tcp = createTcpServer((socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
      aedes.handle(socket);
    });
    const http = createHttpServer();
    const wss = new WebSocketServer({
      server: http,
      verifyClient: (info, done) =>
        this._allowsOrigin(info.req.headers.origin) ? done(true) : done(false, 403),
    });
    wss.on('connection', (ws, req) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => ws.terminate());
      aedes.handle(stream, req);
    });
    await listen(tcp, this._tcpPort);
    await listen(http, this._wsPort);
    this._tcpPort = (tcp.address() as { port: number }).port;
    this._wsPort = (http.address() as { port: number }).port;
    this._aedes = aedes;
    this._tcp = tcp;
    this._http = http;
    this._wss = wss;
  }

  /** Drops every connection and stops listening (the ports are kept for the next start). */
  async stop(): Promise<void> {
    const aedes = this._aedes;
    if (!aedes) return;
    this._aedes = null;
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
    for (const ws of this._wss?.clients ?? []) ws.terminate();
    this._http?.closeAllConnections();
    await Promise.all([
      closeServer(this._tcp),
      new Promise<void>((r) => (this._wss ? this._wss.close(() => r()) : r())),
      closeServer(this._http),
      new Promise<void>((r) => aedes.close(() => r())),
    ]);
    this._tcp = null;
    this._http = null;
    this._wss = null;
  }

  /** A broker restart: every client is dropped, then the broker listens again on the same ports. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Publishes as the cloud does (a vehicle's message); resolves when the broker has taken it. */
  publish(topic: string, payload: string | Record<string, unknown>, qos: 0 | 1 = 0): Promise<void> {
    const aedes = this._aedes;
    if (!aedes) return Promise.reject(new Error('the broker is not running'));
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    return new Promise((resolve, reject) => {
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(text, 'utf8'), qos, retain: false, dup: false },
        (error) => (error ? reject(error) : resolve()),
      );
    });
  }

  /**
   * Whether the client's id names the vehicle: the group prefix, then the VIN, then a suffix. VINs
   * have one length, so no other vehicle's VIN can stand at the same place.
   */
  private _isClientOf(client: Client | null, vin: string): boolean {
    const id = client?.id ?? '';
    return id.startsWith(this.settings.groupPrefix + vin);
  }

  private _authenticate(
    client: Client,
    username: string | undefined,
    password: Buffer | undefined,
    done: (error: AuthenticateError | null, success: boolean | null) => void,
  ): void {
    const clientId = client.id;
    const record: BrokerConnect = { clientId, username, accepted: false };
    this.connects.push(record);
    if (
      !clientId.startsWith(this.settings.groupPrefix) ||
      clientId.length === this.settings.groupPrefix.length
    ) {
      this._log(`connection refused: client id ${clientId} is not of the group`);
      done(refusal('identifier rejected', IDENTIFIER_REJECTED), false);
      return;
    }
    const expected = brokerPassword(clientId, this.settings.accessKeySecret);
    const ok =
      username !== undefined &&
      sameText(username, this.userName) &&
      password !== undefined &&
      sameText(password.toString('utf8'), expected);
    if (!ok) {
      this._log(`connection refused: bad user name or password for ${clientId}`);
      done(refusal('bad user name or password', BAD_USERNAME_OR_PASSWORD), false);
      return;
    }
    record.accepted = true;
    done(null, true);
  }
}

function listen(server: TcpServer | HttpServer, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: TcpServer | HttpServer | null): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
