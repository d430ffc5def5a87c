import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { keepLast } from '../kept_records.ts';
import { MAX_BODY, readBody, readBodyOr413 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import { type BatteryHealthService, installBatteryHealth } from './battery_health.ts';
import {
  installFeedbackPaths,
  registerFeedbackControls,
  type SessionLogout,
  type StoredFeedback,
} from './feedback_paths.ts';
import { type FirmwareService, installFirmware } from './firmware_paths.ts';
import { DEMO_MOBILE, GatewayData, type GatewayUser } from './gateway_data.ts';
import { GatewayCode, type GatewaySettings, sandboxGatewaySettings } from './gateway_settings.ts';
import { expectedSign, urlFieldOf } from './gateway_sign.ts';
import { installMessages, type SandboxMessages } from './messages.ts';
import { installProfilePaths, registerGatewayControls } from './profile_paths.ts';
import { parseRawJson, RawNumber, type RawValue, toPlain } from './raw_json.ts';
import { installRides, type RideService } from './rides.ts';
import { installServiceStations, type SandboxServiceStations } from './service_stations.ts';
import { StatusSocketService } from './status_socket.ts';
import { installStolenLock, registerStolenLockControl, type StolenLockService } from './stolen_lock.ts';
import { installTBoxReplacement, type TBoxService } from './tbox_replacement.ts';
import { installVehicleBind, type VehicleBindService } from './vehicle_bind.ts';
import { installVehicleControl, type VehicleControlService } from './vehicle_control.ts';
import { installVehicleHelpers, type VehicleHelperService } from './vehicle_helpers.ts';
import { installVehiclePage, type VehiclePageService } from './vehicle_page.ts';
import { installVehicleShare, type VehicleShareService } from './vehicle_share.ts';

/** One request as a handler sees it. */
export interface GatewayRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The JSON body with plain numbers; {} when there was none. */
  body: Record<string, unknown>;
  signed: boolean;
  user?: GatewayUser;
  accessToken?: string;
  /** Base URL the request came in on (for links in replies). */
  origin: string;
}

/** What a handler answers; it becomes the {code, message, data} envelope. */
export interface GatewayAnswer {
  code?: number | string;
  message?: string;
  data?: unknown;
}

export type GatewayHandler = (
  req: GatewayRequest,
) => GatewayAnswer | undefined | Promise<GatewayAnswer | undefined>;

/** A scripted fault for one path (applied to valid requests in place of the handler's answer). */
export interface GatewayFault {
  /** HTTP status of the reply (the envelope still follows unless rawBody is given). */
  status?: number;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Never answer (until releaseHangs or the sandbox stops). */
  hang?: boolean;
  /** Reply body sent as it is (e.g. malformed JSON). */
  rawBody?: string;
  code?: number | string;
  message?: string;
  data?: unknown;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** How many requests are answered as usual before the fault applies. */
  after?: number;
}

/** One received request, as tests inspect it. */
export interface GatewayRecord {
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
  signed: boolean;
  /** The envelope code answered (or the HTTP status when no envelope went out). */
  answeredCode?: number | string;
}

export interface GatewayOptions {
  settings?: Partial<GatewaySettings>;
  log?: (line: string) => void;
  now?: () => number;
}

const FAMILIES = [
  '/auth/',
  '/business/',
  '/cs/',
  '/data/',
  '/msg/',
  '/psTime/',
  '/smart/',
  '/user/',
  '/veh/',
];
/** The image types an upload may be, by file-name ending too (a file picked without a type). */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg|jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The accepted image type of an upload: its own when accepted, else the one its name ends in. */
function imageTypeOf(declared: string, name: string): string | undefined {
  const type = declared.split(';')[0].trim().toLowerCase();
  if (Object.hasOwn(IMAGE_TYPES, type)) return type;
  const ending = /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase();
  return Object.keys(IMAGE_TYPES).find(
    (t) => ending !== undefined && IMAGE_TYPES[t].split('|').includes(ending),
  );
}

