import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { Logger, Type } from 'logger';
import { debugPrint } from '../base/middleware.ts';
import type { VehicleBean } from '../bean/vehicle_bean.ts';
import type { VehicleReportBean } from '../bean/vehicle_report_bean.ts';
import { MqttSettings, type MqttSettingsValues } from '../const/mqtt_settings.ts';
import { decodeJson, encodeJson, isJsonMap } from '../generated/json/json.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { registerLogoutClear } from '../global/store/user_scoped.ts';
import {
  createMqttJsClient,
  type MqttClientFactory,
  type MqttClientLink,
  type MqttListen,
  type MqttMessage,
} from '../platform/mqtt/index.ts';
import { isQuorBle } from '../utils/vehicle_util.ts';
import { xLog } from '../utils/x_log.ts';

export const MQTT_CLIENT_ID_PREFIX = 'GID_MOTOR_BUSI_TOPIC@@@';
export const MQTT_TOPIC_ROOT = 'motor_busi_topic/';
export const MQTT_KEEPALIVE_S = 90;
export const MQTT_CONNECT_ATTEMPTS = 3;

export const controlResultTopic = (vin: string) => `${MQTT_TOPIC_ROOT}${vin}/control/result`;
export const realtimeDataDownTopic = (vin: string) => `${MQTT_TOPIC_ROOT}${vin}/realtime/data_down`;
export const ebmpStateTopic = (vin: string) => `${MQTT_TOPIC_ROOT}${vin}/ebmp/state`;
export const reportTopic = (vin: string) => `${MQTT_TOPIC_ROOT}${vin}/report`;

/** One delivery of received messages (the card reads the first). */
export type VehicleMqttBatch = readonly MqttMessage[];
export type VehicleMqttListener = (batch: VehicleMqttBatch) => void;

