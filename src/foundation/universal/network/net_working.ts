/*
 * Posts an entity as JSON to a gateway path and reports the result through one of two callbacks.
 * `fireRequest` and `fireRequestBind` both go through `_exchange`, which builds a `ZorviRequest`,
 * sends it through a `DioAdapter` and sorts the reply into success or a `NetError`. The adapter
 * settles transport failures, `_exchange` settles the meaning of status and body, and the
 * callbacks run last. The domain, session token and platform are read from shared singletons at
 * sending time, so they must be set up before a request is fired.
 */
import { decodeJson, encodeJson, isJsonMap, type JsonObject } from '../../../generated/json/json.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import type { UnsignedPath } from '../http/api_paths.ts';
import { ApiPaths } from '../http/api_paths.ts';
import { DomainMgr } from '../http/domain_mgr.ts';
import {
  FetchTransport,
  type HttpTransport,
  type NetClock,
  systemClock,
  TransportError,
  type TransportResponse,
} from '../http/http_transport.ts';
import { NetHost } from '../http/net_host.ts';
import { errorForLog } from '../http/net_log.ts';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../http/quor_http.ts';
import type { BaseParameterEntity } from './base_parameter_entity.ts';
import { NetError, NetErrorCode } from './net_error.ts';

export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}

/** "HttpMethod." followed by the member's name. @public */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${method}`;
}

export abstract class BaseRequest {
  constructor(readonly entity: BaseParameterEntity | null) {}
}

/** A request of the unsigned client: a gateway path (which may carry a query) and an entity. */
export class ZorviRequest extends BaseRequest {
  /**
   * Fixed to POST, also for paths that carry their fields in a query.
   */
  readonly method = HttpMethod.POST;

  constructor(
    readonly path: UnsignedPath,
    entity: BaseParameterEntity | null,
  ) {
    super(entity);
  }

  /**
   * Looked up on each access and not stored, so a request uses the domain that is current when it
   * is sent.
   */
  get _authority(): string {
    return DomainMgr.getInstance().getDomainName();
  }

  get absoluteUrl(): string {
    return this._authority + this.path;
  }

  /**
   * Built anew for each send, so a login or logout in between takes effect on the next request.
   * Without a token the Authorization header is still sent, as an empty text.
   */
  headerMap(): Record<string, string> {
    const token = NetHost.session.globalAccessToken();
    return {
      'Content-Type': 'application/json',
      // The token stands between single quotes here.
      Authorization: token === null ? '' : `Bearer '${token}'`,
      deviceType: NetHost.platform.isIOS() ? 'iOS' : 'ANDROID',
      companyType: 'tolv',
    };
  }
}

export abstract class BaseNetAdapter {
  /**
   * Null means that no reply arrived; a reply with a failing status is still returned as a reply.
   */
  abstract send(request: ZorviRequest): Promise<TransportResponse | null>;
}

/** Sends one request; a failure with a reply gives that reply, one without gives none. */
export class DioAdapter extends BaseNetAdapter {
  constructor(private readonly _transport: HttpTransport) {
    super();
  }

  async send(request: ZorviRequest): Promise<TransportResponse | null> {
    // Encoding happens before the `try`, so an entity that cannot be encoded rejects this call;
    // `_exchange` catches that. A null entity sends no body at all, which differs from the bare
    // entity with its two null fields.
    const body = request.entity ? encodeJson(request.entity.toJson()) : undefined;
    try {
      return await this._transport.send({
        url: request.absoluteUrl,
        method: request.method,
        headers: request.headerMap(),
        body,
        // Without limits a hung request would block every later login.
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      // Only transport failures are turned into a return value here. Other errors pass on to the
      // caller.
      if (!(e instanceof TransportError)) throw e;
      xLog(`unsigned request failed: ${errorForLog(e)}`, QuorLogMode.warning);
      // A transport error may carry the reply it came from. Handing that on lets `_exchange`
      // report the real HTTP status, for example 500, instead of -1.
      return e.response ?? null;
    }
  }
}

export interface NetWorkingOptions {
  transport?: HttpTransport;
  clock?: NetClock;
}

type Outcome = { ok: true; data: unknown } | { ok: false; error: NetError };

/** The unsigned client: answers through a success and a failure callback. */
export class NetWorking {
  private static _instance: NetWorking | undefined;
  private _transport: HttpTransport;

  constructor(options: NetWorkingOptions = {}) {
    this._transport = options.transport ?? new FetchTransport({ clock: options.clock ?? systemClock });
  }

  static getInstance(): NetWorking {
    // Created on first use with the default transport and shared from then on.
    NetWorking._instance ??= new NetWorking();
    return NetWorking._instance;
  }

  /** Replaces the transport or clock (composition root, tests). */
  configure(options: NetWorkingOptions): void {
    // Options are not merged with earlier ones: without a transport a new one is built, and
    // without a clock that one runs on the system clock.
    this._transport = options.transport ?? new FetchTransport({ clock: options.clock ?? systemClock });
  }

  static resetForTest(): void {
    NetWorking._instance = undefined;
  }

  sendRequest(request: ZorviRequest): Promise<TransportResponse | null> {
    // The adapter is made for each send, so a transport replaced by `configure` is used from the
    // next request on.
    return new DioAdapter(this._transport).send(request);
  }

  /** Success for HTTP 200 with the numeric code 0 or 100 (data as a JSON object); else a `NetError`. */
  async fireRequest(
    path: UnsignedPath,
    entity: BaseParameterEntity | null,
    onSuccess: (data: JsonObject | null) => void,
    onFailed: (error: NetError) => void,
  ): Promise<void> {
    // The callbacks run after `_exchange` has returned, outside its `try`. An exception thrown by
    // `onSuccess` therefore rejects this promise and does not also trigger `onFailed`.
    const outcome = await this._exchange(path, entity, true);
    if (outcome.ok) onSuccess(outcome.data as JsonObject | null);
    else onFailed(outcome.error);
  }

  /** The same for the SMS-code check of vehicle binding; data as it was decoded. */
  async fireRequestBind(
    entity: BaseParameterEntity,
    onSuccess: (data: unknown) => void,
    onFailed: (error: NetError) => void,
  ): Promise<void> {
    const outcome = await this._exchange(ApiPaths.appUserCheckSmsCode.path, entity, false);
    if (outcome.ok) onSuccess(outcome.data);
    else onFailed(outcome.error);
  }

  /**
   * Failures become an `Outcome` instead of an exception, which lets the callers pick exactly one
   * callback. `mapData` demands that non-null data is a JSON object.
   */
  private async _exchange(
    path: UnsignedPath,
    entity: BaseParameterEntity | null,
    mapData: boolean,
  ): Promise<Outcome> {
    const fail = (message: string, code: number): Outcome => ({
      ok: false,
      error: new NetError(message, code),
    });
    try {
      const response = await this.sendRequest(new ZorviRequest(path, entity));
      if (!response) return fail('no response', NetErrorCode.noResponse);
      // The status is checked before the body is decoded, so an error page in HTML still reports
      // its HTTP status and not a bad reply.
      if (response.status !== 200)
        return fail(response.statusText || String(response.status), response.status);
      let reply: unknown;
      try {
        reply = decodeJson(response.text());
      } catch {
        return fail('reply is not JSON', NetErrorCode.badReply);
      }
      if (!isJsonMap(reply)) return fail('reply is not a JSON object', NetErrorCode.badReply);
      const { code, message } = reply;
      const data = reply.data ?? null;
      // The comparison is strict: a code of "0" as text is no success and ends in the next check
      // as a bad reply.
      if (code === 0 || code === 100) {
        if (mapData && data !== null && !isJsonMap(data))
          return fail('data is not a JSON object', NetErrorCode.badReply);
        return { ok: true, data };
      }
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        return fail(typeof message === 'string' ? message : 'bad reply code', NetErrorCode.badReply);
      }
      // A message of the wrong kind does not hide the gateway's code: code 7 with a numeric
      // message still fails with 7.
      if (message !== undefined && message !== null && typeof message !== 'string') {
        return fail('bad reply message', code);
      }
      return fail(message ?? '', code);
    } catch (e) {
      // Whatever was thrown before a reply could be judged, such as an encoding error, is reported
      // with the no-response code.
      return fail(errorForLog(e), NetErrorCode.noResponse);
    }
  }
}