const NONCE = /^[0-9A-Za-z]{20}$/;
const SIGN = /^[0-9A-F]{40}$/;

/** POST "/sandbox/session/expire?mobile=…": the user's sessions end (as when the cloud revokes them). */
export const SESSION_EXPIRE_PATH = '/sandbox/session/expire';

/** The file upload: its body has a limit of its own. */
const UPLOAD_PATH = '/psTime/upload/oss/single';
const bodyOf = (r: GatewayRecord) => r.rawBody;

/** The largest upload taken, in bytes: a picture from a phone's camera, with room. */
export const MAX_UPLOAD = 20 * 1024 * 1024;

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The sandbox's API gateway: checks every signed request's headers, nonce, timestamp, signature and
 * bearer token as the maker's gateway must, and answers in the {code, message, data} envelope.
 */
export class Gateway {
  readonly settings: GatewaySettings;
  readonly data = new GatewayData();
  readonly requests: GatewayRecord[] = [];
  /** What riders sent through "/cs/feedback/addFeedback", oldest first. */
  readonly feedback: StoredFeedback[] = [];
  /** Each logout request, oldest first. */
  readonly logouts: SessionLogout[] = [];
  /** The vehicle-control service (doSend / getResult). */
  readonly vehicleControl: VehicleControlService;
  /** Realtime data, parameters and unbind of the users' vehicles. */
  readonly vehicleHelpers: VehicleHelperService;
  /** The ride records of every vehicle: totals, the ride list and the tracks. */
  readonly rides: RideService;
  /** The websocket status channel of the users' vehicles. */
  readonly statusSocket: StatusSocketService;
  /** Batteries, health-check records and self-test runs of the users' vehicles. */
  readonly batteryHealth: BatteryHealthService;
  /** The code check, the key poll and the bind. */
  readonly vehicleBind: VehicleBindService;
  /** The vehicle detail and the rename. */
  readonly vehiclePage: VehiclePageService;
  /** Every user's messages, their read marks and counts. */
  readonly messages: SandboxMessages;
  /** The service stations of a few cities. */
  readonly serviceStations: SandboxServiceStations;
  /** The sharing relations of the owners' vehicles. */
  readonly vehicleShare: VehicleShareService;
  /** The T-box replacement of a rider's vehicle. */
  readonly tbox: TBoxService;
  /** Firmware entries, the cloud's upgrade tasks, the update reports and the firmware files. */
  readonly firmware: FirmwareService;
  /** The stolen-vehicle lock commands. */
  readonly stolenLock: StolenLockService;
  private readonly _signed = new Map<string, GatewayHandler>();
  private readonly _unsigned = new Map<string, GatewayHandler>();
  private readonly _prefixSigned: Array<[string, GatewayHandler]> = [];
  private readonly _faults = new Map<string, GatewayFault>();
  /** Signed paths that also serve a rider who is not logged in. */
  private readonly _anonymousSigned = new Set<string>();
  private readonly _hanging = new Set<ServerResponse>();
  /** Used nonces and until when each is kept. */
  private readonly _nonces = new Map<string, number>();
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;

  constructor(options: GatewayOptions = {}) {
    this.settings = { ...sandboxGatewaySettings, ...options.settings };
    this._log = options.log ?? ((line) => console.log(`[gateway] ${line}`));
    this._now = options.now ?? Date.now;
    this._installBasePaths();
    this.vehicleControl = installVehicleControl(this, this._now);
    this.vehicleHelpers = installVehicleHelpers(this);
    this.batteryHealth = installBatteryHealth(this, this._now);
    this.rides = installRides(this);
    this.statusSocket = new StatusSocketService(this, this._log);
    installProfilePaths(this, this._now);
    installFeedbackPaths(this);
    this.vehicleBind = installVehicleBind(this);
    this.vehiclePage = installVehiclePage(this);
    this.messages = installMessages(this);
    this.serviceStations = installServiceStations(this);
    this.vehicleShare = installVehicleShare(this);
    this.tbox = installTBoxReplacement(this);
    this.firmware = installFirmware(this, this._now);
    this.stolenLock = installStolenLock(this, this._now);
  }

