// The sandbox's paths of the vehicle information page and the nickname editor: a vehicle's detail
// record (for its owner and the users it is shared with) and the rename (owner only). Both read and
// write the owner's record, so the list, the card and every user's page see the same vehicle.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { GatewayCode } from './gateway_settings.ts';
import { answerForOwnVehicle, answerForUsedVehicle } from './vehicle_helpers.ts';

export const VEHICLE_DETAIL_PATH = '/veh/vehicle/getVehicleDetail';
export const VEHICLE_NICK_PATH = '/veh/vehicle/updateVehicleNick';
/** The owner's identity number in every detail record (a well-formed one, of nobody). */
export const SANDBOX_OWNER_ID_CARD = '330106199003071236';
export const SANDBOX_OWNER_NAME = '沙盒车主';

/** The length limits the cloud puts on a nickname (trimmed), as the app does. */
export const NICK_MIN = 3;
export const NICK_MAX = 12;

export class VehiclePageService {
  /** Firmware entries of each vehicle's detail, by VIN (none when absent). */
  readonly upgrades = new Map<string, Record<string, unknown>[]>();
  /** Every rename through the gateway, in order. */
  readonly renames: { vinCode: string; vehicleNick: string }[] = [];

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    this._gateway.signed(VEHICLE_DETAIL_PATH, (req) => this._detail(req));
    this._gateway.signed(VEHICLE_NICK_PATH, (req) => this._rename(req));
  }

  private _detail(req: GatewayRequest): GatewayAnswer {
    if (req.headers.vincode !== req.body.vinCode) {
      return { code: GatewayCode.badRequest, message: 'the vinCode header must name the vehicle' };
    }
    return answerForUsedVehicle(this._gateway, req, (v) => ({
      vinCode: v.vinCode,
      vehicleNick: v.vehicleNick,
      vehicleType: v.vehicleType,
      vehicleColor: v.vehicleColor,
      bluetoothMac: v.bluetoothMac,
      ownerName: SANDBOX_OWNER_NAME,
      ownerMobile: v.userMobile ?? '',
      ownerIdCard: SANDBOX_OWNER_ID_CARD,
      activationTime: v.activationTime,
      grantCount: this._gateway.data.shares.get(v.vinCode)?.length ?? 0,
      // a firmware file's address on the sandbox the request came in on
      upgrateList: (this.upgrades.get(v.vinCode) ?? []).map((e) =>
        typeof e.url === 'string' && e.url.startsWith('/') ? { ...e, url: `${req.origin}${e.url}` } : e,
      ),
    }));
  }

  private _rename(req: GatewayRequest): GatewayAnswer {
    const nick = req.body.vehicleNick;
    if (typeof nick !== 'string') return { code: GatewayCode.badRequest, message: 'vehicleNick is required' };
    const length = nick.trim().length;
    if (length < NICK_MIN || length > NICK_MAX) {
      return { code: GatewayCode.badRequest, message: `vehicleNick must be ${NICK_MIN} to ${NICK_MAX} long` };
    }
    return answerForOwnVehicle(this._gateway, req, (v) => {
      v.vehicleNick = nick;
      this.renames.push({ vinCode: v.vinCode, vehicleNick: nick });
      return null;
    });
  }
}

/** Adds the vehicle page paths to a gateway. */
export function installVehiclePage(gateway: Gateway): VehiclePageService {
  const service = new VehiclePageService(gateway);
  service.install();
  return service;
}
