import {
  type ControlFetch,
  ControlHttpClient,
  type ControlInterceptor,
  type ControlRequestOptions,
  type ControlTimers,
} from './control_http_client.ts';

export const DO_SEND_PATH = '/veh/vehicleControl/doSend';
export const GET_RESULT_PATH = '/veh/vehicleControl/getResult';
export const NETWORK_CONTROL_TIMEOUT_MS = 15_000;
export const NETWORK_CONTROL_TYPE = 'ZvCarNetwork';
export const NETWORK_CONTROL_STATUS = 16;
export const DO_SEND_FAILED = '网络控车失败';
export const GET_RESULT_FAILED = '网络控车查询失败';

/** The record of a network command, in the form of the middleware's "ZvCarNetwork" event. */
export interface NetworkControlRecord {
  type: typeof NETWORK_CONTROL_TYPE;
  status: typeof NETWORK_CONTROL_STATUS;
  message: NetworkControlMessage;
  /**
   * For a failure that is no answer of the control service (no connection, a time-out, a reply that
   * cannot be read): the error, so a caller can tell it from a refusal. Its "msg" is the error's text.
   */
  error?: unknown;
}

export type NetworkControlMessage =
  { success: true; Power?: string; GuardLock?: string } | { success: false; msg: string };

/** The getResult body: the command and the gateway's serial number and send time. */
export type QueryControlBody = Record<string, unknown>;

/** What the manager needs of the platform; fixed when the manager is made. */
export interface NetworkControlEnvironment {
  isIOS: () => boolean;
  fetch?: ControlFetch;
  timers?: ControlTimers;
}

/** Adds the manager's current dynamic headers to every request. */
export class NetworkCommonHeaderInterpector implements ControlInterceptor {
  constructor(private readonly _headers: () => Record<string, string>) {}

  onRequest(options: ControlRequestOptions): void {
    const dynamic = this._headers();
    if (Object.keys(dynamic).length === 0) return;
    for (const [name, value] of Object.entries(dynamic)) {
      // A header of the same name, whatever its case, is replaced.
      for (const existing of Object.keys(options.headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete options.headers[existing];
      }
      options.headers[name] = value;
    }
  }
}

function failure(msg: string): NetworkControlRecord {
  return { type: NETWORK_CONTROL_TYPE, status: NETWORK_CONTROL_STATUS, message: { success: false, msg } };
}

/** The failure record of an error on the way. */
function errorFailure(e: unknown): NetworkControlRecord {
  return { ...failure(e instanceof Error ? e.message : String(e)), error: e };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply body as a map (an empty one when there is none); its "message" must be a text when present. */
function replyMap(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (!isMap(data)) throw new TypeError('reply is not a JSON object');
  const message = data.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('reply "message" is not a text');
  }
  return data;
}

function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`reply "${key}" is not a text`);
  return v;
}

const defaultEnvironment: NetworkControlEnvironment = { isIOS: () => false };

/**
 * Controls a middleware vehicle through the gateway's vehicle-control service when the middleware
 * has no Bluetooth link: one doSend, then one getResult. Its own client: no signature, its own headers.
 */
export class RyxNetworkControlManager {
  private static _instance: RyxNetworkControlManager | undefined;
  private static _environment: NetworkControlEnvironment = defaultEnvironment;

  private _client: ControlHttpClient | null = null;
  private _baseUrl: string | null = null;
  private _accessToken: string | null = null;
  private readonly _fixedHeaders: Record<string, string | number>;
  private readonly _dynamicHeaders: Record<string, string> = {};

  private constructor(private readonly _env: NetworkControlEnvironment) {
    this._fixedHeaders = {
      'Content-Type': 'application/json',
      brandType: 0,
      deviceType: _env.isIOS() ? 'iOS' : 'ANDROID',
    };
  }

  private static _internal(): RyxNetworkControlManager {
    return new RyxNetworkControlManager(RyxNetworkControlManager._environment);
  }

  static get instance(): RyxNetworkControlManager {
    RyxNetworkControlManager._instance ??= RyxNetworkControlManager._internal();
    return RyxNetworkControlManager._instance;
  }

  /** The composition root, before first use: the platform and, where needed, the fetch to use. */
  static install(env: Partial<NetworkControlEnvironment>): void {
    RyxNetworkControlManager._environment = { ...RyxNetworkControlManager._environment, ...env };
  }

