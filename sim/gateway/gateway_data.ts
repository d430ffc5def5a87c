import { randomBytes, randomInt } from 'node:crypto';

/** A user id; a bigint for one beyond 2^53 (written to JSON with every digit). */
export type GatewayUserId = number | bigint;

/** A user of the sandbox gateway. */
export interface GatewayUser {
  userId: GatewayUserId;
  uuid: string;
  mobile: string;
  username: string;
  userType: number;
  isNewUser: number;
  profile: Record<string, unknown>;
}

/** One vehicle as the vehicle list reply gives it. */
export type GatewayVehicle = Record<string, unknown> & { vinCode: string; evcuType: number };

export const DEMO_MOBILE = '13800000000';
/** A second sandbox user whose one vehicle is of kind 11, for the Bluetooth card in the browser tests. */
export const RIDER_MOBILE = '13800000011';
export const RIDER_VEHICLE_NO = 11;

function token(): string {
  return randomBytes(24).toString('base64url');
}

function demoVehicle(n: number, evcuType: number, hasBox: number): GatewayVehicle {
  const hex = n.toString(16).padStart(2, '0').toUpperCase();
  return {
    bluetoothKey: randomBytes(16).toString('hex'),
    cdKey: `CD${String(n).padStart(8, '0')}`,
    bluetoothMac: `A4:C1:38:00:00:${hex}`,
    bluetoothName: evcuType >= 10 ? `QUOR${String(n).padStart(4, '0')}` : `ZV${String(n).padStart(4, '0')}`,
    createdTime: '2025-03-01 10:00:00',
    GuardLock: 1,
    Power: 0,
    evcuType,
    id: 1000 + n,
    hasBox,
    isDeleted: 0,
    owner: 1,
    permission: '1,2,3',
    userMobile: DEMO_MOBILE,
    uuid: `veh-uuid-${n}`,
    vehicleColor: ['black', 'white', 'grey', 'blue', 'red', 'green'][n % 6],
    vehicleImageUrl: '',
    vehicleNick: `Demo ${evcuType}`,
    vehicleType: `Kind ${evcuType}`,
    vinCode: `LSANDBOX00000000${n}`,
    colorCode: null,
    activationTime: '2025-03-01 10:00:00',
    saddleLock: 0,
    routeType: '1',
  };
}

/** The gateway's in-memory data: users, their vehicles, live tokens and sent SMS codes. */
export class GatewayData {
  readonly users = new Map<string, GatewayUser>();
  readonly vehicles = new Map<GatewayUserId, GatewayVehicle[]>();
  /** access token -> user id */
  readonly tokens = new Map<string, GatewayUserId>();
  readonly smsCodes = new Map<string, { code: string; sentAt: number }>();
  /** Wrong SMS codes per number, and until when the number is locked. */
  readonly smsFailures = new Map<string, { count: number; lockedUntil: number }>();
  readonly files = new Map<string, { type: string; bytes: Buffer }>();
  /** Unread message counts by user id (as text): alarm, activity, system, service. */
  readonly unread = new Map<string, [number, number, number, number]>();
  private _nextUserId = 10001;

  constructor() {
    const demo = this.addUser(DEMO_MOBILE, { username: 'demo', isNewUser: 0 });
    // Vehicles of each kind: 2 and 10 without a connectivity box are pure Bluetooth vehicles.
    this.vehicles.set(
      demo.userId,
      [
        [1, 1],
        [2, 0],
        [6, 1],
        [7, 1],
        [10, 0],
        [11, 1],
      ].map(([kind, box], i) => demoVehicle(i + 1, kind, box)),
    );
    const rider = this.addUser(RIDER_MOBILE, { username: 'rider', isNewUser: 0 });
    this.vehicles.set(rider.userId, [
      { ...demoVehicle(RIDER_VEHICLE_NO, 11, 1), userMobile: RIDER_MOBILE, vehicleNick: 'Rider 11' },
    ]);
  }

  addUser(mobile: string, extra: Partial<GatewayUser> = {}): GatewayUser {
    const userId = extra.userId ?? this._nextUserId++;
    const user: GatewayUser = {
      userId,
      uuid: `user-uuid-${userId}`,
      mobile,
      username: `user${userId}`,
      userType: 1,
      isNewUser: 1,
      profile: { id: userId, mobile, nickName: `user${userId}`, gender: 0, avatar: '', signature: '' },
      ...extra,
    };
    this.users.set(mobile, user);
    this.vehicles.set(userId, []);
    return user;
  }

  /** The user of an id, whether it is given as a number or a bigint. */
  userById(userId: GatewayUserId | string): GatewayUser | undefined {
    return [...this.users.values()].find((u) => String(u.userId) === String(userId));
  }

  /** Issues a login: a fresh access token for the user of the mobile (created when new). */
  login(mobile: string): Record<string, unknown> {
    const user = this.users.get(mobile) ?? this.addUser(mobile);
    const accessToken = token();
    this.tokens.set(accessToken, user.userId);
    return {
      userType: user.userType,
      isNewUser: user.isNewUser,
      accessToken,
      userId: user.userId,
      uuid: user.uuid,
      isNewDevice: 0,
      username: user.username,
      refreshToken: token(),
    };
  }

  /** Makes a token stale (logout, or a test that expires it). */
  revoke(accessToken: string): void {
    this.tokens.delete(accessToken);
  }

  /** The reply of "/msg/notice" for a user (no messages unless a test set some). */
  unreadOf(userId: GatewayUserId): Record<string, number> {
    const [alarm, activity, sys, service] = this.unread.get(String(userId)) ?? [0, 0, 0, 0];
    return {
      alarmUnreadNum: alarm,
      activityUnreadNum: activity,
      sysUnreadNum: sys,
      serviceUnreadNum: service,
    };
  }

  /** Moves a user to a new login number; the old number no longer reaches the account. */
  changeMobile(user: GatewayUser, mobile: string): void {
    this.users.delete(user.mobile);
    user.mobile = mobile;
    user.profile.mobile = mobile;
    this.users.set(mobile, user);
  }

  sendSmsCode(mobile: string, now: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(mobile, { code, sentAt: now });
    return code;
  }

  /**
   * Checks and uses up a sent code. A number locked by too many wrong codes is refused, its right
   * code too, until the lock ends; the wrong code that reaches the limit locks it and drops the code.
   */
  takeSmsCode(
    mobile: string,
    code: string,
    now: number,
    rules: { lifetimeMs: number; maxFailures: number; lockMs: number },
  ): 'ok' | 'wrong' | 'locked' {
    let failures = this.smsFailures.get(mobile);
    if (failures && failures.lockedUntil !== 0) {
      if (now < failures.lockedUntil) return 'locked';
      this.smsFailures.delete(mobile);
      failures = undefined;
    }
    const sent = this.smsCodes.get(mobile);
    if (!sent || sent.code !== code || now - sent.sentAt > rules.lifetimeMs) {
      const count = (failures?.count ?? 0) + 1;
      const locked = count >= rules.maxFailures;
      this.smsFailures.set(mobile, { count, lockedUntil: locked ? now + rules.lockMs : 0 });
      if (locked) this.smsCodes.delete(mobile);
      return 'wrong';
    }
    this.smsCodes.delete(mobile);
    this.smsFailures.delete(mobile);
    return 'ok';
  }
}