  /**
   * Serves a signed path (a path ending in "/" with `prefix` also serves that path followed by an id;
   * `anonymous`: a request without a bearer token is served with no user, as for a rider not logged in).
   */
  signed(
    path: string,
    handler: GatewayHandler,
    options: { prefix?: boolean; anonymous?: boolean } = {},
  ): void {
    if (options.anonymous) this._anonymousSigned.add(path);
    if (options.prefix) {
      this._prefixSigned.push([path, handler]);
      this._prefixSigned.sort((a, b) => b[0].length - a[0].length);
    } else {
      this._signed.set(path, handler);
    }
  }

  /** Serves an unsigned path. */
  unsigned(path: string, handler: GatewayHandler): void {
    this._unsigned.set(path, handler);
  }

  /** Scripts a fault for a path until cleared (or for `times` requests). */
  fault(path: string, fault: GatewayFault): void {
    this._faults.set(path, { ...fault });
  }

  clearFaults(): void {
    this._faults.clear();
  }

  /** Drops every reply held by a `hang` fault. */
  releaseHangs(): void {
    for (const res of this._hanging) res.destroy();
    this._hanging.clear();
  }

  /** Logs the demo user in and gives its login reply (with a fresh access token). */
  loginDemo(): Record<string, unknown> {
    return this.data.login(DEMO_MOBILE);
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.data.smsCodes.get(mobile)?.code;
  }

  /** Registers the gateway's families on the sandbox. */
  register(sandbox: Sandbox): void {
    for (const family of FAMILIES) {
      sandbox.routePrefix('POST', family, (req, res) => this._serve(req, res));
    }
    sandbox.routePrefix('GET', '/sandbox/files/', (req, res) => this._serveFile(req, res));
    sandbox.route('POST', SESSION_EXPIRE_PATH, (req, res) => {
      const mobile = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mobile') ?? '';
      const ended = this.data.users.has(mobile) ? this.expireSessions(mobile) : -1;
      if (ended < 0) sendJson(res, 404, { error: 'no such user' });
      else sendJson(res, 200, { ended });
    });
    this.statusSocket.register(sandbox);
    registerGatewayControls(sandbox, this);
    registerFeedbackControls(sandbox, this);
    this.firmware.register(sandbox);
    registerStolenLockControl(sandbox, this.stolenLock);
  }

