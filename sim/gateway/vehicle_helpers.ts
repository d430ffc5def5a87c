// The sandbox's vehicle helper paths: realtime data, position, parameters and unbind of the user's vehicles
// (the vehicle list itself is a base path of the gateway). The realtime charge and range live here
// and the power and guard state in the vehicle records, so the broker's vehicles publish the same.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { type GatewayVehicle, POSITION_RIGHT } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';

export const VEHICLE_REALTIME_PATH = '/veh/vehicle/getRealTimeData';
export const VEHICLE_PARAMS_PATH = '/veh/vehicleParam/queryParamState';
export const VEHICLE_UNBIND_PATH = '/veh/vehicle/unBind';
export const ALARM_LAST_PATH = '/msg/alarm/last';
export const VEHICLE_GPS_PATH = '/veh/vehicle/getRealTimeGPS';
export const GUARD_LOCK_POSITION_PATH = '/veh/vehicle/guardLockPosition';
export const SET_PARAM_PATH = '/veh/vehicleParam/setParamSend';
export const NOTICE_PATH = '/msg/notice';

/** The realtime values the sandbox keeps per vehicle (power and guard come from the record). */
export interface SandboxRealtime {
  soc: number;
  leftMileage: number;
  totalMileage: number;
  /** 0: the vehicle is offline (its power and guard are not to be trusted). */
  state: number;
  /** 1: the stolen-vehicle motor lock is on. */
  motorLock: number;
  /** The last position fix; null: the vehicle has none. */
  lat: number | null;
  lng: number | null;
  gpsTime: number;
  /** The day's mileage (km) and running time (s). */
  dayMileage: number;
  runTime: number;
  /** Where and when (ms) the guard was last armed; null when it never was. */
  guardLockPosition: { lat: number; lng: number; operationTime: number } | null;
  /** The electronic fence radius in metres (0: no fence). */
  eFenceRadius: number;
  /** The anti-theft alarm push switch, "1" on or "0" off. */
  antiTheftAlarmPush: string;
}

/** The fence radii the gateway takes. */
export const FENCE_RADII: readonly number[] = [0, 500, 1000];

