import { AppSettings } from '../../../const/app_settings.ts';
import { jsonTextForm } from '../../../generated/json/json.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { SignedPath } from './api_paths.ts';
import { ApiPaths } from './api_paths.ts';
import { domain } from './domain_mgr.ts';
import { DataWrapper, HttpError, HttpException } from './http_error.ts';
import {
  checkStatus,
  FetchTransport,
  type HttpTransport,
  type NetClock,
  systemClock,
  TransportError,
  type TransportResponse,
} from './http_transport.ts';
import { decodeOrUndefined, encodeOrderedBody } from './json_forms.ts';
import { NetHost } from './net_host.ts';
import {
  bodyForLog,
  errorForLog,
  headersForLog,
  netError,
  netInfo,
  QuorNetDebugLog,
  replyForLog,
} from './net_log.ts';

/** The part of the logged-in user the client uses. */
export interface QuorHttpUser {
  accessToken: string | null;
}

export interface PostOptions {
  body?: Readonly<Record<string, unknown>>;
  /** Extra headers for this one request. */
  exHeaders?: Readonly<Record<string, string>>;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 6_000;
export const DOWNLOAD_SEND_TIMEOUT_MS = 15_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 60_000;
/** Delay of the logout after the first invalid-token reply. */
export const TOKEN_INVALID_LOGOUT_DELAY_MS = 500;

const UPLOAD_PATH = ApiPaths.uploadOssSingle.path;

/** Transport failures by kind: the note, the code and the translation key. */
export const formatErrorTable = {
  connectTimeout: ['连接超时', '40101', 'connection_timeout'],
  sendTimeout: ['请求超时', '40102', 'request_timeout'],
  receiveTimeout: ['响应超时', '40103', 'response_timeout'],
  cancel: ['请求取消', '40104', 'cancel_request'],
  other: ['请检查网络', '40105', 'please_check_network'],
} as const;

export interface QuorHttpOptions {
  transport?: HttpTransport;
  clock?: NetClock;
  nonce?: () => string;
}

const importSigning = () => import('./quor_http_sign.ts');
let signingLoad: ReturnType<typeof importSigning> | undefined;

/**
 * The signing code (and its SHA-1) loads with the first signed request, not with the app; later
 * requests take the loaded module, and a failed load is tried again by the next request.
 */
function loadSigning(): ReturnType<typeof importSigning> {
  signingLoad ??= importSigning().catch((e: unknown) => {
    signingLoad = undefined;
    throw e;
  });
  return signingLoad;
}

/** Starts loading the signing code ahead of a first request known to come (a stored login). */
export function prepareSigning(): Promise<unknown> {
  return loadSigning();
}

/** The signed API client of the gateway. */
export class _QuorHttp {
  /** The logged-in user; set by the login service, cleared by the logout. */
  user: QuorHttpUser | null = null;
  /** The proxy rule last read ("DIRECT" or "PROXY host:port"). */
  proxy = 'DIRECT';
  private _uploadHeaders: Record<string, string> | undefined;
  private _transport: HttpTransport;
  private _clock: NetClock;
  /** The nonce source; unset, the signing module's own. */
  private _nonce: (() => string) | undefined;

  constructor(options: QuorHttpOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._transport = options.transport ?? new FetchTransport({ clock: this._clock });
    this._nonce = options.nonce;
  }

  /** Replaces the transport, clock or nonce source (composition root, tests). */
  configure(options: QuorHttpOptions): void {
    if (options.clock) this._clock = options.clock;
    if (options.transport) this._transport = options.transport;
    else if (options.clock) this._transport = new FetchTransport({ clock: this._clock });
    if (options.nonce) this._nonce = options.nonce;
  }

  /** Posts the signed fields to a gateway path and hands back the reply's data. */
  async post(path: SignedPath, options: PostOptions = {}): Promise<unknown> {
    const base = domain();
    try {
      return await this._post(base, path, options);
    } catch (e) {
      return await this._onError(base, path, e, true);
    }
  }

