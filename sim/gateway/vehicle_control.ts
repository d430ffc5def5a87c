// The sandbox's vehicle-control service: "doSend" carries a command to the sandbox vehicle and changes
// its state, "getResult" reports the vehicle's state after it. Plain JSON, no signature; the bearer
// token must be a live one and the vehicle must be the user's.
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { CONTROL_RIGHT, type GatewayVehicle } from './gateway_data.ts';

export const VEHICLE_CONTROL_DO_SEND = '/veh/vehicleControl/doSend';
export const VEHICLE_OFFLINE_PATH = '/sandbox/vehicle/offline';
export const VEHICLE_CONTROL_GET_RESULT = '/veh/vehicleControl/getResult';

/** The service's reply codes: the number 0 accepts. */
export const VehicleControlCode = {
  ok: 0,
  tokenInvalid: 3,
  refused: 1,
  badRequest: 400,
} as const;

/**
 * What getResult must repeat to be answered. `sendTime` stays blank until `_doSend` accepts the
 * command and stamps it.
 */
interface SentCommand {
  vinCode: string;
  cmdType: string;
  cmdValue: number;
  sendTime: string;
}

class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Turns a refusal thrown anywhere below into a normal answer with its code. Other errors are
 * rethrown, so a programming error does not pass for a refusal.
 */
function answerOf(run: () => GatewayAnswer): GatewayAnswer {
  try {
    return run();
  } catch (e) {
    if (e instanceof Refused) return { code: e.code, message: e.message };
    throw e;
  }
}

const CMD_TYPES = new Set(['Power', 'SharedVehicleLock', 'GuardLock', 'Find']);

/**
 * Keeps the low byte as two lower-case hex digits: 1 gives "01", 255 gives "ff", 256 wraps to
 * "00".
 */
function hex2(n: unknown): string {
  return (Number(n) & 0xff).toString(16).padStart(2, '0');
}

export class VehicleControlService {
  /** VINs whose vehicle does not answer: their commands are refused. */
  readonly offline = new Set<string>();
  /**
   * Accepted commands by serial number. The service removes none, so the same result can be asked
   * for again.
   */
  readonly sent = new Map<string, SentCommand>();
  private _serial = 0;

