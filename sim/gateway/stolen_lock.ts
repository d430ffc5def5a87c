// The sandbox's stolen-vehicle lock: "setParamSend" with "MotorLock" queues a command for the vehicle,
// "getSetParamResult" tells whether the vehicle carried it out. The lock itself is the vehicle's
// "MotorLock" in its one realtime record, so the parameter query, the broker and the card agree.
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayVehicle } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';

export const SET_PARAM_RESULT_PATH = '/veh/vehicleParam/getSetParamResult';
/** POST with {"stalled": true | false}: the vehicle never carries out a lock command while stalled. */
export const STOLEN_LOCK_STALL_PATH = '/sandbox/stolen-lock/stall';

interface LockCommand {
  vinCode: string;
  userUUID: string;
  value: number;
  sendTime: string;
  done: boolean;
}

export class StolenLockService {
  /** VINs whose vehicle takes lock commands but never carries them out. */
  readonly stalled = new Set<string>();
  /** Every lock command, by serial number. */
  readonly commands = new Map<string, LockCommand>();
  private _serial = 0;

  constructor(
    private readonly _gateway: Gateway,
    private readonly _now: () => number,
  ) {}

  install(): void {
    this._gateway.vehicleHelpers.paramHandlers.set('MotorLock', (req, vehicle) => this._send(req, vehicle));
    this._gateway.signed(SET_PARAM_RESULT_PATH, (req) => this._result(req));
  }

  private _send(req: GatewayRequest, vehicle: GatewayVehicle): GatewayAnswer {
    const { userUUID, paramValue } = req.body;
    if (userUUID !== req.user!.uuid)
      return { code: GatewayCode.badRequest, message: 'userUUID is not yours' };
    if (paramValue !== 0 && paramValue !== 1) {
      return { code: GatewayCode.badRequest, message: 'MotorLock must be 0 or 1' };
    }
    const realtime = this._gateway.vehicleHelpers.realtime(vehicle.vinCode);
    const sendTime = String(this._now());
    // the vehicle is already as asked: nothing to wait for
    if (realtime.motorLock === paramValue && !this.stalled.has(vehicle.vinCode)) {
      return { data: { state: 1, serialNo: null, sendTime } };
    }
    this._serial += 1;
    const serialNo = `SL${String(this._serial).padStart(6, '0')}`;
    const command = { vinCode: vehicle.vinCode, userUUID, value: paramValue, sendTime, done: false };
    this.commands.set(serialNo, command);
    this._gateway.vehicleHelpers.paramsSet.push({
      vinCode: vehicle.vinCode,
      paramType: 'MotorLock',
      paramValue,
    });
    if (!this.stalled.has(vehicle.vinCode)) {
      realtime.motorLock = paramValue;
      command.done = true;
    }
    return { data: { state: 0, serialNo, sendTime } };
  }

  private _result(req: GatewayRequest): GatewayAnswer {
    const { serialNo, sendTime, vinCode, userUUID, paramType } = req.body;
    if (paramType !== 'MotorLock') {
      return { code: GatewayCode.badRequest, message: `paramType ${String(paramType)} is not supported` };
    }
    const command = typeof serialNo === 'string' ? this.commands.get(serialNo) : undefined;
    if (
      !command ||
      command.vinCode !== vinCode ||
      command.userUUID !== userUUID ||
      command.sendTime !== sendTime ||
      userUUID !== req.user!.uuid
    ) {
      return { code: GatewayCode.badRequest, message: 'no such command' };
    }
    return { data: { result: command.done ? 1 : 0 } };
  }
}

export function installStolenLock(gateway: Gateway, now: () => number): StolenLockService {
  const service = new StolenLockService(gateway, now);
  service.install();
  return service;
}

/** POST "/sandbox/stolen-lock/stall?vin=…" with {"stalled": bool}. */
export function registerStolenLockControl(sandbox: Sandbox, service: StolenLockService): void {
  sandbox.route('POST', STOLEN_LOCK_STALL_PATH, async (req, res) => {
    const vin = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('vin') ?? '';
    const body = await readJsonObject(req);
    if (vin === '' || typeof body?.stalled !== 'boolean') {
      sendJson(res, 400, { error: 'vin and a boolean "stalled" are required' });
      return;
    }
    if (body.stalled) service.stalled.add(vin);
    else service.stalled.delete(vin);
    sendJson(res, 200, { ok: true });
  });
}
