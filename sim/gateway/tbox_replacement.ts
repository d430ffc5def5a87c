// The sandbox's T-box replacement: the new unit's code check, the replacement report and the failure
// report. A replacement fits a spare unit into the rider's own vehicle of the maker's protocol: the
// vehicle is then known under the unit's code, Bluetooth identity and k1 on every path.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayUserId, GatewayVehicle } from './gateway_data.ts';

export const CHECK_NEW_VEHICLE_CODE_PATH = '/business/vehicle/checkNewVehicleCode';
export const CHANGE_TBOX_PATH = '/business/vehicle/changeTBox';
export const CHANGE_TBOX_ERR_PATH = '/business/vehicle/changeTBoxErr';

export const TBoxCode = {
  /** No spare unit has this code. */
  unknownUnit: 4030,
  /** The VIN is not a vehicle of the maker's protocol that the user owns. */
  notYourVehicle: 4031,
  /** A header that does not name the request's code or VIN, or a k1 that is not 32 lower-case hex digits. */
  badRequest: 4032,
} as const;

const K1 = /^[0-9a-f]{32}$/;

export interface TBoxReplacement {
  userId: GatewayUserId;
  vinCode: string;
  newCdKey: string;
  k1: string;
}

export class TBoxService {
  /** Each replacement carried out. */
  readonly replacements: TBoxReplacement[] = [];
  /** Each failure report: the VIN and the unit's code. */
  readonly failureReports: { vinCode: string; vehicleCode: string }[] = [];

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    this._gateway.signed(CHECK_NEW_VEHICLE_CODE_PATH, (req) => this._check(req));
    this._gateway.signed(CHANGE_TBOX_PATH, (req) => this._change(req));
    this._gateway.signed(CHANGE_TBOX_ERR_PATH, (req) => this._failure(req));
  }

  /** The user's own vehicle of the maker's protocol with this VIN. */
  private _ownVehicle(req: GatewayRequest, vinCode: string): GatewayVehicle | undefined {
    const list = this._gateway.data.vehicles.get(req.user!.userId) ?? [];
    return list.find((v) => v.vinCode === vinCode && (v.evcuType === 10 || v.evcuType === 11));
  }

  private _check(req: GatewayRequest): GatewayAnswer {
    const code = String(req.body.vehicleCode ?? '');
    if (req.headers.cdkey !== code)
      return { code: TBoxCode.badRequest, message: 'cdKey header is not the code' };
    if (!this._ownVehicle(req, String(req.body.vinCode ?? ''))) {
      return { code: TBoxCode.notYourVehicle, message: '车辆不存在' };
    }
    const unit = this._gateway.data.spareUnits.get(code);
    if (!unit) return { code: TBoxCode.unknownUnit, message: '中控不存在' };
    return {
      data: {
        data: {
          bluetoothBle: unit.bluetoothMac,
          bluetoothName: unit.bluetoothName,
          bluetoothSecretK0: unit.initialKey,
        },
      },
    };
  }

  private _change(req: GatewayRequest): GatewayAnswer {
    const vinCode = String(req.body.vinCode ?? '');
    const code = String(req.body.newCdKey ?? '');
    const k1 = String(req.body.bluetoothSecretK1 ?? '');
    if (req.headers.vincode !== vinCode || !K1.test(k1)) {
      return { code: TBoxCode.badRequest, message: 'bad replacement report' };
    }
    const vehicle = this._ownVehicle(req, vinCode);
    if (!vehicle) return { code: TBoxCode.notYourVehicle, message: '车辆不存在' };
    const data = this._gateway.data;
    const unit = data.spareUnits.get(code);
    if (!unit) return { code: TBoxCode.unknownUnit, message: '中控不存在' };
    data.spareUnits.delete(code);
    vehicle.cdKey = unit.code;
    vehicle.bluetoothMac = unit.bluetoothMac;
    vehicle.bluetoothName = unit.bluetoothName;
    vehicle.bluetoothKey = k1;
    this.replacements.push({ userId: req.user!.userId, vinCode, newCdKey: code, k1 });
    return { data: null };
  }

  private _failure(req: GatewayRequest): GatewayAnswer {
    const vinCode = String(req.body.vinCode ?? '');
    if (req.headers.vincode !== vinCode) return { code: TBoxCode.badRequest, message: 'vinCode header' };
    if (!this._ownVehicle(req, vinCode)) return { code: TBoxCode.notYourVehicle, message: '车辆不存在' };
    this.failureReports.push({ vinCode, vehicleCode: String(req.body.vehicleCode ?? '') });
    return { data: null };
  }
}

export function installTBoxReplacement(gateway: Gateway): TBoxService {
  const service = new TBoxService(gateway);
  service.install();
  return service;
}