/** A VIN that is safe as one topic level: not empty, no level separator, no wildcard, no NUL. */
export function isTopicSafeVin(vin: string | null | undefined): vin is string {
  return typeof vin === 'string' && vin.length > 0 && !/[/+#]/.test(vin) && !vin.includes('\0');
}

/** "GID_MOTOR_BUSI_TOPIC@@@" + VIN + suffix (an absent suffix is the text null). */
export function mqttClientId(vin: string, clientSuffix: unknown): string {
  return `${MQTT_CLIENT_ID_PREFIX}${vin}${clientSuffix ?? 'null'}`;
}

export function mqttUserName(settings: Pick<MqttSettingsValues, 'accessKeyId' | 'instanceId'>): string {
  return `Signature|${settings.accessKeyId}|${settings.instanceId}`;
}

/** Base64 of the HMAC-SHA1 of the client id under the secret (both as UTF-8). */
export function mqttPassword(clientId: string, accessKeySecret: string): string {
  const utf8 = new TextEncoder();
  const mac = hmac(sha1, utf8.encode(accessKeySecret), utf8.encode(clientId));
  let binary = '';
  for (const b of mac) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The connection password of a client id, under the installed access key secret. */
export function _createMqttPwd(clientId: string): string {
  return mqttPassword(clientId, MqttSettings.values.accessKeySecret);
}

/** A payload as text, one character per byte (the payloads are ASCII JSON). */
export function mqttPayloadText(payload: Uint8Array): string {
  let text = '';
  for (const b of payload) text += String.fromCharCode(b);
  return text;
}

export interface VehicleMqttDeps {
  createClient: MqttClientFactory;
  settings: () => MqttSettingsValues;
  /** Console lines (never the logger); by default only while debug output is on. */
  print: (line: string) => void;
  /** The VIN of the vehicle the app shows now. */
  currentVinCode: () => string | null;
}

const defaultDeps: VehicleMqttDeps = {
  createClient: createMqttJsClient,
  settings: () => MqttSettings.values,
  print: debugPrint,
  currentVinCode: () => GlobalStore.state.currentVehicleBean?.vinCode ?? null,
};

/** The one MQTT client of the process, opened for one vehicle at a time. */
export class VehicleMqttService {
  private static _instance: VehicleMqttService | null = null;

  static getInstance(): VehicleMqttService {
    VehicleMqttService._instance ??= new VehicleMqttService();
    return VehicleMqttService._instance;
  }

  /** The instance when one was made, without making one. */
  static get current(): VehicleMqttService | null {
    return VehicleMqttService._instance;
  }

  /** Tests: a fresh service (the old client is closed). */
  static resetForTests(deps: Partial<VehicleMqttDeps> = {}): VehicleMqttService {
    VehicleMqttService._instance?._closeClient();
    VehicleMqttService._instance = new VehicleMqttService(deps);
    return VehicleMqttService._instance;
  }

  private _client: MqttClientLink | null = null;
  /** The VIN the client was opened for; reports of any other vehicle are refused. */
  private _clientVin: string | null = null;
  private _subscription: MqttListen | null = null;
  private _lastVinCode: string | null = null;
  /** Counts the opens; an open that is no longer the last one touches nothing. */
  private _generation = 0;
  private readonly _deps: VehicleMqttDeps;

  constructor(deps: Partial<VehicleMqttDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  get lastVinCode(): string | null {
    return this._lastVinCode;
  }

  /** The logout: the client and its subscription end, and an open under way changes nothing. */
  close(): void {
    this._generation++;
    this._lastVinCode = null;
    this._closeClient();
  }

  get client(): MqttClientLink | null {
    return this._client;
  }

  async createVehicleMqtt(
    onMessage: VehicleMqttListener,
    clientSuffix: unknown,
    vehicle: VehicleBean | null | undefined,
  ): Promise<void> {
    const { print } = this._deps;
    const vin = vehicle?.vinCode ?? null;
    print(
      `start create vehicle Mqtt 判断重复建立的逻辑 _lastVinCode is ${this._lastVinCode} vinCode is ${vin}`,
    );
    if (vin === this._lastVinCode) {
      print('start create vehicle Mqtt  但是有重复的了，return');
      return;
    }
    print('start create vehicle Mqtt  记录 vincode');
    this._lastVinCode = vin;
    const generation = ++this._generation;
    this._closeClient();
    if (vin === null) return;
    if (!isTopicSafeVin(vin)) {
      print('vehicle Mqtt not created: the VIN cannot name a topic');
      return;
    }

    const settings = this._deps.settings();
    const clientId = mqttClientId(vin, clientSuffix);
    print(`vehicle Mqtt clientId is ${clientId}`);
    const client = this._deps.createClient(settings.brokerUrl, {
      clientId,
      username: mqttUserName(settings),
      password: mqttPassword(clientId, settings.accessKeySecret),
      keepalive: MQTT_KEEPALIVE_S,
      clean: true,
    });
    this._client = client;
    this._clientVin = vin;
    const current = () => generation === this._generation && this._client === client;

    try {
      let status = '';
      for (let attempt = 1; ; attempt++) {
        try {
          status = await client.connect();
          break;
        } catch (e) {
          if (attempt >= MQTT_CONNECT_ATTEMPTS || !current()) throw e;
        }
      }
      if (!current()) return;
      print(`create vehicle Mqtt connect status is -> ${status}`);

      client.onDisconnected(() => {
        if (!current()) return;
        Logger.ensureInstance().i('mqtt 检测到 连接断开', Type.net);
        this._lastVinCode = null;
      });

      const quor = isQuorBle(vehicle);
      const topics = quor ? [controlResultTopic(vin), realtimeDataDownTopic(vin)] : [ebmpStateTopic(vin)];
      // Listening starts before the subscription so that nothing sent right after it is lost.
      this._subscription = client.onMessage((message) => {
        if (!current() || !this._isForCurrentVehicle(message, vin, topics)) return;
        try {
          onMessage([message]);
        } catch (e) {
          xLog(`vehicle Mqtt message handler failed: ${e}`);
        }
      });
      await client.subscribe(topics, 0);
      if (!current()) return;
      print(`create Mqtt complete status is ${client.state}`);
    } catch (e) {
      if (!current()) return;
      print(`vehicle mqtt created failed Exception: ${e}`);
      this._lastVinCode = null;
      this._closeClient();
    }
  }

  reportVehicleStatus(bean: VehicleReportBean): boolean {
    try {
      const vin = bean.vinCode;
      if (!isTopicSafeVin(vin)) throw new Error('the report names no vehicle that a topic can carry');
      const client = this._client;
      if (!client) throw new Error('there is no MQTT client');
      if (vin !== this._clientVin) throw new Error('the report is not for the vehicle the client serves');
      if (!client.connected) throw new Error('the MQTT client is not connected');
      client.publish(reportTopic(vin), encodeJson(bean.toJson()), 1, (error) => {
        if (error) xLog(`Failed to report vehicle status, error: ${error}`);
      });
      return true;
    } catch (e) {
      xLog(`Failed to report vehicle status, error: ${e}`);
      return false;
    }
  }

  /** A message counts only on a topic of the open vehicle while that vehicle is the one shown. */
  private _isForCurrentVehicle(message: MqttMessage, vin: string, topics: readonly string[]): boolean {
    if (!topics.includes(message.topic)) return false;
    if (this._deps.currentVinCode() !== vin) return false;
    if (message.topic !== ebmpStateTopic(vin)) return true;
    // The state form names its vehicle; it must be the topic's.
    try {
      const map: unknown = decodeJson(mqttPayloadText(message.payload));
      return !(isJsonMap(map) && 'vinCode' in map && map.vinCode !== vin);
    } catch {
      return true;
    }
  }

  private _closeClient(): void {
    this._subscription?.cancel();
    this._subscription = null;
    const client = this._client;
    this._client = null;
    this._clientVin = null;
    client?.end();
  }
}

/**
 * Opens the MQTT client for the vehicle (its VIN with the suffix names the client), unless it is open
 * for that VIN already; completes when it is connected and subscribed, or when nothing was done.
 */
export function createVehicleMqtt(
  onMessage: VehicleMqttListener,
  clientSuffix: unknown,
  vehicle: VehicleBean | null | undefined,
): Promise<void> {
  return VehicleMqttService.getInstance().createVehicleMqtt(onMessage, clientSuffix, vehicle);
}

/** Publishes the report on its vehicle's report topic; false when it could not be handed over. */
export function reportVehicleStatus(bean: VehicleReportBean): boolean {
  return VehicleMqttService.getInstance().reportVehicleStatus(bean);
}

registerLogoutClear('vehicle MQTT', () => VehicleMqttService.current?.close());
