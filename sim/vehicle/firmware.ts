// The simulated vehicle's firmware: it holds the vehicle's keys, checks what the phone sends as a vehicle
// would, answers each request and can be told to misbehave. Hashing and random values use node:crypto,
// apart from the app's base functions, so that each side checks the other.
import { createHash, randomBytes } from 'node:crypto';
import {
  packFrame,
  packOtaFrame,
  unpackFrame,
  type VehiclePackOptions,
  type VehicleUnit,
} from './frame_codec.ts';
import { defaultVehicleState, queryAnswer, reportData, type VehicleState } from './vehicle_state.ts';

export type VehicleChannel = 'bind' | 'control' | 'query' | 'report' | 'productTest' | 'remoteDebug' | 'ota';

/** The IoT identity written by the product test. */
export interface VehicleIdentity {
  productKey: string;
  deviceName: string;
  deviceSecret: number[];
}

/** How the vehicle answers one request instead of its normal answer. */
export interface ScriptedAnswer {
  /** Send nothing. */
  silent?: boolean;
  /** End the link instead of answering. */
  dropLink?: boolean;
  /** Answer with this data. */
  data?: number[];
  /** Change the normal answer's data. */
  mutate?: (data: number[]) => number[];
  /** Send the answer with a wrong check byte. */
  badCheckByte?: boolean;
  /** Encrypt the answer under a key the phone does not hold. */
  wrongKey?: boolean;
}

export interface FirmwareKeys {
  /** The initial key the server hands out: the product-test key, and the bind key until an identity exists. */
  initialKey?: number[];
  identity?: VehicleIdentity | null;
  /** k1 of a vehicle already bound. */
  bindKey?: number[] | null;
}

/** What the firmware needs of the radio. */
export interface FirmwareRadio {
  notify(channel: Exclude<VehicleChannel, 'ota'>, frame: number[]): void;
  notifyOta(frame: number[]): void;
  drop(): void;
}

type KeyName = 'sk' | 'k1' | 'pendingK1' | 'initialKey';

/** One decoded request and the key it came under (null for a plain frame). */
export interface DecodedRequest {
  unit: VehicleUnit;
  key: KeyName | null;
}

export function sha256(...parts: ReadonlyArray<readonly number[]>): number[] {
  return [...createHash('sha256').update(Uint8Array.from(parts.flat())).digest()];
}

const first16 = (bytes: number[]) => bytes.slice(0, 16);
const random16 = () => [...randomBytes(16)];
const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

const REPLY_FLAG = 0x80;

export class VehicleFirmware {
  readonly initialKey: number[];
  identity: VehicleIdentity | null;
  /** k1: set by a completed bind, cleared by an unbind. */
  bindKey: number[] | null;
  /** The session key of the current link (after a bind result or an authentication). */
  sessionKey: number[] | null = null;
  /** r1, r2 and k1 of a bind in progress. */
  pendingBind: { r1: number[]; r2: number[]; k1: number[] } | null = null;
  state: VehicleState;
  /** Requests the vehicle took, in order, with their channel. */
  readonly accepted: Array<{ channel: VehicleChannel; cmd: number; data: number[] }> = [];
  /** Requests the vehicle refused, with the reason. */
  readonly refused: Array<{ channel: VehicleChannel; cmd: number; reason: string }> = [];
  private readonly _scripts = new Map<string, ScriptedAnswer[]>();

  constructor(
    private readonly _radio: FirmwareRadio,
    keys: FirmwareKeys = {},
    private readonly _pack: VehiclePackOptions = {},
    state: Partial<VehicleState> = {},
  ) {
    this.initialKey = keys.initialKey ? [...keys.initialKey] : random16();
    this.identity = keys.identity ?? null;
    this.bindKey = keys.bindKey ? [...keys.bindKey] : null;
    this.state = { ...defaultVehicleState(), ...state };
  }

  /** The key the bind hashes use: the device secret once the vehicle holds its identity. */
  get k0(): number[] {
    return this.identity?.deviceSecret ?? this.initialKey;
  }

  /** Scripts the answers to the next requests with this command code on the channel, one each. */
  script(channel: VehicleChannel, cmd: number, ...answers: ScriptedAnswer[]): void {
    const key = `${channel}:${cmd}`;
    this._scripts.set(key, [...(this._scripts.get(key) ?? []), ...answers]);
  }

  /** The link went down: the session and a bind in progress end; the bind key stays. */
  onLinkDown(): void {
    this.sessionKey = null;
    this.pendingBind = null;
  }

  // ---- decoding ----

  private _keys(channel: VehicleChannel): Array<[KeyName, number[] | null]> {
    switch (channel) {
      case 'bind':
        return [
          ['sk', this.sessionKey],
          ['pendingK1', this.pendingBind?.k1 ?? null],
          ['k1', this.bindKey],
        ];
      case 'productTest':
        return [['initialKey', this.initialKey]];
      default:
        return [
          ['sk', this.sessionKey],
          ['k1', this.bindKey],
        ];
    }
  }