  /** Ends every live token of the user: its next signed request is answered with code "3". */
  expireSessions(mobile: string): number {
    const userId = this.data.users.get(mobile)?.userId;
    let ended = 0;
    for (const [token, owner] of this.data.tokens) {
      if (String(owner) !== String(userId)) continue;
      this.data.tokens.delete(token);
      ended++;
    }
    this._log(`sessions of ${mobile} ended: ${ended}`);
    return ended;
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway');
    const path = url.pathname;
    if (path === UPLOAD_PATH) return this._serveUpload(req, res);
    const raw = await readBody(req, MAX_BODY);
    const record: GatewayRecord = {
      path,
      headers: req.headers,
      rawBody: raw.toString('utf8'),
      signed: false,
    };
    keepLast(this.requests, record, bodyOf);
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    try {
      const fields = this._parseBody(record.rawBody);
      const wantsSigned = fields !== undefined && 'sign' in fields;
      const unsigned = this._unsigned.get(path);
      const signed = this._signed.get(path) ?? this._prefixSigned.find(([p]) => path.startsWith(p))?.[1];
      if (!unsigned && !signed) {
        record.answeredCode = 404;
        sendJson(res, 404, { code: GatewayCode.notFound, message: `no such path ${path}`, data: null });
        return;
      }
      const useSigned = signed !== undefined && (wantsSigned || !unsigned);
      record.signed = useSigned;
      const request: GatewayRequest = {
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody: record.rawBody,
        body: fields ? (toPlain(fields) as Record<string, unknown>) : {},
        signed: useSigned,
        origin,
      };
      if (useSigned) {
        this._checkHeaders(req.headers, true);
        if (!fields) throw new Refusal(GatewayCode.badRequest, 'body is not a JSON object');
        this._checkSigned(path, fields);
        const anonymous = this._anonymousSigned.has(path) && req.headers.authorization === undefined;
        request.user = anonymous ? undefined : this._bearer(req.headers);
        request.accessToken = this._token(req.headers);
        await this._answer(res, record, path, () => signed(request));
      } else {
        this._checkHeaders(req.headers, false);
        if (record.rawBody.length > 0 && !fields) {
          throw new Refusal(GatewayCode.badRequest, 'body is not a JSON object');
        }
        await this._answer(res, record, path, () => unsigned!(request));
      }
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      record.answeredCode = e.code;
      sendJson(res, 200, { code: e.code, message: e.message, data: null });
    }
  }

