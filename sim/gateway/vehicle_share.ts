// The sandbox's sharing paths: the rights an owner can share, the relations of a vehicle, a grant, a
// change of rights and a cancel, all for the vehicle's owner only; and the look-up of a registered
// user by number. The relations live in `GatewayData.shares`, which the vehicle list, the detail's
// count and the used-vehicle paths read, so a change shows for every user at once.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { type GatewayShare, type GatewayVehicle, SHARE_RIGHTS } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';

export const LIST_PERMISSION_PATH = '/veh/vehicleAuthorize/listPermission';
export const GRANT_PATH = '/veh/userVehicleRelation/grant';
export const UPDATE_PERMISSION_PATH = '/veh/vehicleAuthorize/updatePermission';
export const CANCEL_GRANT_PATH = '/veh/userVehicleRelation/cancelGrant';
export const GRANT_LIST_PATH = '/veh/userVehicleRelation/getGrantListByVinCode';
export const USER_INFO_PATH = '/user/appUser/getUserInfo';

type Answer = GatewayAnswer;

const refuse = (code: number, message: string): Answer => ({ code, message });

/** A right text the cloud takes: known ids joined by ",", at least one, none twice. */
function rightsOk(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false;
  const ids = text.split(',');
  return new Set(ids).size === ids.length && ids.every((id) => SHARE_RIGHTS.some((r) => r.id === id));
}

export class VehicleShareService {
  /** Every grant accepted, in order (the body as it came). */
  readonly grants: Record<string, unknown>[] = [];

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    const g = this._gateway;
    g.signed(LIST_PERMISSION_PATH, (req) => this._listPermission(req));
    g.signed(GRANT_PATH, (req) => this._grant(req));
    g.signed(UPDATE_PERMISSION_PATH, (req) => this._update(req));
    g.signed(CANCEL_GRANT_PATH, (req) => this._cancel(req));
    g.signed(GRANT_LIST_PATH, (req) => this._list(req));
    g.signed(USER_INFO_PATH, (req) => this._userInfo(req));
  }

  /** The vehicle the "vinCode" header names, when the requester owns it. */
  private _ownedByHeader(req: GatewayRequest): GatewayVehicle | Answer {
    const vinCode = req.headers.vincode;
    if (typeof vinCode !== 'string' || vinCode === '') {
      return refuse(GatewayCode.badRequest, 'the vinCode header is required');
    }
    const mine = (this._gateway.data.vehicles.get(req.user!.userId) ?? []).find((v) => v.vinCode === vinCode);
    return mine ?? refuse(GatewayCode.forbidden, '只有车主可以分享车辆');
  }

  /** The owned vehicle and its relation of the body's "id". */
  private _shareOf(req: GatewayRequest): { vehicle: GatewayVehicle; share: GatewayShare } | Answer {
    const vehicle = this._ownedByHeader(req);
    if (!('vinCode' in vehicle)) return vehicle;
    const id = Number(req.body.id);
    const share = this._gateway.data.shares.get(vehicle.vinCode)?.find((s) => s.id === id);
    return share ? { vehicle, share } : refuse(GatewayCode.noSuchShare, '分享不存在');
  }

  private _listPermission(req: GatewayRequest): Answer {
    const vehicle = this._ownedByHeader(req);
    if (!('vinCode' in vehicle)) return vehicle;
    let held: string[] = [];
    if (String(req.body.id) !== '0') {
      const found = this._shareOf(req);
      if (!('share' in found)) return found;
      held = found.share.permission.split(',');
    }
    return { data: SHARE_RIGHTS.map((r) => ({ id: r.id, name: r.name, checked: held.includes(r.id) })) };
  }

  private _grant(req: GatewayRequest): Answer {
    const vehicle = this._ownedByHeader(req);
    if (!('vinCode' in vehicle)) return vehicle;
    const { userMobile, vinCode, userName, permissions } = req.body;
    if (vinCode !== vehicle.vinCode)
      return refuse(GatewayCode.badRequest, 'the vinCode header must name the vehicle');
    if (!rightsOk(permissions)) return refuse(GatewayCode.badRequest, 'permissions must list known rights');
    const user = typeof userMobile === 'string' ? this._gateway.data.users.get(userMobile) : undefined;
    if (!user) return refuse(GatewayCode.unknownUser, '该用户未注册');
    if (
      String(user.userId) === String(req.user!.userId) ||
      this._gateway.data.shareOf(vehicle.vinCode, user.userId)
    ) {
      return refuse(GatewayCode.sharedAlready, '已分享给该用户');
    }
    this._gateway.data.share(vehicle.vinCode, user.userId, permissions, String(userName ?? ''));
    this.grants.push({ ...req.body });
    return { data: null };
  }

  private _update(req: GatewayRequest): Answer {
    const found = this._shareOf(req);
    if (!('share' in found)) return found;
    if (!rightsOk(req.body.permission))
      return refuse(GatewayCode.badRequest, 'permission must list known rights');
    found.share.permission = req.body.permission;
    return { data: null };
  }

  private _cancel(req: GatewayRequest): Answer {
    const found = this._shareOf(req);
    if (!('share' in found)) return found;
    const list = this._gateway.data.shares.get(found.vehicle.vinCode) ?? [];
    list.splice(list.indexOf(found.share), 1);
    return { data: null };
  }

  private _list(req: GatewayRequest): Answer {
    const vehicle = this._ownedByHeader(req);
    if (!('vinCode' in vehicle)) return vehicle;
    if (req.body.vinCode !== vehicle.vinCode) {
      return refuse(GatewayCode.badRequest, 'the vinCode header must name the vehicle');
    }
    const data = this._gateway.data;
    return {
      data: (data.shares.get(vehicle.vinCode) ?? []).map((s) => {
        const user = data.userById(s.userId);
        return {
          avatar: String(user?.profile.avatar ?? ''),
          bluetoothKey: vehicle.bluetoothKey,
          bluetoothMac: vehicle.bluetoothMac,
          bluetoothName: vehicle.bluetoothName,
          createdTime: s.createdTime,
          evcuType: vehicle.evcuType,
          id: s.id,
          isDeleted: 0,
          owner: 0,
          permission: s.permission,
          userMobile: user?.mobile ?? '',
          userName: s.userName,
          uuid: user?.uuid ?? '',
          vehicleColor: vehicle.vehicleColor,
          vehicleImageUrl: vehicle.vehicleImageUrl,
          vehicleNick: vehicle.vehicleNick,
          vehicleType: vehicle.vehicleType,
          vinCode: vehicle.vinCode,
        };
      }),
    };
  }

  /** A registered user's public part; no data for a number nobody registered. */
  private _userInfo(req: GatewayRequest): Answer {
    const mobile = req.body.mobile;
    if (typeof mobile !== 'string') return refuse(GatewayCode.badRequest, 'mobile is required');
    const user = this._gateway.data.users.get(mobile);
    if (!user) return { data: null };
    return { data: { uuid: user.uuid, mobile: user.mobile, nickName: user.profile.nickName ?? '' } };
  }
}

/** Adds the sharing paths to a gateway. */
export function installVehicleShare(gateway: Gateway): VehicleShareService {
  const service = new VehicleShareService(gateway);
  service.install();
  return service;
}