  /** Decodes a frame written on a channel with the keys the vehicle holds for it. */
  decode(channel: VehicleChannel, frame: readonly number[]): DecodedRequest | null {
    if ((frame[0] & 0x80) === 0) {
      const unit = unpackFrame(frame, null);
      return unit ? { unit, key: null } : null;
    }
    for (const [name, key] of this._keys(channel)) {
      if (!key) continue;
      const unit = unpackFrame(frame, key);
      if (unit) return { unit, key: name };
    }
    return null;
  }

  // ---- requests ----

  /** Answers one decoded request; false when the vehicle refused it. */
  handle(channel: VehicleChannel, request: DecodedRequest): boolean {
    const { unit, key } = request;
    switch (channel) {
      case 'bind':
        return this._bind(unit, key);
      case 'control':
        return this._control(unit, key);
      case 'query':
        return this._query(unit, key);
      case 'productTest':
        return this._productTest(unit, key);
      case 'ota':
        return this._ota(unit);
      default:
        return this._refuse(channel, unit.cmd, 'the vehicle takes no requests here');
    }
  }

  private _refuse(channel: VehicleChannel, cmd: number, reason: string): false {
    this.refused.push({ channel, cmd, reason });
    return false;
  }

  private _accept(channel: VehicleChannel, unit: VehicleUnit): void {
    this.accepted.push({ channel, cmd: unit.cmd, data: [...unit.data] });
  }

  private _bind(unit: VehicleUnit, key: KeyName | null): boolean {
    switch (unit.cmd) {
      case 1: {
        if (key !== null || unit.data.length !== 48) return this._refuse('bind', 1, 'malformed bind request');
        this._accept('bind', unit);
        const r1 = unit.data.slice(0, 16);
        if (this.state.power === 0) return this._answer('bind', 1, [1], null);
        if (!same(unit.data.slice(16), sha256(r1, this.k0))) return this._answer('bind', 1, [2], null);
        const r2 = random16();
        this.pendingBind = { r1, r2, k1: first16(sha256(r1, r2, this.k0)) };
        return this._answer('bind', 1, [...r2, ...sha256(r2, this.k0)], null);
      }
      case 2: {
        const pending = this.pendingBind;
        this.pendingBind = null;
        if (!pending) return this._refuse('bind', 2, 'no bind in progress');
        this._accept('bind', unit);
        // Plain: the phone found our hash wrong and gives up.
        if (key !== 'pendingK1') return true;
        this.bindKey = pending.k1;
        const r3 = random16();
        this.sessionKey = first16(sha256(pending.k1, r3));
        return this._answer('bind', 2, r3, pending.k1);
      }
      case 3: {
        const k1 = this.bindKey;
        if (!k1 || key !== 'k1') return this._refuse('bind', 3, 'auth request not under the bind key');
        this._accept('bind', unit);
        const r3 = random16();
        this.sessionKey = first16(sha256(k1, r3));
        return this._answer('bind', 3, r3, k1);
      }
      case 4: {
        const expected = this.sessionKey ? 'sk' : 'k1';
        const replyKey = this.sessionKey ?? this.bindKey;
        if (!replyKey || key !== expected) return this._refuse('bind', 4, 'unbind not under the link key');
        this._accept('bind', unit);
        const refusedByScript = this._peek('bind', 4)?.data?.[0];
        if (refusedByScript === undefined || refusedByScript === 0) {
          this.bindKey = null;
          this.sessionKey = null;
        }
        return this._answer('bind', 4, [0], replyKey);
      }
      case 5: {
        const k1 = this.bindKey;
        if (key !== null || unit.data.length !== 48 || !k1)
          return this._refuse('bind', 5, 'malformed reset-auth');
        if (!same(unit.data.slice(16), sha256(unit.data.slice(0, 16), k1)))
          return this._refuse('bind', 5, 'reset-auth hash does not match the bind key');
        this._accept('bind', unit);
        // A new authentication must follow; nothing is answered.
        this.sessionKey = null;
        return true;
      }
      default:
        return this._refuse('bind', unit.cmd, 'unknown bind command');
    }
  }

  private _control(unit: VehicleUnit, key: KeyName | null): boolean {
    if (key !== 'sk') return this._refuse('control', unit.cmd, 'not authenticated');
    if (unit.cmd !== 7) return this._refuse('control', unit.cmd, 'unknown control command');
    this._accept('control', unit);
    let result = 0;
    if (this.state.power === 0) result = 2;
    else if (unit.data.length !== 20) result = 1;
    else {
      this.state.autoinduction = unit.data[0];
      this.state.unlockRssi = unit.data[1];
      this.state.lockRssi = unit.data[2];
    }
    return this._answer('control', 7, [result], this.sessionKey);
  }

