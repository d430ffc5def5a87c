// A simulated vehicle of the maker's Bluetooth protocol: it advertises, exposes the GATT services, decodes
// the frames written to it with the keys it holds and answers them through its firmware. A frame handler
// registered for a characteristic takes the firmware's place there.
import type { BleCharacteristicProperties } from 'quor_ble_plugin';
import type {
  SimAdvertisement,
  SimGattService,
  SimLink,
  SimPeripheral,
} from '../../src/platform/ble/sim_peripheral.ts';
import { advertisementRecord, COMMON_SERVICE, MANUFACTURER_ID, macBytes } from './advertisement.ts';
import {
  type DecodedRequest,
  type FirmwareKeys,
  type ScriptedAnswer,
  type VehicleChannel,
  VehicleFirmware,
  type VehicleIdentity,
} from './firmware.ts';
import {
  packFrame,
  packOtaFrame,
  unpackOtaFrame,
  type VehiclePackOptions,
  type VehicleUnit,
} from './frame_codec.ts';
import { REPORT_CODES, type VehicleState } from './vehicle_state.ts';

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`;

export const VehicleUuid = {
  commonService: COMMON_SERVICE,
  bind: uuid16('7800'),
  control: uuid16('7801'),
  query: uuid16('7802'),
  report: uuid16('7803'),
  productTest: uuid16('7804'),
  remoteDebug: uuid16('7806'),
  otaService: uuid16('2600'),
  otaWrite: uuid16('7001'),
  otaNotify: uuid16('7002'),
} as const;

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

const WRITE_NOTIFY = props({ write: true, notify: true });

const CHANNEL_BY_UUID: Record<string, VehicleChannel> = {
  [VehicleUuid.bind]: 'bind',
  [VehicleUuid.control]: 'control',
  [VehicleUuid.query]: 'query',
  [VehicleUuid.report]: 'report',
  [VehicleUuid.productTest]: 'productTest',
  [VehicleUuid.remoteDebug]: 'remoteDebug',
  [VehicleUuid.otaWrite]: 'ota',
};

const UUID_BY_CHANNEL: Record<Exclude<VehicleChannel, 'ota'>, string> = {
  bind: VehicleUuid.bind,
  control: VehicleUuid.control,
  query: VehicleUuid.query,
  report: VehicleUuid.report,
  productTest: VehicleUuid.productTest,
  remoteDebug: VehicleUuid.remoteDebug,
};

export interface SimVehicleOptions {
  mac: string;
  name?: string;
  peripheralId?: string;
  /** The advertisement says the vehicle holds its IoT identity (default: whether `identity` is given). */
  hasTriplet?: boolean;
  /** The initial key the server hands out (random when absent). */
  initialKey?: number[];
  /** The IoT identity the vehicle holds already. */
  identity?: VehicleIdentity;
  /** k1 of a vehicle already bound. */
  bindKey?: number[];
  /** Start values of the vehicle's state. */
  state?: Partial<VehicleState>;
  /** Offers the remote-debug characteristic 7806 (default true). */
  remoteDebug?: boolean;
  /** Services (full UUIDs) left out of the GATT table. */
  omitServices?: string[];
  /** Characteristics (full UUIDs) left out of the GATT table. */
  omitCharacteristics?: string[];
  advertising?: boolean;
  /** Replaces the manufacturer data of the advertisement. */
  manufacturerData?: Record<number, number[]>;
  packOptions?: VehiclePackOptions;
}

export interface ReceivedFrame {
  readonly characteristic: string;
  readonly frame: number[];
  /** The key the vehicle decoded it with (null for a plain frame or one it could not decode). */
  readonly key?: string | null;
  /** The decoded unit (command frame or OTA frame), or null when it did not decode. */
  readonly unit: VehicleUnit | null;
  readonly withoutResponse: boolean;
}

/** Answers one decoded unit written to a characteristic. */
export type FrameHandler = (unit: VehicleUnit, vehicle: SimVehicle) => void;

export class SimVehicle implements SimPeripheral {
  readonly mac: string;
  readonly name: string;
  readonly peripheralId: string;
  advertising: boolean;
  readonly firmware: VehicleFirmware;
  readonly received: ReceivedFrame[] = [];
  private _hasTripletFlag: boolean;
  private readonly _options: SimVehicleOptions;
  private readonly _handlers = new Map<string, FrameHandler>();
  private _link: SimLink | null = null;

  constructor(options: SimVehicleOptions) {
    const mac = options.mac.toUpperCase();
    const hex = macBytes(mac)
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    this.mac = mac;
    this.name = options.name ?? `QUOR_${hex.slice(-4).toUpperCase()}`;
    this.peripheralId = options.peripheralId ?? `5A1D0000-0000-4000-8000-${hex.toUpperCase()}`;
    this._hasTripletFlag = options.hasTriplet ?? false;
    this.advertising = options.advertising ?? true;
    this._options = options;
    const keys: FirmwareKeys = {
      initialKey: options.initialKey,
      identity: options.identity,
      bindKey: options.bindKey,
    };
    this.firmware = new VehicleFirmware(
      {
        notify: (channel, frame) => this.notifyRaw(UUID_BY_CHANNEL[channel], frame),
        notifyOta: (frame) => this.notifyRaw(VehicleUuid.otaNotify, frame),
        drop: () => this.drop(),
      },
      keys,
      options.packOptions,
      options.state,
    );
  }

  /** Whether the advertisement shows an IoT identity: as set, or once the vehicle holds one. */
  get hasTriplet(): boolean {
    return this._hasTripletFlag || this.firmware.identity !== null;
  }

  set hasTriplet(value: boolean) {
    this._hasTripletFlag = value;
  }

  /** The session key the vehicle reads and writes encrypted frames with (null until a session exists). */
  get currentKey(): number[] | null {
    return this.firmware.sessionKey;
  }

  set currentKey(key: number[] | null) {
    this.firmware.sessionKey = key;
  }

  get state(): VehicleState {
    return this.firmware.state;
  }

  /** Scripts the answers to the next requests with this command code on the channel. */
  script(channel: VehicleChannel, cmd: number, ...answers: ScriptedAnswer[]): void {
    this.firmware.script(channel, cmd, ...answers);
  }

  /** Pushes one report, or every kind of report when no code is given. */
  pushReport(code?: number, options?: Parameters<VehicleFirmware['pushReport']>[1]): void {
    for (const c of code === undefined ? REPORT_CODES : [code]) this.firmware.pushReport(c, options);
  }

  get connected(): boolean {
    return this._link !== null;
  }

  /** Registers the answer to units written to a characteristic (full UUID, any case). */
  onFrame(characteristicUuid: string, handler: FrameHandler): void {
    this._handlers.set(characteristicUuid.toUpperCase(), handler);
  }

  /** Notifies a unit as a command frame, encrypted with `key` (default `currentKey`) when it says so. */
  notifyUnit(characteristicUuid: string, unit: VehicleUnit, key: number[] | null = this.currentKey): void {
    this.notifyRaw(characteristicUuid, packFrame(unit, key, this._options.packOptions));
  }

  notifyOta(cmd: number, data: number[]): void {
    this.notifyRaw(VehicleUuid.otaNotify, packOtaFrame(cmd, data));
  }

  notifyRaw(characteristicUuid: string, bytes: number[]): void {
    this._link?.notify(characteristicUuid, bytes);
  }

  /** The vehicle ends the link (switched off, out of range). */
  drop(): void {
    this._link?.drop();
  }

  // ---- SimPeripheral ----

  advertisement(): SimAdvertisement | null {
    if (!this.advertising) return null;
    return {
      localName: this.name,
      manufacturerData: this._options.manufacturerData ?? {
        [MANUFACTURER_ID]: advertisementRecord(this.mac, { hasTriplet: this.hasTriplet }),
      },
      serviceUuids: [VehicleUuid.commonService],
    };
  }

  gatt(): readonly SimGattService[] {
    const omitS = new Set((this._options.omitServices ?? []).map((u) => u.toUpperCase()));
    const omitC = new Set((this._options.omitCharacteristics ?? []).map((u) => u.toUpperCase()));
    const common = [
      { uuid: VehicleUuid.bind, properties: WRITE_NOTIFY },
      { uuid: VehicleUuid.control, properties: WRITE_NOTIFY },
      { uuid: VehicleUuid.query, properties: WRITE_NOTIFY },
      { uuid: VehicleUuid.report, properties: props({ read: true, notify: true }) },
      { uuid: VehicleUuid.productTest, properties: WRITE_NOTIFY },
      ...((this._options.remoteDebug ?? true)
        ? [{ uuid: VehicleUuid.remoteDebug, properties: WRITE_NOTIFY }]
        : []),
    ];
    const ota = [
      { uuid: VehicleUuid.otaWrite, properties: props({ write: true, writeWithoutResponse: true }) },
      { uuid: VehicleUuid.otaNotify, properties: props({ notify: true }) },
    ];
    return [
      { uuid: VehicleUuid.commonService, characteristics: common },
      { uuid: VehicleUuid.otaService, characteristics: ota },
    ]
      .filter((s) => !omitS.has(s.uuid))
      .map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => !omitC.has(c.uuid)) }));
  }

  onConnected(link: SimLink): void {
    this._link = link;
  }

  onDisconnected(): void {
    this._link = null;
    this.firmware.onLinkDown();
  }

  onWrite(_serviceUuid: string, characteristicUuid: string, value: number[], withoutResponse: boolean): void {
    const characteristic = characteristicUuid.toUpperCase();
    const channel = CHANNEL_BY_UUID[characteristic];
    let decoded: DecodedRequest | null = null;
    if (channel === 'ota') {
      const ota = unpackOtaFrame(value);
      decoded = ota ? { unit: { encrypt: false, ...ota }, key: null } : null;
    } else if (channel) {
      decoded = this.firmware.decode(channel, value);
    }
    const unit = decoded?.unit ?? null;
    this.received.push({ characteristic, frame: value, unit, key: decoded?.key ?? null, withoutResponse });
    if (!decoded || !channel) return;
    const handler = this._handlers.get(characteristic);
    if (handler) handler(decoded.unit, this);
    else this.firmware.handle(channel, decoded);
  }
}
