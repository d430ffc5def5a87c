// Every user's messages of the four kinds: the paged lists, the read marks, the unread counts and the
// alarm detail. A user's messages are made on first use, so every user has some.
import { jsonBodyOr400 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayUserId } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';
import type { SandboxPushService } from './push.ts';

export type MessageKind = 'alarm' | 'activity' | 'system' | 'service';
export const MESSAGE_KINDS: readonly MessageKind[] = ['alarm', 'activity', 'system', 'service'];

/** How many messages of each kind a user starts with, and every how many is unread. */
export const SEEDED: Readonly<Record<MessageKind, { count: number; unreadEvery: number }>> = {
  alarm: { count: 23, unreadEvery: 4 },
  activity: { count: 3, unreadEvery: 2 },
  system: { count: 23, unreadEvery: 3 },
  service: { count: 4, unreadEvery: 2 },
};

export const MESSAGE_PUSH_CONTROL = '/sandbox/messages/push';
export const MESSAGE_READS_CONTROL = '/sandbox/messages/reads';
export const MESSAGE_FILL_CONTROL = '/sandbox/messages/fill';
/** The most messages of a kind a fill makes. */
export const MESSAGE_FILL_MAX = 5000;

const LIST_PATHS: Readonly<Record<string, MessageKind>> = {
  '/msg/simple/alarm/list': 'alarm',
  '/msg/activity/list': 'activity',
  '/msg/system/list': 'system',
  '/msg/service/list': 'service',
};
const READ_PATHS: Readonly<Record<string, MessageKind>> = {
  '/msg/alarm/readone': 'alarm',
  '/msg/activity/read': 'activity',
  '/msg/simple/system/read': 'system',
  '/msg/service/read': 'service',
};
const PUSH_TYPE: Readonly<Record<MessageKind, number>> = { system: 2, service: 3, alarm: 4, activity: 5 };

const refuse = (message: string): GatewayAnswer => ({ code: GatewayCode.badRequest, message });
const pad = (n: number) => String(n).padStart(2, '0');