  private _query(unit: VehicleUnit, key: KeyName | null): boolean {
    // The time set is packed before the session key exists, so it may still come under k1.
    const timeSet = unit.cmd === 25;
    if (key !== 'sk' && !(timeSet && key === 'k1'))
      return this._refuse('query', unit.cmd, 'not authenticated');
    const replyKey = this.sessionKey ?? this.bindKey;
    if (timeSet) {
      if (unit.data.length !== 3) return this._refuse('query', 25, 'malformed time set');
      this._accept('query', unit);
      this.state.clock = [unit.data[0], unit.data[1], unit.data[2]];
      return this._answer('query', 25, [0], replyKey);
    }
    const data = queryAnswer(unit.cmd, this.state);
    if (!data) return this._refuse('query', unit.cmd, 'unknown query');
    this._accept('query', unit);
    return this._answer('query', unit.cmd, data, replyKey);
  }

  private _productTest(unit: VehicleUnit, key: KeyName | null): boolean {
    if (unit.cmd !== 13 || key !== 'initialKey')
      return this._refuse('productTest', unit.cmd, 'not a product test');
    this._accept('productTest', unit);
    const identity = parseIdentity(unit.data);
    if (identity) this.identity = identity;
    return this._answer('productTest', 13, [identity ? 0 : 1], this.initialKey);
  }

  private _ota(unit: VehicleUnit): boolean {
    if (unit.cmd !== 0xa1) return this._refuse('ota', unit.cmd, 'unknown OTA command');
    this._accept('ota', unit);
    this.state.fullVersion = new TextDecoder().decode(Uint8Array.from(unit.data));
    return this._answer('ota', 0xa1, [0], null);
  }

  // ---- answers and pushes ----

  private _peek(channel: VehicleChannel, cmd: number): ScriptedAnswer | undefined {
    return this._scripts.get(`${channel}:${cmd}`)?.[0];
  }

  /** Sends the answer to request `cmd` on the channel (reply code cmd + 0x80, OTA the same code). */
  private _answer(channel: VehicleChannel, cmd: number, data: number[], key: number[] | null): true {
    const script = this._scripts.get(`${channel}:${cmd}`)?.shift();
    if (script?.dropLink) {
      this._radio.drop();
      return true;
    }
    if (script?.silent) return true;
    let out = script?.data ?? data;
    if (script?.mutate) out = script.mutate([...out]);
    if (channel === 'ota') {
      const frame = packOtaFrame(cmd, out);
      if (script?.badCheckByte) frame[frame.length - 3] ^= 0xff;
      this._radio.notifyOta(frame);
      return true;
    }
    const reply = { encrypt: key !== null, cmd: cmd | REPLY_FLAG, data: out };
    this._send(channel, reply, key, script ?? {});
    return true;
  }

  private _send(
    channel: Exclude<VehicleChannel, 'ota'>,
    unit: VehicleUnit,
    key: number[] | null,
    faults: Pick<ScriptedAnswer, 'badCheckByte' | 'wrongKey'>,
  ): void {
    if (faults.wrongKey && !unit.encrypt) throw new Error('a plain frame has no key to get wrong');
    const frame = packFrame(unit, faults.wrongKey ? random16() : key, {
      ...this._pack,
      corruptCheckByte: faults.badCheckByte,
    });
    this._radio.notify(channel, frame);
  }

  /** Pushes a report (data from the state unless given) under the session key. */
  pushReport(
    code: number,
    options: { data?: number[] } & Pick<ScriptedAnswer, 'badCheckByte' | 'wrongKey'> = {},
  ): void {
    const key = this._sessionOrThrow();
    const data = options.data ?? reportData(code, this.state);
    this._send('report', { encrypt: true, cmd: code, data }, key, options);
  }

  /** Pushes a remote-debug frame under the session key. */
  pushRemoteDebug(cmd: number, data: number[]): void {
    this._send('remoteDebug', { encrypt: true, cmd, data }, this._sessionOrThrow(), {});
  }

  /** Pushes a user-authentication answer (0x86) on the bind characteristic under the session key. */
  pushUserAuth(data: number[]): void {
    this._send('bind', { encrypt: true, cmd: 0x86, data }, this._sessionOrThrow(), {});
  }

  private _sessionOrThrow(): number[] {
    if (!this.sessionKey) throw new Error('the vehicle has no session to send on');
    return this.sessionKey;
  }
}

/** Length-prefixed product key, device name and device secret, or null when malformed. */
export function parseIdentity(data: readonly number[]): VehicleIdentity | null {
  const parts: number[][] = [];
  let at = 0;
  for (let i = 0; i < 3; i++) {
    const n = data[at];
    if (n === undefined || at + 1 + n > data.length || n === 0) return null;
    parts.push(data.slice(at + 1, at + 1 + n));
    at += 1 + n;
  }
  if (at !== data.length) return null;
  const text = (bytes: number[]) => String.fromCharCode(...bytes);
  return { productKey: text(parts[0]), deviceName: text(parts[1]), deviceSecret: parts[2] };
}
