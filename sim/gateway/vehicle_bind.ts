// The sandbox's bind paths: the code check, the key poll of the cloud road and the bind itself. The
// gateway's data is the one record of who owns which vehicle with which k1; a bind moves a vehicle from
// the unclaimed ones into the user's list (first), where every other path then finds it.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayUserId, GatewayVehicle } from './gateway_data.ts';

export const CHECK_VEHICLE_CODE_PATH = '/veh/vehicle/checkVehicleCode';
export const CHECK_CDKEY_PATH = '/veh/vehicle/checkCdkey';
export const BLUETOOTH_SECRET_KEY_PATH = '/veh/vehicle/getBluetoothSecretkey';
export const BIND_PATH = '/veh/vehicle/bind2';

export const BindCode = {
  /** No vehicle has this code. */
  unknownVehicle: 4020,
  /** The vehicle is bound to another user. */
  boundToOther: 4021,
  /** A vehicle of the maker's protocol came without a valid k1, or the "cdKey" header is not the code. */
  badBind: 4022,
} as const;

const K1 = /^[0-9a-f]{32}$/;

export class VehicleBindService {
  /** Each successful bind: the user, the VIN and the k1 (null for the kinds that have none). */
  readonly binds: { userId: GatewayUserId; vinCode: string; k1: string | null }[] = [];

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    this._gateway.signed(CHECK_VEHICLE_CODE_PATH, (req) => this._check(req));
    // the fast bind checks its code before the rider has logged in
    this._gateway.signed(CHECK_CDKEY_PATH, (req) => this._checkFast(req), { anonymous: true });
    this._gateway.signed(BLUETOOTH_SECRET_KEY_PATH, (req) => this._secretKey(req));
    this._gateway.signed(BIND_PATH, (req) => this._bind(req));
  }

  private _check(req: GatewayRequest): GatewayAnswer {
    const code = String(req.body.vehicleCode ?? '');
    const found = this._gateway.data.vehicleByCode(code);
    if (!found) return this._checkSpareUnit(code);
    const v = found.vehicle;
    const secrets = this._gateway.data.factory.get(v.vinCode);
    const iot =
      secrets?.productKey != null
        ? {
            productKey: secrets.productKey,
            deviceName: secrets.deviceName,
            deviceSecret: secrets.deviceSecret,
          }
        : null;
    return {
      data: {
        data: {
          vehicleInfo: {
            carMode: v.vehicleType,
            cdkey: v.cdKey,
            color: v.vehicleColor,
            evcuType: v.evcuType,
            modeCode: `M${v.evcuType}`,
            vinCode: v.vinCode,
            hasBox: v.hasBox,
            imageUrl: v.vehicleImageUrl,
          },
          bluetoothInfo: {
            bluetoothBle: v.bluetoothMac,
            bluetoothName: v.bluetoothName,
            secretKey: secrets?.initialKey ?? null,
          },
          iotProp: iot,
        },
      },
    };
  }

  /** A spare T-box unit's code checks too (the scanner of a replacement checks it): its Bluetooth identity. */
  private _checkSpareUnit(code: string): GatewayAnswer {
    const unit = this._gateway.data.spareUnits.get(code);
    if (!unit) return { code: BindCode.unknownVehicle, message: '车辆不存在' };
    return {
      data: {
        data: {
          vehicleInfo: { cdkey: unit.code },
          bluetoothInfo: { bluetoothBle: unit.bluetoothMac, bluetoothName: unit.bluetoothName },
          iotProp: null,
        },
      },
    };
  }

  /** The fast-bind check: one flat record. */
  private _checkFast(req: GatewayRequest): GatewayAnswer {
    const found = this._gateway.data.vehicleByCode(String(req.body.cdKey ?? ''));
    if (!found) return { code: BindCode.unknownVehicle, message: '车辆不存在' };
    const v = found.vehicle;
    const secrets = this._gateway.data.factory.get(v.vinCode);
    return {
      data: {
        vehicleType: v.vehicleType,
        cdKey: v.cdKey,
        vehicleColor: v.vehicleColor,
        vehicleImageUrl: v.vehicleImageUrl,
        evcuType: v.evcuType,
        vinCode: v.vinCode,
        bluetoothMac: v.bluetoothMac,
        bluetoothKey: secrets?.initialKey ?? null,
        bluetoothName: v.bluetoothName,
        productKey: secrets?.productKey ?? null,
        deviceName: secrets?.deviceName ?? null,
        deviceSecret: secrets?.deviceSecret ?? null,
      },
    };
  }

  private _secretKey(req: GatewayRequest): GatewayAnswer {
    const vin = String(req.body.vinCode ?? '');
    // a known vehicle is ready (whose it is, the bind decides); the key itself stays on the server
    const known = this._gateway.vehicleHelpers.vehicle(vin) !== undefined;
    return { data: { result: known ? 1 : null } };
  }

  private _bind(req: GatewayRequest): GatewayAnswer {
    const code = String(req.body.vehicleCode ?? '');
    const data = this._gateway.data;
    const found = data.vehicleByCode(code);
    if (!found) return { code: BindCode.unknownVehicle, message: '车辆不存在' };
    const userId = req.user!.userId;
    if (found.ownerId !== null && String(found.ownerId) !== String(userId)) {
      return { code: BindCode.boundToOther, message: '该车辆已被其他用户绑定' };
    }
    const vehicle = found.vehicle;
    const header = req.headers.cdkey;
    const kind = vehicle.evcuType;
    if ((kind === 2 || kind >= 10) && header !== code) {
      return { code: BindCode.badBind, message: 'cdKey header does not match the vehicle code' };
    }
    let k1: string | null = null;
    if (kind >= 10) {
      const given = req.body.bluetoothSecretK1;
      if (typeof given !== 'string' || !K1.test(given)) {
        return { code: BindCode.badBind, message: 'bluetoothSecretK1 must be 32 lower-case hex digits' };
      }
      k1 = given;
    }
    if (found.ownerId === null) this._claim(vehicle, userId);
    if (k1 !== null) vehicle.bluetoothKey = k1;
    this.binds.push({ userId, vinCode: vehicle.vinCode, k1 });
    return { data: null };
  }

  private _claim(vehicle: GatewayVehicle, userId: GatewayUserId): void {
    const data = this._gateway.data;
    data.unclaimed.splice(data.unclaimed.indexOf(vehicle), 1);
    vehicle.owner = 1;
    vehicle.userMobile = data.userById(userId)?.mobile ?? '';
    vehicle.vehicleNick = String(vehicle.vehicleType);
    const list = data.vehicles.get(userId) ?? [];
    list.unshift(vehicle);
    data.vehicles.set(userId, list);
  }
}

/** Adds the bind paths to a gateway. */
export function installVehicleBind(gateway: Gateway): VehicleBindService {
  const service = new VehicleBindService(gateway);
  service.install();
  return service;
}
