/** Where an uncaught error was caught. */
export type CrashSource = 'zone' | 'window' | 'unhandledrejection' | 'ui';

/** One uncaught error as the crash-report service receives it. */
export interface CrashRecord {
  /** Milliseconds since the epoch. */
  time: number;
  source: CrashSource;
  name: string;
  message: string;
  stack: string;
  /** The page address at the time, without its query and fragment (they may carry a token). */
  location: string;
}

/** What the app needs of the crash-report service's client. */
export interface CrashReportClient {
  /** Starts the service for the app id; reports are sent only after it. */
  start(appId: string): Promise<void>;
  /** Sends reports; rejects when they did not reach the service. */
  send(appId: string, reports: readonly CrashRecord[]): Promise<void>;
}

/** A client that keeps what it was given (tests, or no service configured). */
export class MemoryCrashReportClient implements CrashReportClient {
  readonly started: string[] = [];
  readonly sent: CrashRecord[] = [];
  /** Sends fail while this is set. */
  failing: Error | null = null;

  async start(appId: string): Promise<void> {
    this.started.push(appId);
  }

  async send(_appId: string, reports: readonly CrashRecord[]): Promise<void> {
    if (this.failing) throw this.failing;
    this.sent.push(...reports);
  }
}

export interface HttpCrashReportClientOptions {
  /** The collector's address; reports are posted to it and the start to "<endpoint>/start". */
  endpoint: string;
  fetch?: typeof fetch;
  platform?: () => string;
}

/** Posts the start and the reports as JSON to a collector over HTTP (the sandbox in development). */
export class HttpCrashReportClient implements CrashReportClient {
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: HttpCrashReportClientOptions) {
    this._fetch = _options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async start(appId: string): Promise<void> {
    await this._post(`${this._endpoint()}/start`, { appId, platform: this._options.platform?.() ?? 'web' });
  }

  async send(appId: string, reports: readonly CrashRecord[]): Promise<void> {
    await this._post(this._endpoint(), { appId, reports });
  }

  private _endpoint(): string {
    const endpoint = this._options.endpoint.replace(/\/+$/, '');
    if (endpoint === '') throw new Error('no crash-report endpoint configured');
    return endpoint;
  }

  private async _post(url: string, body: unknown): Promise<void> {
    const res = await this._fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`crash-report service answered ${res.status}`);
  }
}
