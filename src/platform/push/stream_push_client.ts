import { decodeJson } from '../../generated/json/json.ts';
import type {
  ForegroundOptions,
  PushChannelSpec,
  PushClient,
  PushDataMessage,
  PushInitResult,
  PushNotification,
  PushOpened,
} from './push_client.ts';
import { PushStreamController } from './push_stream.ts';

/** Where the client keeps its device id between starts. */
export interface PushIdStore {
  get(): string | null;
  set(id: string): void;
}

const DEVICE_ID_KEY = 'push_device_id';

/** The browser's local storage (none outside a browser: a fresh id per process). */
export function localStorageIdStore(): PushIdStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  let memory: string | null = null;
  return {
    get: () => storage?.getItem(DEVICE_ID_KEY) ?? memory,
    set: (id) => {
      memory = id;
      storage?.setItem(DEVICE_ID_KEY, id);
    },
  };
}

export interface StreamPushClientOptions {
  /** Base URL of the push service (no trailing "/"). */
  baseUrl: string;
  fetch?: typeof fetch;
  idStore?: PushIdStore;
  /** Wait before the event stream is opened again after it ended. */
  reconnectDelayMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The push client of the web: registers over HTTP and reads its events from a long-lived
 * response of JSON lines ("op": notification, opened, removed, inApp, noAction, message).
 */
export class StreamPushClient implements PushClient {
  private readonly _fetch: typeof fetch;
  private readonly _ids: PushIdStore;
  private readonly _reconnectMs: number;
  private readonly _setTimer: (fn: () => void, ms: number) => unknown;
  private _regId = '';
  private _abort: AbortController | null = null;
  private _closed = false;

  private readonly _init = new PushStreamController<PushInitResult>();
  private readonly _arrived = new PushStreamController<PushNotification>();
  private readonly _opened = new PushStreamController<PushOpened>();
  private readonly _removed = new PushStreamController<string>();
  private readonly _inApp = new PushStreamController<string>();
  private readonly _noAction = new PushStreamController<string>();
  private readonly _message = new PushStreamController<PushDataMessage>();

  readonly initResults = this._init.stream;
  readonly notificationArrived = this._arrived.stream;
  readonly notificationOpened = this._opened.stream;
  readonly notificationRemoved = this._removed.stream;
  readonly notificationReceivedInApp = this._inApp.stream;
  readonly notificationClickedWithNoAction = this._noAction.stream;
  readonly messageArrived = this._message.stream;

  constructor(private readonly _options: StreamPushClientOptions) {
    this._fetch = _options.fetch ?? globalThis.fetch.bind(globalThis);
    this._ids = _options.idStore ?? localStorageIdStore();
    this._reconnectMs = _options.reconnectDelayMs ?? 3000;
    this._setTimer = _options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  }

  async register(): Promise<void> {
    if (this._options.baseUrl === '') throw new Error('no push service configured');
    const deviceId = await this.getDeviceId();
    try {
      const res = await this._fetch(`${this._options.baseUrl}/sandbox/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ deviceId }),
      });
      if (!res.ok) throw new Error(`push registration answered ${res.status}`);
      const reply = (await res.json()) as { regId?: unknown };
      if (typeof reply.regId !== 'string' || reply.regId === '')
        throw new Error('push registration without id');
      this._regId = reply.regId;
      this._init.add({ success: true, errorCode: '', errorMessage: '' });
    } catch (e) {
      this._init.add({ success: false, errorCode: 'register_failed', errorMessage: (e as Error).message });
      throw e;
    }
    this._openStream();
  }

  async getDeviceId(): Promise<string> {
    let id = this._ids.get();
    if (!id) {
      id = randomId();
      this._ids.set(id);
    }
    return id;
  }

  async getRegistrationId(): Promise<string> {
    return this._regId;
  }

  async createAndroidChannel(_channel: PushChannelSpec): Promise<void> {}

  async setIOSForegroundNotification(_options: ForegroundOptions): Promise<void> {}

  /** Stops reading events (tests, page end). */
  close(): void {
    this._closed = true;
    this._abort?.abort();
  }

  private _openStream(): void {
    if (this._closed || this._abort) return;
    const abort = new AbortController();
    this._abort = abort;
    const url = `${this._options.baseUrl}/sandbox/push/stream?regId=${encodeURIComponent(this._regId)}`;
    void this._read(url, abort).finally(() => {
      if (this._abort === abort) this._abort = null;
      if (!this._closed) this._setTimer(() => this._openStream(), this._reconnectMs);
    });
  }

  private async _read(url: string, abort: AbortController): Promise<void> {
    try {
      const res = await this._fetch(url, { signal: abort.signal });
      if (!res.ok || !res.body) return;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let pending = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        pending += decoder.decode(value, { stream: true });
        let nl = pending.indexOf('\n');
        while (nl >= 0) {
          const line = pending.slice(0, nl).trim();
          pending = pending.slice(nl + 1);
          if (line !== '') this._dispatchOrSkip(line);
          nl = pending.indexOf('\n');
        }
      }
    } catch {
      // the stream ended (network, abort): opened again unless closed
    }
  }

  /** A line that cannot be read is skipped; the stream and the lines behind it go on. */
  private _dispatchOrSkip(line: string): void {
    try {
      this._dispatch(line);
    } catch {
      // skipped
    }
  }

  private _dispatch(line: string): void {
    let event: Record<string, unknown>;
    try {
      const parsed: unknown = decodeJson(line);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      event = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    switch (event.op) {
      case 'notification':
        this._arrived.add({
          title: text(event.title),
          summary: text(event.summary),
          extras: text(event.extras),
        });
        break;
      case 'opened':
        this._opened.add({ summary: text(event.summary), extras: text(event.extras) });
        break;
      case 'removed':
        this._removed.add(text(event.messageId));
        break;
      case 'inApp':
        this._inApp.add(text(event.summary));
        break;
      case 'noAction':
        this._noAction.add(text(event.summary));
        break;
      case 'message':
        this._message.add({
          messageId: text(event.messageId),
          appId: text(event.appId),
          title: text(event.title),
          content: text(event.content),
          traceInfo: text(event.traceInfo),
        });
        break;
      default:
        break;
    }
  }
}