  private async _post(base: string, path: string, options: PostOptions): Promise<unknown> {
    const headers = this._createHeader();
    const sentToken = this.user?.accessToken ?? null;
    const signing = loadSigning();
    this.proxy = await this.updateProxy();
    const { createBody, createNonce, sign, withSign } = await signing;
    const ordered = createBody(path, options.body, this._clock.now(), (this._nonce ?? createNonce)());
    const signed = withSign(ordered, sign(AppSettings.values.signSecret, ordered));
    // Extra headers belong to this call only.
    const callHeaders = { ...headers, ...options.exHeaders };
    // the log lines are built only when the logger takes them
    const head = () =>
      `request ${base} url:♥${path} \n●header:${headersForLog(callHeaders)}\n●body:${bodyForLog(signed)}`;
    const started = this._clock.now();
    let response: TransportResponse;
    try {
      response = checkStatus(
        await this._transport.send({
          url: base + path,
          method: 'POST',
          headers: callHeaders,
          body: encodeOrderedBody(signed),
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
          proxy: this.proxy,
        }),
      );
    } catch (e) {
      netError(() => `${head()}\n●responseTime:null\n●response error:${errorForLog(e)}`);
      throw e;
    }
    const text = response.text();
    const answered = this._clock.now();
    // decoded once, for the caller and the log line alike
    const decoded = decodeOrUndefined(text);
    netInfo(
      () =>
        `${head()}\n●responseTime:${answered - started}\n●response code:${response.status}\n●response body:${replyForLog(text, decoded)}`,
    );
    return this._handleReply(response.status, decoded, sentToken);
  }

  /** Whether the session that sent a request (by its token) is still the current one. */
  private _sameSession(sentToken: string | null): boolean {
    return (this.user?.accessToken ?? null) === sentToken;
  }

  private _handleReply(status: number, decoded: unknown, sentToken: string | null): unknown {
    if (status !== 200) throw new HttpException(new HttpError(String(status), 'http error'));
    const wrapper = DataWrapper.fromDecoded(decoded);
    if (!wrapper) {
      const envelope = new DataWrapper('40000', 'parse http data error', null);
      xLog(`error wrapper is ${envelope}`);
      // An unreadable reply is a failure, never "no data".
      throw new HttpException(new HttpError('40000', 'parse http data error'));
    }
    if (wrapper.code === '0') return wrapper.data;
    const session = NetHost.session;
    // a late answer for a session that has ended (a logout, another login) ends no other one
    if (wrapper.code === '3' && this._sameSession(sentToken) && !session.getTokenInvalidHandling()) {
      session.setTokenInvalidHandling(true);
      xLog('token失效， login for token');
      this._clock.setTimeout(() => {
        try {
          if (this._sameSession(sentToken)) {
            NetHost.session.logoutClear();
            NetHost.platform.popToRootOrLogin();
          }
        } finally {
          NetHost.session.setTokenInvalidHandling(false);
        }
      }, TOKEN_INVALID_LOGOUT_DELAY_MS);
      xLog(`error wrapper is ${replyForLog(wrapper.toString())}`);
    }
    // Code "3" raises too, after starting the one logout: callers must not take it for success.
    throw new HttpException(new HttpError(wrapper.code ?? 'null', wrapper.message ?? 'null'));
  }

  /** Every failure of a call: logged, then "no network", a mapped transport failure, or the error itself. */
  private async _onError(base: string, path: string, error: unknown, toast: boolean): Promise<never> {
    xLog(`request ${base} url:${path} \n${errorForLog(error)}`);
    let connected = true;
    try {
      connected = await NetHost.platform.isNetworkConnected();
    } catch {
      connected = true;
    }
    if (!connected) {
      const text = NetHost.platform.translate('no_network_please_check_network_connection');
      if (toast) NetHost.platform.showToast(text);
      throw new HttpException(new HttpError('40100', text));
    }
    if (error instanceof TransportError) this.formatError(error);
    throw error;
  }