export class VehicleHelperService {
  private readonly _realtime = new Map<string, SandboxRealtime>();
  /** VINs unbound through the gateway, in order. */
  readonly unbound: string[] = [];
  /** The last alarm record of each vehicle, by VIN; a vehicle without one answers no data. */
  readonly lastAlarms = new Map<string, Record<string, unknown>>();
  /** Every parameter set through the gateway, in order. */
  readonly paramsSet: { vinCode: string; paramType: string; paramValue: unknown }[] = [];
  /** The unread alarm count of each vehicle, by VIN (0 when absent). */
  readonly unreadAlarms = new Map<string, number>();
  /** How each "paramType" is set, by type; other services add theirs. The vehicle is the user's own. */
  readonly paramHandlers = new Map<string, (req: GatewayRequest, vehicle: GatewayVehicle) => GatewayAnswer>([
    ['EFenceRadius', (req, vehicle) => this._setFenceRadius(vehicle, req.body.paramValue)],
    ['AntiTheftAlarmPushSwitch', (req, vehicle) => this._setAntiTheftPush(vehicle, req.body.paramValue)],
  ]);

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    this._gateway.signed(VEHICLE_REALTIME_PATH, (req) => this._answerUsed(req, (v) => this.realtimeReply(v)));
    this._gateway.signed(VEHICLE_PARAMS_PATH, (req) =>
      this._answerUsed(req, (v) => ({ vinCode: v.vinCode, paramValues: this.paramValues(v) })),
    );
    this._gateway.signed(VEHICLE_UNBIND_PATH, (req) => this._answer(req, (v) => this._unbind(req, v)));
    // a user the vehicle is shared with sees its position only with that right
    this._gateway.signed(VEHICLE_GPS_PATH, (req) =>
      this._answerUsed(req, (v) => this.gpsReply(v), POSITION_RIGHT),
    );
    this._gateway.signed(ALARM_LAST_PATH, (req) =>
      this._answerUsed(req, (v) => this.lastAlarms.get(v.vinCode) ?? null),
    );
    this._gateway.signed(GUARD_LOCK_POSITION_PATH, (req) =>
      this._answerUsed(req, (v) => this.realtime(v.vinCode).guardLockPosition, POSITION_RIGHT),
    );
    this._gateway.signed(SET_PARAM_PATH, (req) => this._setParam(req));
    // with a VIN: that vehicle's unread alarms; without: the user's four counts (the mine tab)
    this._gateway.signed(NOTICE_PATH, (req) =>
      req.body.vinCode === undefined
        ? { data: this._userUnread(req) }
        : this._answerUsed(req, (v) => ({ alarmUnreadNum: this.unreadAlarms.get(v.vinCode) ?? 0 })),
    );
  }

  /** The user's counts; the alarms add those of the user's vehicles. */
  private _userUnread(req: GatewayRequest): Record<string, unknown> {
    const user = req.user!;
    // counts a test set stand in for those of the stored messages
    const data = this._gateway.data;
    const counts = (
      data.unread.has(String(user.userId))
        ? data.unreadOf(user.userId)
        : this._gateway.messages.unreadOf(user.userId)
    ) as Record<string, number>;
    for (const v of this._gateway.data.vehicles.get(user.userId) ?? []) {
      counts.alarmUnreadNum += this.unreadAlarms.get(v.vinCode) ?? 0;
    }
    return counts;
  }

  /** Every vehicle of every user, and those nobody has bound yet. */
  allVehicles(): GatewayVehicle[] {
    return [...this._gateway.data.vehicles.values()].flat().concat(this._gateway.data.unclaimed);
  }

  /** The vehicle with this VIN, whoever has it. */
  vehicle(vinCode: string): GatewayVehicle | undefined {
    return this.allVehicles().find((v) => v.vinCode === vinCode);
  }

  /** The live realtime values of a vehicle (created on first use). */
  realtime(vinCode: string): SandboxRealtime {
    let values = this._realtime.get(vinCode);
    if (!values) {
      const n = Number(vinCode.slice(-1)) || 0;
      // around the sandbox's own area
      const lat = 30.2431 + n / 1000;
      const lng = 120.1503 + n / 1000;
      values = {
        soc: 80 - n,
        leftMileage: 40.5 - n,
        totalMileage: 1200.5 + n,
        state: 1,
        motorLock: 0,
        lat,
        lng,
        gpsTime: Date.now(),
        dayMileage: 12.3,
        runTime: 1800,
        guardLockPosition: { lat, lng, operationTime: Date.UTC(2026, 0, 1, 8) },
        eFenceRadius: 0,
        antiTheftAlarmPush: '1',
      };
      this._realtime.set(vinCode, values);
    }
    return values;
  }

  /** The guard was armed: the guard-lock position becomes where the vehicle stands (when it has a fix). */
  guardArmed(vinCode: string, at: number): void {
    const r = this.realtime(vinCode);
    if (r.lat !== null && r.lng !== null) r.guardLockPosition = { lat: r.lat, lng: r.lng, operationTime: at };
  }

  realtimeReply(vehicle: GatewayVehicle): Record<string, unknown> {
    const r = this.realtime(vehicle.vinCode);
    return {
      soc: r.soc,
      leftMileage: r.leftMileage,
      totalMileage: r.totalMileage,
      speed: 0,
      dayMileage: r.dayMileage,
      runTime: r.runTime,
      state: r.state,
      Power: vehicle.Power,
      GuardLock: vehicle.GuardLock,
      SaddleLock: vehicle.saddleLock ?? 0,
      gpsSign: 4,
      gprsSign: 4,
      timestamp: Date.now(),
    };
  }

  /** The position record of a vehicle: its fix (none without one) and no battery positions. */
  gpsReply(vehicle: GatewayVehicle): Record<string, unknown> {
    const r = this.realtime(vehicle.vinCode);
    if (r.lat === null || r.lng === null) return { batteryGpsList: [] };
    return {
      vehicleGps: { isInvalid: 0, lat: r.lat, lng: r.lng, timestamp: r.gpsTime },
      batteryGpsList: [],
    };
  }

  paramValues(vehicle: GatewayVehicle): Record<string, unknown> {
    return {
      MotorLock: this.realtime(vehicle.vinCode).motorLock,
      EFenceRadius: this.realtime(vehicle.vinCode).eFenceRadius,
      AntiTheftAlarmPushSwitch: this.realtime(vehicle.vinCode).antiTheftAlarmPush,
      AlarmSensitivity: 2,
      SoftwareVersion: 'SBX-1.0.0',
      HardwareVersion: 'SBX-HW-1',
    };
  }

  /** Sets one parameter of the user's vehicle through the handler of its "paramType". */
  private _setParam(req: GatewayRequest): GatewayAnswer {
    const owned = this._answer(req, (v) => v);
    if (owned.code !== undefined) return owned;
    const { paramType } = req.body;
    const handler = typeof paramType === 'string' ? this.paramHandlers.get(paramType) : undefined;
    if (!handler) {
      return { code: GatewayCode.badRequest, message: `paramType ${String(paramType)} is not supported` };
    }
    return handler(req, owned.data as GatewayVehicle);
  }

  /** The fence radius: 0, 500 or 1000 metres. */
  private _setFenceRadius(vehicle: GatewayVehicle, paramValue: unknown): GatewayAnswer {
    if (typeof paramValue !== 'number' || !FENCE_RADII.includes(paramValue)) {
      return { code: GatewayCode.badRequest, message: 'EFenceRadius must be 0, 500 or 1000' };
    }
    this.realtime(vehicle.vinCode).eFenceRadius = paramValue;
    this.paramsSet.push({ vinCode: vehicle.vinCode, paramType: 'EFenceRadius', paramValue });
    return { data: null };
  }

  /** The anti-theft alarm push switch takes the text "1" or "0". */
  private _setAntiTheftPush(vehicle: GatewayVehicle, paramValue: unknown): GatewayAnswer {
    if (paramValue !== '1' && paramValue !== '0') {
      return { code: GatewayCode.badRequest, message: 'AntiTheftAlarmPushSwitch must be "1" or "0"' };
    }
    this.realtime(vehicle.vinCode).antiTheftAlarmPush = paramValue;
    this.paramsSet.push({ vinCode: vehicle.vinCode, paramType: 'AntiTheftAlarmPushSwitch', paramValue });
    return { data: null };
  }

  private _unbind(req: GatewayRequest, vehicle: GatewayVehicle): null {
    const list = this._gateway.data.vehicles.get(req.user!.userId) ?? [];
    const i = list.indexOf(vehicle);
    if (i >= 0) list.splice(i, 1);
    // an unbound vehicle is shared with nobody
    this._gateway.data.shares.delete(vehicle.vinCode);
    this.unbound.push(vehicle.vinCode);
    return null;
  }

  private _answer(req: GatewayRequest, reply: (vehicle: GatewayVehicle) => unknown): GatewayAnswer {
    return answerForOwnVehicle(this._gateway, req, reply);
  }

  private _answerUsed(
    req: GatewayRequest,
    reply: (vehicle: GatewayVehicle) => unknown,
    right?: string,
  ): GatewayAnswer {
    return answerForUsedVehicle(this._gateway, req, reply, right);
  }
}

