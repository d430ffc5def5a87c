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
  /** Wait before the event stream is opened again after it ended; it doubles after each failed try. */
  reconnectDelayMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** The longest wait between two tries of the stream or the registration. */
export const PUSH_RETRY_MAX_MS = 30_000;

/** How a read of the event stream ended. */
type StreamEnd = 'read' | 'unknownRegistration' | 'failed';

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
  /** The wait before the next try; back to the first one once a stream opened. */
  private _pauseMs: number;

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
    this._pauseMs = this._reconnectMs;
    this._setTimer = _options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  }

  async register(): Promise<void> {
    if (this._options.baseUrl === '') throw new Error('no push service configured');
    try {
      await this._register();
      this._init.add({ success: true, errorCode: '', errorMessage: '' });
    } catch (e) {
      this._init.add({ success: false, errorCode: 'register_failed', errorMessage: (e as Error).message });
      throw e;
    }
    this._openStream();
  }

  private async _register(): Promise<void> {
    const deviceId = await this.getDeviceId();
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

  /**
   * Reads the event stream until it ends, then opens it again after the pause; a registration the
   * service does not know (it started afresh) is made again first. The pause doubles with each failed
   * try, up to its cap, and is back to the first once a stream opened.
   */
  private _openStream(): void {
    if (this._closed || this._abort) return;
    const abort = new AbortController();
    this._abort = abort;
    const url = `${this._options.baseUrl}/sandbox/push/stream?regId=${encodeURIComponent(this._regId)}`;
    void this._read(url, abort).then((end) => {
      if (this._abort === abort) this._abort = null;
      this._later(() => (end === 'unknownRegistration' ? this._registerAgain() : this._openStream()));
    });
  }

  private _registerAgain(): void {
    this._register().then(
      () => this._openStream(),
      () => this._later(() => this._registerAgain()),
    );
  }

  private _later(run: () => void): void {
    if (this._closed) return;
    const pause = this._pauseMs;
    this._pauseMs = Math.min(pause * 2, PUSH_RETRY_MAX_MS);
    this._setTimer(() => {
      if (!this._closed) run();
    }, pause);
  }

  private async _read(url: string, abort: AbortController): Promise<StreamEnd> {
    try {
      const res = await this._fetch(url, { signal: abort.signal });
      if (res.status === 404) return 'unknownRegistration';
      if (!res.ok || !res.body) return 'failed';
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let pending = '';
      // the stream is open: whatever ends it, the next try waits the first pause
      this._pauseMs = this._reconnectMs;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'read';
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
      // the stream could not open or ended (network, abort): opened again unless closed
      return 'failed';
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