/** A time text of the server's form, `n` hours before the first of June 2026. */
function timeText(n: number): string {
  const d = new Date(Date.UTC(2026, 5, 1, 8, 0, 0) - n * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export class SandboxMessages {
  /** user id -> kind -> records, newest first */
  private readonly _byUser = new Map<string, Map<MessageKind, Record<string, unknown>[]>>();
  private _nextId = 70001;
  /** Every read mark the gateway took, in order: kind and id, or the VIN of an alarm read-all. */
  readonly reads: { kind: MessageKind; id?: string; vinCode?: string | null }[] = [];

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    for (const [path, kind] of Object.entries(LIST_PATHS)) {
      this._gateway.signed(path, (req) => this._list(req, kind));
    }
    for (const [path, kind] of Object.entries(READ_PATHS)) {
      this._gateway.signed(path, (req) => this._readOne(req, kind));
    }
    this._gateway.signed('/msg/simple/alarm/read', (req) => this._readAlarms(req));
  }

  /** The user's records of a kind, newest first (made on first use). */
  records(userId: GatewayUserId | string, kind: MessageKind): Record<string, unknown>[] {
    return this._of(userId).get(kind)!;
  }

  /** The unread counts of "/msg/notice", with each kind's newest message. */
  unreadOf(userId: GatewayUserId | string): Record<string, unknown> {
    const count = (k: MessageKind) => this.records(userId, k).filter((m) => m.isRead === false).length;
    const last = (k: MessageKind) => ({ title: this.records(userId, k)[0]?.title ?? '' });
    return {
      alarmUnreadNum: count('alarm'),
      activityUnreadNum: count('activity'),
      sysUnreadNum: count('system'),
      serviceUnreadNum: count('service'),
      alarmLast: last('alarm'),
      activityLast: last('activity'),
      sysLast: last('system'),
      serviceLast: last('service'),
    };
  }

  /** A message of the user's, by kind and id. */
  find(userId: GatewayUserId | string, kind: MessageKind, id: string): Record<string, unknown> | undefined {
    return this.records(userId, kind).find((m) => String(m.id) === id);
  }

  /** Adds a new unread message at the top of the user's list; gives the record. */
  add(
    userId: GatewayUserId | string,
    kind: MessageKind,
    fields: { title: string; content?: string },
  ): Record<string, unknown> {
    const list = this.records(userId, kind);
    const record = this._make(userId, kind, -1 - list.length, fields.title, fields.content);
    list.unshift(record);
    return record;
  }

  /** Older messages at the end of the user's list until it holds `count`; gives its length. */
  fill(userId: GatewayUserId | string, kind: MessageKind, count: number): number {
    const list = this.records(userId, kind);
    const { unreadEvery } = SEEDED[kind];
    for (let i = list.length; i < count; i++) {
      const m = this._make(userId, kind, i, `${kind} message older ${i + 1}`);
      m.isRead = i % unreadEvery !== 0;
      list.push(m);
    }
    return list.length;
  }

  private _of(userId: GatewayUserId | string): Map<MessageKind, Record<string, unknown>[]> {
    const key = String(userId);
    let kinds = this._byUser.get(key);
    if (!kinds) {
      kinds = new Map();
      for (const kind of MESSAGE_KINDS) {
        const { count, unreadEvery } = SEEDED[kind];
        const list: Record<string, unknown>[] = [];
        for (let i = 0; i < count; i++) {
          const m = this._make(key, kind, i, `${kind} message ${count - i}`);
          m.isRead = i % unreadEvery !== 0;
          list.push(m);
        }
        kinds.set(kind, list);
      }
      this._byUser.set(key, kinds);
    }
    return kinds;
  }

  private _make(
    userId: string | GatewayUserId,
    kind: MessageKind,
    age: number,
    title: string,
    content?: string,
  ): Record<string, unknown> {
    const id = String(this._nextId++);
    const time = timeText(age);
    if (kind !== 'alarm') {
      const body = content ?? `<p>${title}: <a href="https://example.com/news">read more</a></p>`;
      const base = { id, title, content: body, isRead: false };
      return kind === 'service' ? { ...base, createdTime: time } : { ...base, realEffectiveTime: time };
    }
    const owner = this._gateway.data.userById(userId);
    const vehicles = (owner && this._gateway.data.vehicles.get(owner.userId)) || [];
    const vehicle = vehicles.length ? vehicles[Math.abs(age) % vehicles.length] : undefined;
    const fault = age % 5 === 2;
    // every third alarm has no position (a poor signal at the time)
    const placed = age % 3 !== 1;
    return {
      id,
      alarmTime: time,
      category: fault ? 2 : 1,
      title,
      content: content ?? (fault ? 'Visit a service station.' : 'Check on your vehicle.'),
      instructions: fault ? 'The motor controller reported a fault.' : '',
      pushCopywriting: fault ? 'A fault was found' : 'Your vehicle moved',
      isRead: false,
      isState: true,
      level: 1,
      name: title,
      type: fault ? 31 : 17,
      uniqueType: 1,
      vinCode: vehicle?.vinCode ?? '',
      vehicleNick: vehicle?.vehicleNick ?? '',
      ...(placed ? { lat: 30.2431, lng: 120.1503, address: 'Lakeside Road 1' } : {}),
    };
  }

  private _list(req: GatewayRequest, kind: MessageKind): GatewayAnswer {
    const page = Number(req.body.pageNumber);
    const size = Number(req.body.pageSize);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) {
      return refuse('bad paging');
    }
    let list = this.records(req.user!.userId, kind);
    const vin = req.body.vinCode;
    if (kind === 'alarm' && typeof vin === 'string') {
      if (!this._ownsVin(req, vin)) return refuse('not your vehicle');
      list = list.filter((m) => m.vinCode === vin);
    }
    return { data: { list: list.slice((page - 1) * size, page * size), total: list.length } };
  }

  private _readOne(req: GatewayRequest, kind: MessageKind): GatewayAnswer {
    const id = String(req.body.id ?? '');
    const message = this.find(req.user!.userId, kind, id);
    if (!message) return refuse('no such message');
    message.isRead = true;
    this.reads.push({ kind, id });
    return { data: null };
  }

  /** Every alarm of the VIN read, or every alarm of the user without one. */
  private _readAlarms(req: GatewayRequest): GatewayAnswer {
    const vin = req.body.vinCode;
    if (typeof vin === 'string' && !this._ownsVin(req, vin)) return refuse('not your vehicle');
    for (const m of this.records(req.user!.userId, 'alarm')) {
      if (typeof vin !== 'string' || m.vinCode === vin) m.isRead = true;
    }
    this.reads.push({ kind: 'alarm', vinCode: typeof vin === 'string' ? vin : null });
    return { data: null };
  }

  /** A detail path's answer for one of the user's messages (none for another id); an alarm's VIN must be its own. */
  detail(req: GatewayRequest, kind: string): GatewayAnswer | undefined {
    if (!req.user || !MESSAGE_KINDS.includes(kind as MessageKind)) return undefined;
    const message = this.find(req.user.userId, kind as MessageKind, String(req.body.id ?? ''));
    if (!message) return undefined;
    if (kind === 'alarm' && req.body.vinCode !== message.vinCode)
      return refuse('the VIN is not the alarm vehicle');
    return { data: message };
  }

  private _ownsVin(req: GatewayRequest, vin: string): boolean {
    return (this._gateway.data.vehicles.get(req.user!.userId) ?? []).some((v) => v.vinCode === vin);
  }
}

