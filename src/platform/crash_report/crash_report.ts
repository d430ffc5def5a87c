import { redactText } from 'logger';
import {
  type CrashRecord,
  type CrashReportClient,
  type CrashSource,
  MemoryCrashReportClient,
} from './crash_report_client.ts';

/** How many unsent reports are kept; older ones go first. */
export const MAX_KEPT_REPORTS = 50;
/** Texts longer than this are cut (a stack can be very long). */
export const MAX_TEXT = 4000;

export interface CrashReportOptions {
  client?: CrashReportClient;
  now?: () => number;
  location?: () => string;
}

function cut(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}

function pageLocation(): string {
  const loc = (globalThis as { location?: { origin?: string; pathname?: string } }).location;
  return loc?.origin !== undefined ? `${loc.origin}${loc.pathname ?? ''}` : '';
}

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack ?? '' };
  }
  if (error !== null && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    if (typeof e.message === 'string') {
      return {
        name: typeof e.name === 'string' ? e.name : 'Error',
        message: e.message,
        stack: typeof e.stack === 'string' ? e.stack : '',
      };
    }
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'Error', message, stack: '' };
}

/**
 * The crash-report layer: every uncaught error is kept as a report (secrets masked) and, once the
 * service has been started (after the privacy terms are accepted), sent to it. Reports caught
 * before the start, and those whose sending failed, wait for the next chance.
 */
export class CrashReport {
  private static _instance: CrashReport | undefined;

  static getInstance(): CrashReport {
    CrashReport._instance ??= new CrashReport();
    return CrashReport._instance;
  }

  /** Installs another instance (composition root, tests). */
  static install(instance: CrashReport): void {
    CrashReport._instance = instance;
  }

  static resetForTests(): void {
    CrashReport._instance = undefined;
  }

  private readonly _client: CrashReportClient;
  private readonly _now: () => number;
  private readonly _location: () => string;
  private _pending: CrashRecord[] = [];
  private _appId: string | null = null;
  private _sending: Promise<void> | null = null;
  private _dropped = 0;

  constructor(options: CrashReportOptions = {}) {
    this._client = options.client ?? new MemoryCrashReportClient();
    this._now = options.now ?? Date.now;
    this._location = options.location ?? pageLocation;
  }

  get started(): boolean {
    return this._appId !== null;
  }

  /** Reports not yet sent, oldest first. */
  get pending(): readonly CrashRecord[] {
    return this._pending;
  }

  /** Reports dropped because too many were waiting. */
  get dropped(): number {
    return this._dropped;
  }

  /** Starts the service; a failed start rejects and leaves the layer unstarted. */
  async start(appId: string): Promise<void> {
    await this._client.start(appId);
    this._appId = appId;
    await this.flush();
  }

  /** Keeps an uncaught error as a report and sends it when the service runs. Never throws. */
  record(error: unknown, source: CrashSource): CrashRecord {
    const { name, message, stack } = describe(error);
    const report: CrashRecord = {
      time: this._now(),
      source,
      name: cut(redactText(name)),
      message: cut(redactText(message)),
      stack: cut(redactText(stack)),
      location: this._location(),
    };
    this._pending.push(report);
    if (this._pending.length > MAX_KEPT_REPORTS) {
      this._dropped += this._pending.length - MAX_KEPT_REPORTS;
      this._pending = this._pending.slice(-MAX_KEPT_REPORTS);
    }
    void this.flush();
    return report;
  }

  /** Sends what waits, one batch at a time; a failure keeps the batch for later. */
  flush(): Promise<void> {
    if (this._sending) return this._sending.then(() => this.flush());
    if (this._appId === null || this._pending.length === 0) return Promise.resolve();
    const appId = this._appId;
    const batch = this._pending;
    this._pending = [];
    this._sending = this._client
      .send(appId, batch)
      .catch(() => {
        // kept for the next report or start; newer ones stay after them
        this._pending = [...batch, ...this._pending].slice(-MAX_KEPT_REPORTS);
      })
      .finally(() => {
        this._sending = null;
      });
    return this._sending;
  }
}
