// The sandbox's push service: devices register and read their pushes as JSON lines from a long-lived
// response; the gateway's "/smart/push/bind" ties a registration id to a user; tests and developers
// send pushes of any type to a user, and the message detail paths answer for the messages sent.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonBodyOr400 } from '../read_body.ts';
import { jsonText, type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayRequest } from './gateway.ts';
import type { GatewayUserId } from './gateway_data.ts';

/** Where a push goes: a user (by id or mobile) or one registration id. */
export interface PushTarget {
  userId?: GatewayUserId;
  mobile?: string;
  regId?: string;
}

/** A push as the sandbox sends it. */
export interface SandboxPush extends PushTarget {
  messageType?: number | string;
  title?: string;
  summary?: string;
  vinCode?: string;
  cdKey?: string;
  vibrateSecond?: number | string;
  /** The message's id as given (a bigint goes out as a JSON number of every digit); else the next id as text. */
  messageId?: number | bigint | string;
  /** Extras sent as given (text), in place of the ones built from the fields. */
  rawExtras?: string;
  /** Deliver it as tapped by the user instead of as arrived. */
  opened?: boolean;
}

const DETAIL_PATHS: Readonly<Record<string, string>> = {
  '/msg/system/detail': 'system',
  '/msg/service/detail': 'service',
  '/msg/alarm/detail': 'alarm',
  '/msg/activity/detail': 'activity',
};

const KIND_BY_TYPE: Readonly<Record<number, string>> = {
  2: 'system',
  3: 'service',
  4: 'alarm',
  5: 'activity',
};

export class SandboxPushService {
  /** device id -> registration id */
  readonly registrations = new Map<string, string>();
  /** registration id -> user id */
  readonly bindings = new Map<string, GatewayUserId>();
  /** Every bind request as the gateway got it. */
  readonly bindRequests: Record<string, unknown>[] = [];
  /** Messages of the detail paths, by kind and id. */
  readonly messages = new Map<string, Record<string, unknown>>();
  private readonly _streams = new Map<string, Set<ServerResponse>>();
  private _nextMessageId = 5001;

  constructor(
    private readonly _gateway: Gateway,
    private readonly _log: (line: string) => void = (l) => console.log(`[push] ${l}`),
  ) {}

  /** Serves the push routes on the sandbox and the bind and detail paths on the gateway. */
  register(sandbox: Sandbox): void {
    sandbox.route('POST', '/sandbox/push/register', async (req, res) => {
      const body = await jsonBodyOr400(req, res);
      if (!body) return;
      const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
      if (!/^[0-9A-Za-z_-]{1,64}$/.test(deviceId)) {
        sendJson(res, 400, { error: 'bad deviceId' });
        return;
      }
      sendJson(res, 200, { regId: this.registrationOf(deviceId) });
    });
    sandbox.route('GET', '/sandbox/push/stream', (req, res) => this._openStream(req, res));
    sandbox.route('POST', '/sandbox/push/send', async (req, res) => {
      const body = await jsonBodyOr400(req, res);
      if (!body) return;
      sendJson(res, 200, this.send(body as SandboxPush));
    });
    this._gateway.signed('/smart/push/bind', (req) => this._bind(req));
    for (const [path, kind] of Object.entries(DETAIL_PATHS)) {
      this._gateway.signed(path, (req) => {
        const stored = this._gateway.messages.detail(req, kind);
        if (stored) return stored;
        const message = this.messages.get(`${kind}/${String(req.body.id ?? '')}`);
        return message ? { data: message } : { code: 400, message: 'no such message' };
      });
    }
  }

  /** The registration id of a device: the same one on every registration. */
  registrationOf(deviceId: string): string {
    let regId = this.registrations.get(deviceId);
    if (!regId) {
      regId = `reg${createHash('sha256').update(deviceId).digest('hex').slice(0, 20)}`;
      this.registrations.set(deviceId, regId);
    }
    return regId;
  }