  /** The token is checked before the body is read, and the body is read up to its limit only. */
  private async _serveUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // the record keeps no file
    const record: GatewayRecord = { path: UPLOAD_PATH, headers: req.headers, rawBody: '', signed: false };
    keepLast(this.requests, record, bodyOf);
    let user: GatewayUser;
    try {
      user = this._bearer(req.headers);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      record.answeredCode = e.code;
      // the body is left unread
      res.setHeader('Connection', 'close');
      sendJson(res, 200, { code: e.code, message: e.message, data: null });
      return;
    }
    const raw = await readBodyOr413(req, res, MAX_UPLOAD);
    if (!raw) {
      record.answeredCode = 413;
      return;
    }
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    await this._answer(res, record, UPLOAD_PATH, () => this._upload(req.headers, raw, origin, user));
  }

  private _parseBody(text: string): { [key: string]: RawValue } | undefined {
    if (text.length === 0) return undefined;
    try {
      const v = parseRawJson(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof RawNumber)
        ? v
        : undefined;
    } catch {
      return undefined;
    }
  }

  private _checkHeaders(h: IncomingHttpHeaders, signed: boolean): void {
    if (!String(h['content-type'] ?? '').startsWith('application/json')) {
      throw new Refusal(GatewayCode.badHeaders, 'Content-Type must be application/json');
    }
    if (h.companytype !== 'tolv') throw new Refusal(GatewayCode.badHeaders, 'bad companyType');
    if (h.devicetype !== 'iOS' && h.devicetype !== 'ANDROID') {
      throw new Refusal(GatewayCode.badHeaders, 'bad deviceType');
    }
    if (signed && h.uuid === undefined) throw new Refusal(GatewayCode.badHeaders, 'missing UUID');
  }

  private _checkSigned(path: string, fields: { [key: string]: RawValue }): void {
    const { url, nonce, timestamp, sign } = fields;
    if (url !== urlFieldOf(path)) throw new Refusal(GatewayCode.badUrl, 'url does not match the path');
    if (typeof nonce !== 'string' || !NONCE.test(nonce)) throw new Refusal(GatewayCode.badNonce, 'bad nonce');
    if (typeof timestamp !== 'string' || !/^\d+$/.test(timestamp)) {
      throw new Refusal(GatewayCode.staleTimestamp, 'bad timestamp');
    }
    const now = this._now();
    if (Math.abs(now - Number(timestamp)) > this.settings.timestampWindowMs) {
      throw new Refusal(GatewayCode.staleTimestamp, 'timestamp out of window');
    }
    if (
      typeof sign !== 'string' ||
      !SIGN.test(sign) ||
      sign !== expectedSign(this.settings.signSecret, fields)
    ) {
      throw new Refusal(GatewayCode.badSign, 'sign error');
    }
    // a nonce is kept while its request's timestamp is inside the window (up to a window ahead)
    for (const [n, until] of this._nonces) if (now > until) this._nonces.delete(n);
    if (this._nonces.has(nonce)) throw new Refusal(GatewayCode.replayedNonce, 'nonce already used');
    this._nonces.set(nonce, Number(timestamp) + this.settings.timestampWindowMs);
  }

  private _token(h: IncomingHttpHeaders): string | undefined {
    const m = /^Bearer (\S+)$/.exec(String(h.authorization ?? ''));
    return m?.[1];
  }

  private _bearer(h: IncomingHttpHeaders): GatewayUser {
    const token = this._token(h);
    const userId = token === undefined ? undefined : this.data.tokens.get(token);
    const user = userId === undefined ? undefined : this.data.userById(userId);
    if (!user) throw new Refusal(GatewayCode.tokenInvalid, 'token invalid, please log in again');
    return user;
  }

  private async _answer(
    res: ServerResponse,
    record: GatewayRecord,
    path: string,
    handler: () => GatewayAnswer | undefined | Promise<GatewayAnswer | undefined>,
  ): Promise<void> {
    const fault = this._takeFault(path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.hang) {
      this._hanging.add(res);
      res.on('close', () => this._hanging.delete(res));
      return;
    }
    const status = fault?.status ?? 200;
    if (fault?.rawBody !== undefined) {
      record.answeredCode = status;
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(fault.rawBody);
      return;
    }
    let answer: GatewayAnswer | undefined;
    if (fault && (fault.code !== undefined || fault.data !== undefined)) {
      answer = { code: fault.code ?? GatewayCode.ok, message: fault.message, data: fault.data };
    } else {
      answer = await handler();
    }
    const code = answer?.code ?? GatewayCode.ok;
    record.answeredCode = status === 200 ? code : status;
    sendJson(res, status, {
      code,
      message: answer?.message ?? (code === GatewayCode.ok ? 'success' : 'failed'),
      data: answer?.data ?? null,
    });
  }

  private _takeFault(path: string): GatewayFault | undefined {
    const fault = this._faults.get(path);
    if (!fault) return undefined;
    if (fault.after !== undefined && fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this._faults.delete(path);
    }
    return fault;
  }

  private async _upload(
    headers: IncomingHttpHeaders,
    raw: Buffer,
    origin: string,
    _user: GatewayUser,
  ): Promise<GatewayAnswer> {
    const form = await new Request('http://gateway/upload', {
      method: 'POST',
      headers: { 'content-type': String(headers['content-type'] ?? '') },
      body: new Uint8Array(raw),
    })
      .formData()
      .catch(() => undefined);
    const entry = form?.get('file');
    // a file part, whichever realm's Blob the test environment gives (a DOM's or Node's)
    if (!form || entry === null || entry === undefined || typeof entry === 'string') {
      return { code: GatewayCode.badRequest, message: 'no file' };
    }
    const file = entry as File;
    const name = (file as File).name || 'file';
    const type = imageTypeOf(file.type, name);
    if (!type) return { code: GatewayCode.badFileType, message: 'only PNG, JPEG, GIF or WebP images' };
    const id = `${randomBytes(6).toString('hex')}-${encodeURIComponent(name)}`;
    this.data.files.set(id, { type, bytes: Buffer.from(await file.arrayBuffer()) });
    return { data: `${origin}/sandbox/files/${id}` };
  }

  private _serveFile(req: IncomingMessage, res: ServerResponse): void {
    const id = new URL(req.url ?? '/', 'http://gateway').pathname.slice('/sandbox/files/'.length);
    const file = this.data.files.get(id);
    if (!file) {
      sendJson(res, 404, { error: 'no such file' });
      return;
    }
    // an image of an accepted type only, never sniffed into another type, for no other origin's scripts
    res.removeHeader('Access-Control-Allow-Origin');
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
    res.end(file.bytes);
  }

  private _installBasePaths(): void {
    const sms = (req: GatewayRequest): GatewayAnswer => {
      const mobile = String(req.body.mobile ?? '');
      if (!/^1\d{10}$/.test(mobile)) return { code: GatewayCode.badRequest, message: 'bad mobile' };
      const now = this._now();
      const last = this.data.smsSentAt.get(mobile);
      if (last !== undefined && now - last < this.settings.smsCodeResendMs) {
        return { code: GatewayCode.smsCodeTooOften, message: 'an sms code was sent to this number just now' };
      }
      const code = this.data.sendSmsCode(mobile, now);
      this._log(`SMS code for ${mobile}: ${code}`);
      return { data: null };
    };
    this.unsigned('/user/appUser/sendSmsCode', sms);
    this.signed('/user/appUser/sendSmsCode', sms);

    const locked = { code: GatewayCode.smsCodeLocked, message: 'too many wrong sms codes, try again later' };
    const takeCode = (b: GatewayRequest['body'], keep: boolean) =>
      this.data.takeSmsCode(
        String(b.mobile ?? ''),
        String(b.smsCode ?? ''),
        this._now(),
        {
          lifetimeMs: this.settings.smsCodeLifetimeMs,
          maxFailures: this.settings.smsCodeMaxFailures,
          lockMs: this.settings.smsCodeLockMs,
        },
        keep,
      );
    const checkLogin = (req: GatewayRequest): GatewayAnswer | undefined => {
      const b = req.body;
      const credential = this.settings.oauthClientCredential;
      if (b.client_id !== credential || b.client_secret !== credential) {
        return { code: GatewayCode.badClient, message: 'bad client' };
      }
      if (b.grant_type !== 'appsmscode') return { code: GatewayCode.badRequest, message: 'bad grant_type' };
      const outcome = takeCode(b, false);
      if (outcome === 'locked') return locked;
      if (outcome === 'wrong') return { code: GatewayCode.badSmsCode, message: 'sms code invalid' };
      return undefined;
    };
    this.unsigned('/auth/oauth/token', (req) => {
      // Every field travels in the query and in the body, with the same value.
      for (const [k, v] of Object.entries(req.body)) {
        if (req.query.get(k) !== String(v ?? '')) {
          return { code: GatewayCode.badRequest, message: `query and body differ at ${k}` };
        }
      }
      return checkLogin(req) ?? { data: this.data.login(String(req.body.mobile)) };
    });
    // the code check of a bind that logs in: true or false for the code, which stays for the login
    this.unsigned('/user/appUser/checkSmsCode', (req) => {
      if (!/^1\d{10}$/.test(String(req.body.mobile ?? ''))) {
        return { code: GatewayCode.badRequest, message: 'bad mobile' };
      }
      if (req.body.type !== '2') return { code: GatewayCode.badRequest, message: 'bad type' };
      const outcome = takeCode(req.body, true);
      return outcome === 'locked' ? locked : { data: outcome === 'ok' };
    });
    this.unsigned('/veh/vehicle/getVehCommonConfig', () => ({ data: { servicePointSwitch: 1 } }));

    this.signed('/veh/userVehicleRelation/myVehicleList', (req) => ({
      data: this.data.vehicleListOf(req.user!.userId),
    }));
    this.signed('/smart/push/bind', () => ({ data: null }));
    this.signed('/user/appUser/myInfo', (req) => ({ data: req.user!.profile }));
    this.signed('/user/appUser/ssoLogout', (req) => {
      this.logouts.push({ userId: String(req.user?.userId ?? ''), at: this._now() });
      if (req.accessToken) this.data.revoke(req.accessToken);
      return { data: null };
    });
  }
}