/** Answers for the request's "vinCode" when it names one of the user's own vehicles, else refuses. */
export function answerForOwnVehicle(
  gateway: Gateway,
  req: GatewayRequest,
  reply: (vehicle: GatewayVehicle) => unknown,
): GatewayAnswer {
  const vinCode = req.body.vinCode;
  if (typeof vinCode !== 'string' || vinCode === '') {
    return { code: GatewayCode.badRequest, message: 'vinCode is required' };
  }
  const mine = (gateway.data.vehicles.get(req.user!.userId) ?? []).find((v) => v.vinCode === vinCode);
  if (!mine) return { code: GatewayCode.badRequest, message: '车辆不存在' };
  return { data: reply(mine) };
}

/**
 * Answers for the request's "vinCode" when the user owns it or it is shared with the user; the reply
 * reads the owner's record, the vehicle's one state.
 */
export function answerForUsedVehicle(
  gateway: Gateway,
  req: GatewayRequest,
  reply: (vehicle: GatewayVehicle) => unknown,
  right?: string,
): GatewayAnswer {
  const own = answerForOwnVehicle(gateway, req, reply);
  if (own.code === undefined) return own;
  const vinCode = req.body.vinCode;
  const share = typeof vinCode === 'string' ? gateway.data.shareOf(vinCode, req.user!.userId) : undefined;
  const owned = typeof vinCode === 'string' ? gateway.data.ownedVehicle(vinCode) : undefined;
  if (!owned || !share) return own;
  if (right !== undefined && !share.permission.split(',').includes(right)) {
    return { code: GatewayCode.forbidden, message: '无此权限' };
  }
  return { data: reply(owned.vehicle) };
}

/** Adds the vehicle helper paths to a gateway. */
export function installVehicleHelpers(gateway: Gateway): VehicleHelperService {
  const service = new VehicleHelperService(gateway);
  service.install();
  return service;
}