  /** How many devices are reading their pushes now. */
  openStreams(regId?: string): number {
    if (regId) return this._streams.get(regId)?.size ?? 0;
    return [...this._streams.values()].reduce((n, s) => n + s.size, 0);
  }

  /**
   * Sends a push to the target's devices. Types 2 to 5 get a message of their kind that the detail
   * path serves; its id goes in the extras.
   */
  send(push: SandboxPush): { delivered: number; id: string | null; extras: string } {
    const type = push.messageType === undefined ? undefined : Number(push.messageType);
    let id: number | bigint | string | null = null;
    const kind = type === undefined ? undefined : KIND_BY_TYPE[type];
    if (kind) {
      id = push.messageId ?? String(this._nextMessageId++);
      this.messages.set(`${kind}/${id}`, this._messageOf(kind, id, push));
    }
    const extras =
      push.rawExtras ??
      jsonText({
        ...(id === null ? {} : { id }),
        ...(push.messageType === undefined ? {} : { messageType: push.messageType }),
        ...(push.vinCode === undefined ? {} : { vinCode: push.vinCode }),
        ...(push.cdKey === undefined ? {} : { cdKey: push.cdKey }),
        ...(push.vibrateSecond === undefined ? {} : { vibrateSecond: push.vibrateSecond }),
      });
    const event = push.opened
      ? { op: 'opened', summary: push.summary ?? '', extras }
      : { op: 'notification', title: push.title ?? '', summary: push.summary ?? '', extras };
    const delivered = this._deliver(push, event);
    this._log(`push type ${push.messageType ?? '-'} to ${delivered} device(s)`);
    return { delivered, id: id === null ? null : String(id), extras };
  }

  private _messageOf(kind: string, id: number | bigint | string, push: SandboxPush): Record<string, unknown> {
    const title = push.title ?? `${kind} message`;
    const content = push.summary ?? '';
    if (kind === 'alarm') {
      return {
        alarmTime: '2026-01-01 08:00:00',
        category: 1,
        content,
        id,
        instructions: '',
        isRead: false,
        lat: 30.25,
        lng: 120.15,
        level: 1,
        name: title,
        title,
        type: 1,
        vinCode: push.vinCode ?? '',
        vehicleNick: '',
      };
    }
    return { content, isRead: false, realEffectiveTime: '2026-01-01 08:00:00', title, id };
  }

  private _targets(target: PushTarget): string[] {
    if (target.regId) return [target.regId];
    let userId = target.userId;
    if (userId === undefined && target.mobile) userId = this._gateway.data.users.get(target.mobile)?.userId;
    if (userId === undefined) return [];
    return [...this.bindings].filter(([, u]) => u === userId).map(([r]) => r);
  }

  private _deliver(target: PushTarget, event: Record<string, unknown>): number {
    let n = 0;
    const line = `${jsonText(event)}\n`;
    for (const regId of this._targets(target)) {
      for (const res of this._streams.get(regId) ?? []) {
        res.write(line);
        n++;
      }
    }
    return n;
  }

  private _bind(req: GatewayRequest) {
    this.bindRequests.push({ ...req.body });
    const { factory, regId, device } = req.body;
    if (factory !== 'aliyun' || typeof regId !== 'string' || regId === '' || typeof device !== 'string') {
      return { code: 400, message: 'bad push binding' };
    }
    this.bindings.set(regId, req.user!.userId);
    return { data: true };
  }

  private _openStream(req: IncomingMessage, res: ServerResponse): void {
    const regId = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('regId') ?? '';
    if (![...this.registrations.values()].includes(regId)) {
      sendJson(res, 404, { error: 'unknown registration id' });
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson', 'Cache-Control': 'no-cache' });
    res.write(`${JSON.stringify({ op: 'ready' })}\n`);
    const set = this._streams.get(regId) ?? new Set<ServerResponse>();
    set.add(res);
    this._streams.set(regId, set);
    res.on('close', () => set.delete(res));
  }
}
