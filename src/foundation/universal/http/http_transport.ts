/**
 * The HTTP exchange under both clients. The app uses the platform's fetch; a native shell may
 * install a transport of its own (one that can also honour the proxy rule).
 */

export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'other';

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
  text(): string;
}

/** A failed exchange; a reply with a status outside 200..299 comes with its response. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly response?: TransportResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }

  override toString(): string {
    const status = this.response ? ` (status ${this.response.status})` : '';
    return `TransportError[${this.kind}]: ${this.message}${status}`;
  }
}

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** Longest wait for the next bytes of the reply, from the send on. */
  receiveTimeoutMs?: number;
  /** "DIRECT" or "PROXY host:port". */
  proxy?: string;
  onReceiveProgress?: (received: number, total: number) => void;
  /** "manual": a redirect comes back as it is, for the caller to check (fetch's own rule otherwise). */
  redirect?: 'follow' | 'manual';
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Timers the clients use, injectable for tests. */
export interface NetClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: NetClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/** Raises the failure of a reply whose status is outside 200..299 (the client's status rule). */
export function checkStatus(response: TransportResponse): TransportResponse {
  if (response.status < 200 || response.status >= 300) {
    throw new TransportError('other', `bad response status ${response.status}`, response);
  }
  return response;
}

const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

/** The kind of a fetch failure that no timer of ours caused. */
export function classifyFetchError(error: unknown): TransportFailureKind {
  if (error instanceof Error && error.name === 'AbortError') return 'cancel';
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string' && CONNECT_TIMEOUT_CODES.has(cause.code)) return 'connectTimeout';
  return 'other';
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

export interface FetchTransportOptions {
  fetch?: typeof globalThis.fetch;
  clock?: NetClock;
}

/**
 * The platform's fetch. Fetch shows no connection phase: the receive time-out runs from the send and
 * restarts with every chunk of the reply, and a connect time-out is reported only when the runtime
 * names one. A browser cannot choose a proxy, so the proxy rule is not applied here.
 */
export class FetchTransport implements HttpTransport {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _clock: NetClock;

  constructor(options: FetchTransportOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let expired: TransportFailureKind | undefined;
    let timer: unknown;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const arm = () => {
      if (timer !== undefined) this._clock.clearTimeout(timer);
      if (!request.receiveTimeoutMs) return;
      timer = this._clock.setTimeout(() => {
        expired = 'receiveTimeout';
        controller.abort();
        reader?.cancel().catch(() => {});
      }, request.receiveTimeoutMs);
    };
    arm();
    try {
      const res = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: request.redirect ?? 'follow',
      });
      const total = Number(res.headers.get('content-length') ?? -1);
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        reader = res.body.getReader();
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (expired) throw new TransportError(expired, 'receive timeout');
          if (done) break;
          chunks.push(value);
          received += value.length;
          request.onReceiveProgress?.(received, Number.isFinite(total) ? total : -1);
        }
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return {
        status: res.status,
        statusText: res.statusText,
        headers: headersOf(res.headers),
        bytes,
        text: () => new TextDecoder().decode(bytes),
      };
    } catch (e) {
      if (e instanceof TransportError) throw e;
      const kind = expired ?? classifyFetchError(e);
      throw new TransportError(
        kind,
        expired ? 'receive timeout' : String((e as Error)?.message ?? e),
        undefined,
        {
          cause: e,
        },
      );
    } finally {
      if (timer !== undefined) this._clock.clearTimeout(timer);
    }
  }
}