export function installMessages(gateway: Gateway): SandboxMessages {
  const messages = new SandboxMessages(gateway);
  messages.install();
  return messages;
}

/**
 * Sandbox controls: POST {mobile, kind, title, content?} adds a message for the user and pushes it
 * through the push service; GET ?mobile=… gives the read marks of that user's messages; POST
 * "/sandbox/messages/fill" {mobile, kind, count} adds older messages until the user has `count` of the kind.
 */
export function registerMessageControls(sandbox: Sandbox, gateway: Gateway, push: SandboxPushService): void {
  sandbox.route('POST', MESSAGE_PUSH_CONTROL, async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    const user = typeof body.mobile === 'string' ? gateway.data.users.get(body.mobile) : undefined;
    const kind = body.kind as MessageKind;
    if (!user || !MESSAGE_KINDS.includes(kind) || typeof body.title !== 'string') {
      sendJson(res, 400, { error: 'mobile, kind and title are needed' });
      return;
    }
    const content = typeof body.content === 'string' ? body.content : undefined;
    const record = gateway.messages.add(user.userId, kind, { title: body.title, content });
    const sent = push.send({
      userId: user.userId,
      messageType: PUSH_TYPE[kind],
      title: body.title,
      summary: body.title,
      messageId: String(record.id),
    });
    // the detail path serves the stored record, not the push's own copy
    push.messages.set(`${kind}/${record.id}`, record);
    sendJson(res, 200, { id: record.id, delivered: sent.delivered });
  });
  sandbox.route('POST', MESSAGE_FILL_CONTROL, async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    const user = typeof body.mobile === 'string' ? gateway.data.users.get(body.mobile) : undefined;
    const kind = body.kind as MessageKind;
    const count = body.count;
    if (
      !user ||
      !MESSAGE_KINDS.includes(kind) ||
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      (count as number) > MESSAGE_FILL_MAX
    ) {
      sendJson(res, 400, { error: `mobile, kind and count (1 to ${MESSAGE_FILL_MAX}) are needed` });
      return;
    }
    sendJson(res, 200, { count: gateway.messages.fill(user.userId, kind, count as number) });
  });
  sandbox.route('GET', MESSAGE_READS_CONTROL, (req, res) => {
    const mobile = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mobile') ?? '';
    const user = gateway.data.users.get(mobile);
    if (!user) {
      sendJson(res, 404, { error: 'unknown mobile' });
      return;
    }
    const read = Object.fromEntries(
      MESSAGE_KINDS.map((k) => [k, messagesRead(gateway.messages.records(user.userId, k))]),
    );
    sendJson(res, 200, { read, unread: gateway.messages.unreadOf(user.userId) });
  });
}

const messagesRead = (list: Record<string, unknown>[]) =>
  list.filter((m) => m.isRead === true).map((m) => String(m.id));