  /** Tests only: closes the manager's client and forgets it; the next use makes a new one. */
  static resetForTests(env: Partial<NetworkControlEnvironment> = {}): void {
    RyxNetworkControlManager._instance?._client?.close();
    RyxNetworkControlManager._instance = undefined;
    RyxNetworkControlManager._environment = { ...defaultEnvironment, ...env };
  }

  get baseUrl(): string | null {
    return this._baseUrl;
  }

  set baseUrl(value: string | null) {
    if (value === this._baseUrl) return;
    this._baseUrl = value;
    this.resetDio();
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  set accessToken(value: string | null) {
    if (value === this._accessToken) return;
    this._accessToken = value;
    if (value === null) delete this._dynamicHeaders.Authorization;
    else this._dynamicHeaders.Authorization = `Bearer ${value}`;
  }

  set currentVersion(value: string) {
    this._dynamicHeaders.currentVersion = value;
  }

  set companyType(value: string) {
    this._dynamicHeaders.companyType = value;
  }

  /** The current client (none before the first base URL). */
  get client(): ControlHttpClient | null {
    return this._client;
  }

  get fixedHeaders(): Readonly<Record<string, string | number>> {
    return this._fixedHeaders;
  }

  get dynamicHeaders(): Readonly<Record<string, string>> {
    return this._dynamicHeaders;
  }

  createDio(): ControlHttpClient {
    const client = new ControlHttpClient({
      baseUrl: this._baseUrl ?? '',
      headers: { ...this._fixedHeaders },
      connectTimeoutMs: NETWORK_CONTROL_TIMEOUT_MS,
      receiveTimeoutMs: NETWORK_CONTROL_TIMEOUT_MS,
      interceptors: [new NetworkCommonHeaderInterpector(() => ({ ...this._dynamicHeaders }))],
      fetch: this._env.fetch,
      timers: this._env.timers,
    });
    this._updateProxy(client);
    return client;
  }

  /** Closes the old client at once (its requests in flight fail) and makes a new one. */
  resetDio(): void {
    this._client?.close();
    this._client = this.createDio();
  }

  // The control client always connects directly; fetch applies no proxy of the environment.
  private _updateProxy(_client: ControlHttpClient): void {}

  async networkControlVehicle(
    commandId: number,
    commandParameter: number,
    evcuType: string,
    vinCode: string,
  ): Promise<NetworkControlRecord> {
    let cmdType: string;
    if (commandId === 2) cmdType = evcuType === '7' ? 'Power' : 'SharedVehicleLock';
    else if (commandId === 1) cmdType = 'GuardLock';
    else cmdType = 'Find';
    const cmdValue = cmdType === 'SharedVehicleLock' && commandParameter === 1 ? 2 : commandParameter;
    try {
      const client = this._requireClient();
      const res = await client.post(DO_SEND_PATH, { vinCode, cmdType, cmdValue });
      const reply = replyMap(res.data);
      // Only the number 0 accepts; the text "0" is a refusal like any other code.
      if (reply.code !== 0) return failure(optionalText(reply, 'message') ?? DO_SEND_FAILED);
      const data = reply.data;
      if (!isMap(data)) throw new TypeError('accepting reply has no "data"');
      return await this.queryControlVehicle({
        vinCode,
        cmdType,
        cmdValue,
        serialNo: data.serialNo ?? null,
        sendTime: data.sendTime ?? null,
      });
    } catch (e) {
      return errorFailure(e);
    }
  }

  async queryControlVehicle(body: QueryControlBody): Promise<NetworkControlRecord> {
    try {
      const client = this._requireClient();
      const res = await client.post(GET_RESULT_PATH, body);
      const reply = replyMap(res.data);
      if (reply.code !== 0) return failure(optionalText(reply, 'message') ?? GET_RESULT_FAILED);
      const data = reply.data;
      const message: { success: true; Power?: string; GuardLock?: string } = { success: true };
      if (isMap(data)) {
        const power = optionalText(data, 'Power');
        const guard = optionalText(data, 'GuardLock');
        if (power !== undefined) message.Power = power;
        if (guard !== undefined) message.GuardLock = guard;
      }
      return { type: NETWORK_CONTROL_TYPE, status: NETWORK_CONTROL_STATUS, message };
    } catch (e) {
      return errorFailure(e);
    }
  }

  private _requireClient(): ControlHttpClient {
    if (!this._client) throw new Error('network control has no base URL');
    return this._client;
  }
}