  /** Maps a transport failure to its `HttpException`; always raises. */
  formatError(error: TransportError): never {
    const [note, code, key] = formatErrorTable[error.kind];
    QuorNetDebugLog(note);
    throw new HttpException(new HttpError(code, NetHost.platform.translate(key)));
  }

  private _createHeader(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      companyType: 'tolv',
      deviceType: NetHost.platform.isIOS() ? 'iOS' : 'ANDROID',
      UUID: '',
    };
    if (this.user) headers.Authorization = `Bearer ${this.user.accessToken}`;
    return headers;
  }

  /** The proxy rule of the preferences; a browser cannot apply it, a native transport does. */
  async updateProxy(): Promise<string> {
    return NetHost.platform.readProxyRule();
  }

  /** Uploads a local file; gives the stored file's URL. */
  async uploadFile(localPath: string): Promise<string> {
    const base = domain();
    try {
      const file = await NetHost.files.read(localPath);
      const form = new FormData();
      form.append('thum', 'true');
      form.append(
        'file',
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? '' }),
        file.name,
      );
      this._uploadHeaders ??= {};
      // The kept client must not carry a logged-out user's token.
      if (this.user) this._uploadHeaders.Authorization = `Bearer ${this.user.accessToken}`;
      else delete this._uploadHeaders.Authorization;
      const response = checkStatus(
        await this._transport.send({
          url: base + UPLOAD_PATH,
          method: 'POST',
          headers: { ...this._uploadHeaders },
          body: form,
        }),
      );
      if (response.status !== 200) {
        throw new HttpException(new HttpError(String(response.status), 'http error'));
      }
      xLog(`now user header is ${jsonTextForm(this._uploadHeaders['Content-Type'] ?? null)}`);
      const wrapper = DataWrapper.fromDecoded(decodeOrUndefined(response.text()));
      if (typeof wrapper?.data === 'string' && wrapper.data !== '') return wrapper.data;
      // A reply without a file URL is a failed upload.
      const code = wrapper?.code && wrapper.code !== '0' ? wrapper.code : '40000';
      throw new HttpException(new HttpError(code, wrapper?.message ?? 'upload failed'));
    } catch (e) {
      return await this._onError(base, UPLOAD_PATH, e, false);
    }
  }

  /**
   * Downloads a file (firmware) into savePath, replacing a file there; reports progress in bytes.
   * With `allowed`, the address and every address a redirect leads to must pass it: a redirect is
   * followed here, one hop at a time, and never to an address it refuses.
   */
  async downFOT(
    url: string,
    savePath: string,
    onProgress?: (received: number, total: number) => void,
    options: { allowed?: (url: string) => boolean } = {},
  ): Promise<TransportResponse> {
    if (await NetHost.files.exists(savePath)) await NetHost.files.remove(savePath);
    const { allowed } = options;
    let current = url;
    for (let hop = 0; ; hop++) {
      if (allowed && !allowed(current))
        throw new TransportError('other', `download address refused: ${current}`);
      const response = await this._transport.send({
        url: current,
        method: 'GET',
        headers: {},
        sendTimeoutMs: DOWNLOAD_SEND_TIMEOUT_MS,
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
        onReceiveProgress: onProgress,
        redirect: allowed ? 'manual' : 'follow',
      });
      const location = response.headers.location;
      if (allowed && REDIRECT_STATUSES.has(response.status) && location && hop < MAX_DOWNLOAD_REDIRECTS) {
        current = new URL(location, current).href;
        continue;
      }
      // a redirect not followed (too many, no address, or one the browser hides) fails as its status
      checkStatus(response);
      await NetHost.files.write(savePath, response.bytes);
      return response;
    }
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_DOWNLOAD_REDIRECTS = 5;

/** The one signed client of the process. */
export const Quorhttp = new _QuorHttp();