  constructor(
    private readonly _gateway: Gateway,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * The paths are registered as unsigned, so the user is worked out from the bearer token in
   * `_vehicleOf`.
   */
  install(): void {
    this._gateway.unsigned(VEHICLE_CONTROL_DO_SEND, (req) => answerOf(() => this._doSend(req)));
    this._gateway.unsigned(VEHICLE_CONTROL_GET_RESULT, (req) => answerOf(() => this._getResult(req)));
  }

  /**
   * Returns the live record, the owner's one for a shared vehicle, so what `_doSend` changes is
   * seen by later readers.
   */
  private _vehicleOf(req: GatewayRequest, vinCode: string): GatewayVehicle {
    const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
    const userId = m ? this._gateway.data.tokens.get(m[1]) : undefined;
    if (userId === undefined) {
      throw new Refused(VehicleControlCode.tokenInvalid, 'token invalid, please log in again');
    }
    const vehicle = (this._gateway.data.vehicles.get(userId) ?? []).find((v) => v.vinCode === vinCode);
    if (vehicle) return vehicle;
    // a user the vehicle is shared with controls it with the control right only
    const share = this._gateway.data.shareOf(vinCode, userId);
    const owned = share ? this._gateway.data.ownedVehicle(vinCode) : undefined;
    // An unknown VIN and a stranger's vehicle get the same message.
    if (!share || !owned) throw new Refused(VehicleControlCode.refused, '车辆不存在');
    // Splitting compares whole entries, so a right whose text merely contains this one does not
    // count.
    if (!share.permission.split(',').includes(CONTROL_RIGHT)) {
      throw new Refused(VehicleControlCode.refused, '无控车权限');
    }
    return owned.vehicle;
  }

  /**
   * Runs before the token check on both paths, so a malformed body gets 400 even with a stale
   * token. The value must be a whole number, not text, but its range is not checked.
   */
  private _command(body: Record<string, unknown>): SentCommand {
    const { vinCode, cmdType, cmdValue } = body;
    if (typeof vinCode !== 'string' || typeof cmdType !== 'string' || !CMD_TYPES.has(cmdType)) {
      throw new Refused(VehicleControlCode.badRequest, 'bad command');
    }
    if (typeof cmdValue !== 'number' || !Number.isInteger(cmdValue)) {
      throw new Refused(VehicleControlCode.badRequest, 'bad cmdValue');
    }
    return { vinCode, cmdType, cmdValue, sendTime: '' };
  }

  /**
   * All refusals come before the first change, so a refused command alters no state and uses up no
   * serial number.
   */
  private _doSend(req: GatewayRequest): GatewayAnswer {
    const command = this._command(req.body);
    const vehicle = this._vehicleOf(req, command.vinCode);
    if (this.offline.has(command.vinCode)) throw new Refused(VehicleControlCode.refused, '车辆不在线');
    // `evcuType` 7 is switched with "Power" and the others with "SharedVehicleLock"; "GuardLock"
    // and "Find" pass for both.
    const kindPower = vehicle.evcuType === 7 ? 'Power' : 'SharedVehicleLock';
    if (
      (command.cmdType === 'Power' || command.cmdType === 'SharedVehicleLock') &&
      command.cmdType !== kindPower
    ) {
      throw new Refused(VehicleControlCode.refused, `${command.cmdType} is not a command of this vehicle`);
    }
    switch (command.cmdType) {
      case 'Power':
        // Any value but 0 switches on, so 2 also gives 1.
        vehicle.Power = command.cmdValue === 0 ? 0 : 1;
        break;
      case 'SharedVehicleLock':
        // Here 2 is the value that switches on; 0 and 1 both give 0.
        vehicle.Power = command.cmdValue === 2 ? 1 : 0;
        break;
      case 'GuardLock':
        // The vehicle arms on 0 and disarms on 1.
        vehicle.GuardLock = command.cmdValue === 0 ? 1 : 0;
        // Arming again while already armed also moves the stored position; disarming leaves it
        // alone.
        if (vehicle.GuardLock === 1) this._gateway.vehicleHelpers.guardArmed(vehicle.vinCode, this._now());
        break;
      // "Find" changes nothing but still gets a serial number, so its result can be asked for.
      default:
        break;
    }
    this._serial += 1;
    // The first command gets SN00000001. Padding never shortens, so a ninth digit would lengthen
    // the text.
    const serialNo = `SN${String(this._serial).padStart(8, '0')}`;
    command.sendTime = String(this._now());
    this.sent.set(serialNo, command);
    return { data: { serialNo, sendTime: command.sendTime } };
  }

  /**
   * Reports the state at the time of asking: if a second command has changed the vehicle since,
   * the first one's result shows that newer state.
   */
  private _getResult(req: GatewayRequest): GatewayAnswer {
    const command = this._command(req.body);
    const vehicle = this._vehicleOf(req, command.vinCode);
    const sent = this.sent.get(String(req.body.serialNo));
    if (
      !sent ||
      sent.vinCode !== command.vinCode ||
      sent.cmdType !== command.cmdType ||
      sent.cmdValue !== command.cmdValue ||
      sent.sendTime !== req.body.sendTime
    ) {
      // `sendTime` is compared as text, so the caller must send back the string it received; the
      // same digits as a number are refused.
      throw new Refused(VehicleControlCode.refused, '指令不存在');
    }
    return { data: { Power: hex2(vehicle.Power), GuardLock: hex2(vehicle.GuardLock) } };
  }
}

/** Adds the vehicle-control paths to a gateway. */
export function installVehicleControl(gateway: Gateway, now: () => number = Date.now): VehicleControlService {
  const service = new VehicleControlService(gateway, now);
  service.install();
  return service;
}

/** POST "/sandbox/vehicle/offline?vin=…" with {"offline": true | false}: the vehicle stops or starts answering. */
export function registerVehicleOfflineControl(
  sandbox: Sandbox,
  service: VehicleControlService,
  log: (line: string) => void = () => {},
): void {
  sandbox.route('POST', VEHICLE_OFFLINE_PATH, async (req, res) => {
    // The base address is there because `req.url` holds just a path, which `URL` cannot parse
    // alone.
    const vin = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('vin') ?? '';
    const body = await readJsonObject(req);
    if (vin === '' || typeof body?.offline !== 'boolean') {
      sendJson(res, 400, { error: 'vin and a boolean "offline" are required' });
      return;
    }
    // Repeating a call changes nothing, as the set holds a VIN once. The VIN is not checked
    // against the known vehicles.
    if (body.offline) service.offline.add(vin);
    else service.offline.delete(vin);
    log(`vehicle ${vin} ${body.offline ? 'offline' : 'online'} for vehicle control`);
    sendJson(res, 200, { ok: true });
  });
}
