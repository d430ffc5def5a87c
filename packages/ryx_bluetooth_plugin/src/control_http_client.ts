/** Timers of the client, read at call time so tests can swap them. */
export interface ControlTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: ControlTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export type ControlFetch = (input: string, init: RequestInit) => Promise<Response>;

/** One request as the interceptors see it; they may change its headers. */
export interface ControlRequestOptions {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface ControlInterceptor {
  onRequest(options: ControlRequestOptions): void;
}

export interface ControlHttpClientOptions {
  baseUrl: string;
  headers: Record<string, string | number>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  interceptors: ControlInterceptor[];
  fetch?: ControlFetch;
  timers?: ControlTimers;
}

export interface ControlResponse {
  status: number;
  /** The decoded JSON body; the text itself when it is not JSON; null when empty. */
  data: unknown;
}

/** A failed exchange of the control client; the message is what the caller reports. */
export class ControlHttpError extends Error {
  constructor(
    readonly kind: 'connectTimeout' | 'receiveTimeout' | 'closed' | 'status' | 'other',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ControlHttpError';
  }
}

/**
 * The small JSON POST client of the network vehicle control. Fetch connects directly: it applies no
 * proxy of the environment. `close` cuts off every request in flight.
 */
export class ControlHttpClient {
  readonly baseUrl: string;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _options: ControlHttpClientOptions) {
    this.baseUrl = _options.baseUrl;
  }

  get closed(): boolean {
    return this._closed;
  }

  get interceptors(): readonly ControlInterceptor[] {
    return this._options.interceptors;
  }

  /** Closes the client at once: requests in flight fail, later ones are refused. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  async post(path: string, body: Record<string, unknown>): Promise<ControlResponse> {
    if (this._closed) throw new ControlHttpError('closed', 'client closed');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(this._options.headers)) headers[k] = String(v);
    const request: ControlRequestOptions = {
      method: 'POST',
      url: this.baseUrl + path,
      headers,
      body: JSON.stringify(body),
    };
    for (const interceptor of this._options.interceptors) interceptor.onRequest(request);

    const fetchFn: ControlFetch = this._options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const timers = this._options.timers ?? globalTimers;
    const controller = new AbortController();
    this._inFlight.add(controller);
    let expired: 'connectTimeout' | 'receiveTimeout' | undefined;
    let timer: unknown;
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    try {
      // Fetch shows no connection phase: the connect time-out runs until the reply's head arrives.
      arm('connectTimeout', this._options.connectTimeoutMs);
      const res = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const text = await this._readText(res, controller, () =>
        arm('receiveTimeout', this._options.receiveTimeoutMs),
      );
      if (res.status < 200 || res.status >= 300) {
        throw new ControlHttpError('status', `bad response status ${res.status}`);
      }
      return { status: res.status, data: decodeBody(text) };
    } catch (e) {
      if (e instanceof ControlHttpError) throw e;
      if (expired === 'connectTimeout')
        throw new ControlHttpError(expired, 'connection timeout', { cause: e });
      if (expired === 'receiveTimeout') throw new ControlHttpError(expired, 'receive timeout', { cause: e });
      if (this._closed) throw new ControlHttpError('closed', 'client closed', { cause: e });
      throw new ControlHttpError('other', String((e as Error)?.message ?? e), { cause: e });
    } finally {
      if (timer !== undefined) timers.clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  private async _readText(res: Response, controller: AbortController, rearm: () => void): Promise<string> {
    if (!res.body) return '';
    const reader = res.body.getReader();
    const abort = () => {
      reader.cancel().catch(() => {});
    };
    controller.signal.addEventListener('abort', abort, { once: true });
    const chunks: Uint8Array[] = [];
    try {
      for (;;) {
        rearm();
        const { done, value } = await reader.read();
        if (controller.signal.aborted) throw new Error('aborted');
        if (done) break;
        chunks.push(value);
      }
    } finally {
      controller.signal.removeEventListener('abort', abort);
    }
    let length = 0;
    for (const c of chunks) length += c.length;
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return new TextDecoder().decode(bytes);
  }
}

function decodeBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
