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
/** A third sandbox user whose one vehicle is a pure Bluetooth vehicle of kind 10 (no connectivity box). */
export const PURE_RIDER_MOBILE = '13800000012';
export const PURE_RIDER_VEHICLE_NO = 12;
/** A third sandbox user who owns one vehicle, so that another user's bind of its code is refused. */
export const OWNER_MOBILE = '13800000025';

/** Sandbox users with no vehicle yet, for the bind browser tests (one per test, as binds stay). */
export const NEW_RIDER_MOBILES = [
  '13800000031',
  '13800000032',
  '13800000033',
  '13800000034',
  '13800000035',
  '13800000036',
] as const;

/** The vehicles out of the factory that nobody has bound yet: number, kind, connectivity box. */
export const FACTORY_VEHICLES: readonly (readonly [number, number, number])[] = [
  [21, 1, 1],
  [22, 2, 0],
  [23, 10, 0],
  [24, 11, 1],
  [26, 10, 0],
];
/** The vehicle of `OWNER_MOBILE`. */
export const OWNED_VEHICLE_NO = 25;

/** What the factory keeps of a vehicle beside its record: its initial key and its IoT identity. */
export interface FactorySecrets {
  /** k0 as 32 hex digits (for the middleware's kinds also the middleware's Bluetooth key). */
  initialKey: string;
  productKey: string | null;
  deviceName: string | null;
  deviceSecret: string | null;
  /** The vehicle holds its IoT identity already (its advertisement says so). */
  holdsIdentity: boolean;
}

/** The printed code of a vehicle of the bind catalogue (12 characters). */
export function vehicleCodeOf(n: number): string {
  return `QR${String(n).padStart(10, '0')}`;
}
/** Riders of the R7 line, each with one vehicle: of kind 6 (two batteries) and of kind 7 (only the second). */
export const R7_RIDER_MOBILE = '13800000016';
export const R7_SECOND_BATTERY_MOBILE = '13800000017';

/** An owner of two vehicles (kind 1), the second shared with `SHARED_RIDER_MOBILE`. */
export const VEHICLE_PAGE_MOBILE = '13800000041';
export const VEHICLE_PAGE_VEHICLES = [41, 42] as const;
/** A rider who owns nothing and uses the second vehicle of `VEHICLE_PAGE_MOBILE`, shared with them. */
export const SHARED_RIDER_MOBILE = '13800000043';
/** An owner of one vehicle (kind 1) for the stolen-vehicle lock, so its lock changes no other test's vehicle. */
export const STOLEN_LOCK_MOBILE = '13800000081';
export const STOLEN_LOCK_VEHICLE_NO = 81;
/** An owner of one middleware vehicle (kind 2 with a connectivity box), for the charging and calibration pages. */
export const SUB_PAGES_MOBILE = '13800000082';
export const SUB_PAGES_VEHICLE_NO = 82;

/** An owner of one middleware vehicle (kind 2 with a connectivity box), for the vehicle settings page. */
export const SETTINGS_MOBILE = '13800000071';
export const SETTINGS_VEHICLE_NO = 71;

/** The sharing browser test: an owner of one vehicle (kind 1) and a friend who owns nothing. */
export const SHARE_OWNER_MOBILE = '13800000051';
export const SHARE_VEHICLE_NO = 51;
export const SHARE_FRIEND_MOBILE = '13800000052';

/** The rights an owner can share, as the cloud lists them (its names are its own). */
export const SHARE_RIGHTS = [
  { id: '1', name: 'Vehicle control' },
  { id: '2', name: 'Ride records' },
  { id: '3', name: 'Vehicle position' },
  { id: '4', name: 'Proximity unlock' },
] as const;
export const CONTROL_RIGHT = '1';
export const POSITION_RIGHT = '3';

/** One sharing relation: the vehicle's owner lets the user use it with the listed rights. */
export interface GatewayShare {
  id: number;
  userId: GatewayUserId;
  /** The right ids, joined by "," ("1" the control right). */
  permission: string;
  userName: string;
  createdTime: string;
}

/** Riders who each own one kind-11 vehicle, for the T-box replacement tests (one per test). */
export const TBOX_RIDER_MOBILES = ['13800000111', '13800000112', '13800000113'] as const;
export const TBOX_RIDER_VEHICLES = [111, 112, 113] as const;
/** The spare T-box units nobody has fitted yet, by number (code `vehicleCodeOf(n)`, MAC `sandboxMac(n)`). */
export const SPARE_UNIT_NOS = [121, 122, 123, 124] as const;

/** A cloud vehicle (kind 1) nobody has bound, for the fast bind of a rider who logs in on the way. */
export const FAST_BIND_VEHICLE_NO = 27;
/** A number with no account yet: its first SMS login makes one (the fast-bind browser test). */
export const FAST_BIND_MOBILE = '13800000119';

/** A spare T-box unit: its printed code, Bluetooth identity and initial key. */
export interface SpareUnit {
  code: string;
  bluetoothMac: string;
  bluetoothName: string;
  /** k0 as 32 hex digits. */
  initialKey: string;
}

/** Riders of firmware updates, one vehicle each: of the R7 line (kind 6) over Bluetooth, of kind 1 through the cloud. */
export const OTA_R7_RIDERS = [
  ['13800000101', 101],
  ['13800000102', 102],
  ['13800000103', 103],
] as const;
export const OTA_CLOUD_RIDERS = [
  ['13800000104', 104],
  ['13800000105', 105],
] as const;

function token(): string {
  return randomBytes(24).toString('base64url');
}

/** The VIN of sandbox vehicle n. */
export function sandboxVin(n: number): string {
  return `LSANDBOX00000000${n}`;
}

/** The Bluetooth MAC of sandbox vehicle n. */
export function sandboxMac(n: number): string {
  return `A4:C1:38:00:00:${n.toString(16).padStart(2, '0').toUpperCase()}`;
}

function demoVehicle(n: number, evcuType: number, hasBox: number): GatewayVehicle {
  return {
    bluetoothKey: randomBytes(16).toString('hex'),
    cdKey: `CD${String(n).padStart(8, '0')}`,
    bluetoothMac: sandboxMac(n),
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
    vinCode: sandboxVin(n),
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
  /** When a code was last sent to each number (kept past a login, unlike the code). */
  readonly smsSentAt = new Map<string, number>();
  /** Wrong SMS codes per number, and until when the number is locked. */
  readonly smsFailures = new Map<string, { count: number; lockedUntil: number }>();
  readonly files = new Map<string, { type: string; bytes: Buffer }>();
  /** Unread message counts by user id (as text): alarm, activity, system, service. */
  readonly unread = new Map<string, [number, number, number, number]>();
  /** Vehicles nobody has bound; a bind moves one into its user's list. */
  readonly unclaimed: GatewayVehicle[] = [];
  /** The factory's keys and identities, by VIN; never part of a list reply. */
  readonly factory = new Map<string, FactorySecrets>();
  /** The users each vehicle is shared with, by VIN; the owner's record stays the one state. */
  readonly shares = new Map<string, GatewayShare[]>();

  /** The spare T-box units by code; a replacement takes one out. */
  readonly spareUnits = new Map<string, SpareUnit>();
  private _nextUserId = 10001;
  private _nextShareId = 1;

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
    const pure = this.addUser(PURE_RIDER_MOBILE, { username: 'pure rider', isNewUser: 0 });
    this.vehicles.set(pure.userId, [
      {
        ...demoVehicle(PURE_RIDER_VEHICLE_NO, 10, 0),
        userMobile: PURE_RIDER_MOBILE,
        vehicleNick: 'Rider 10',
      },
    ]);
    for (const [i, mobile] of NEW_RIDER_MOBILES.entries()) {
      this.addUser(mobile, { username: `new rider ${i + 1}`, isNewUser: 0 });
    }
    for (const [n, kind, box] of FACTORY_VEHICLES) this.unclaimed.push(this._factoryVehicle(n, kind, box));
    const owner = this.addUser(OWNER_MOBILE, { username: 'owner', isNewUser: 0 });
    const owned = this._factoryVehicle(OWNED_VEHICLE_NO, 1, 1);
    this.vehicles.set(owner.userId, [{ ...owned, owner: 1, userMobile: OWNER_MOBILE }]);
    for (const [mobile, n, kind] of [
      [R7_RIDER_MOBILE, 16, 6],
      [R7_SECOND_BATTERY_MOBILE, 17, 7],
    ] as const) {
      const r7 = this.addUser(mobile, { username: `r7rider${n}`, isNewUser: 0 });
      this.vehicles.set(r7.userId, [
        { ...demoVehicle(n, kind, 1), userMobile: mobile, vehicleNick: `R7 ${n}` },
      ]);
    }
    const pageOwner = this.addUser(VEHICLE_PAGE_MOBILE, { username: 'vehicle page', isNewUser: 0 });
    this.vehicles.set(
      pageOwner.userId,
      VEHICLE_PAGE_VEHICLES.map((n) => ({
        ...demoVehicle(n, 1, 1),
        userMobile: VEHICLE_PAGE_MOBILE,
        vehicleNick: `Owned ${n}`,
      })),
    );
    const sharedRider = this.addUser(SHARED_RIDER_MOBILE, { username: 'shared rider', isNewUser: 0 });
    this.share(sandboxVin(VEHICLE_PAGE_VEHICLES[1]), sharedRider.userId);
    const lockOwner = this.addUser(STOLEN_LOCK_MOBILE, { username: 'stolen lock', isNewUser: 0 });
    this.vehicles.set(lockOwner.userId, [
      {
        ...demoVehicle(STOLEN_LOCK_VEHICLE_NO, 1, 1),
        userMobile: STOLEN_LOCK_MOBILE,
        vehicleNick: 'Lock 81',
      },
    ]);
    const subPagesOwner = this.addUser(SUB_PAGES_MOBILE, { username: 'sub pages', isNewUser: 0 });
    this.vehicles.set(subPagesOwner.userId, [
      { ...demoVehicle(SUB_PAGES_VEHICLE_NO, 2, 1), userMobile: SUB_PAGES_MOBILE, vehicleNick: 'Sub 82' },
    ]);
    const settingsOwner = this.addUser(SETTINGS_MOBILE, { username: 'settings', isNewUser: 0 });
    this.vehicles.set(settingsOwner.userId, [
      { ...demoVehicle(SETTINGS_VEHICLE_NO, 2, 1), userMobile: SETTINGS_MOBILE, vehicleNick: 'Set 71' },
    ]);

    const shareOwner = this.addUser(SHARE_OWNER_MOBILE, { username: 'share owner', isNewUser: 0 });
    this.vehicles.set(shareOwner.userId, [
      { ...demoVehicle(SHARE_VEHICLE_NO, 1, 1), userMobile: SHARE_OWNER_MOBILE, vehicleNick: 'Shared 51' },
    ]);
    this.addUser(SHARE_FRIEND_MOBILE, { username: 'share friend', isNewUser: 0 });

    for (const [i, mobile] of TBOX_RIDER_MOBILES.entries()) {
      const n = TBOX_RIDER_VEHICLES[i];
      const rider = this.addUser(mobile, { username: `tbox rider ${i + 1}`, isNewUser: 0 });
      this.vehicles.set(rider.userId, [
        { ...demoVehicle(n, 11, 1), userMobile: mobile, vehicleNick: `Unit ${n}` },
      ]);
    }
    this.unclaimed.push(this._factoryVehicle(FAST_BIND_VEHICLE_NO, 1, 1));
    for (const n of SPARE_UNIT_NOS) {
      this.spareUnits.set(vehicleCodeOf(n), {
        code: vehicleCodeOf(n),
        bluetoothMac: sandboxMac(n),
        bluetoothName: `QUOR${String(n).padStart(4, '0')}`,
        initialKey: randomBytes(16).toString('hex'),
      });
    }

    for (const [mobile, n, kind] of [
      ...OTA_R7_RIDERS.map(([m, n]) => [m, n, 6] as const),
      ...OTA_CLOUD_RIDERS.map(([m, n]) => [m, n, 1] as const),
    ]) {
      const rider = this.addUser(mobile, { username: `ota rider ${n}`, isNewUser: 0 });
      this.vehicles.set(rider.userId, [
        { ...demoVehicle(n, kind, 1), userMobile: mobile, vehicleNick: `OTA ${n}` },
      ]);
    }
  }

  /** Shares an owned vehicle with a user (a user it is shared with already keeps the relation). */
  share(vinCode: string, userId: GatewayUserId, permission = '1', userName = ''): GatewayShare {
    const list = this.shares.get(vinCode) ?? [];
    this.shares.set(vinCode, list);
    const held = list.find((s) => String(s.userId) === String(userId));
    if (held) return held;
    const share: GatewayShare = {
      id: this._nextShareId++,
      userId,
      permission,
      userName,
      createdTime: '2026-01-01 10:00:00',
    };
    list.push(share);
    return share;
  }

  /** The relation through which a vehicle is shared with a user, if any. */
  shareOf(vinCode: string, userId: GatewayUserId): GatewayShare | undefined {
    return this.shares.get(vinCode)?.find((s) => String(s.userId) === String(userId));
  }

  /** The owned record of a VIN, with its owner. */
  ownedVehicle(vinCode: string): { vehicle: GatewayVehicle; ownerId: GatewayUserId } | undefined {
    for (const [ownerId, list] of this.vehicles) {
      const vehicle = list.find((v) => v.vinCode === vinCode);
      if (vehicle) return { vehicle, ownerId };
    }
    return undefined;
  }

  /** The vehicles shared with a user, each as the user sees it: the owner's record with owner 0. */
  sharedWith(userId: GatewayUserId): GatewayVehicle[] {
    const out: GatewayVehicle[] = [];
    for (const [vinCode, list] of this.shares) {
      const share = list.find((s) => String(s.userId) === String(userId));
      if (!share) continue;
      const owned = this.ownedVehicle(vinCode);
      if (owned) out.push({ ...owned.vehicle, owner: 0, permission: share.permission });
    }
    return out;
  }

  /** A user's list: the own vehicles, then those shared with the user. */
  vehicleListOf(userId: GatewayUserId): GatewayVehicle[] {
    return [...(this.vehicles.get(userId) ?? []), ...this.sharedWith(userId)];
  }

  private _factoryVehicle(n: number, kind: number, box: number): GatewayVehicle {
    const record: GatewayVehicle = {
      ...demoVehicle(n, kind, box),
      cdKey: vehicleCodeOf(n),
      owner: 0,
      userMobile: '',
      vehicleNick: '',
    };
    const initialKey = randomBytes(16).toString('hex');
    // the middleware's vehicles link with the key the code check hands out; the others get k1 at their bind
    record.bluetoothKey = kind === 2 ? initialKey : '';
    const quor = kind >= 10;
    this.factory.set(record.vinCode, {
      initialKey,
      productKey: quor ? `pk${n}` : null,
      deviceName: quor ? `dev-${record.vinCode}` : null,
      deviceSecret: quor ? randomBytes(16).toString('hex') : null,
      holdsIdentity: kind === 11,
    });
    return record;
  }

  /** The vehicle whose printed code this is, with the user who has bound it (none when unclaimed). */
  vehicleByCode(code: string): { vehicle: GatewayVehicle; ownerId: GatewayUserId | null } | undefined {
    const free = this.unclaimed.find((v) => v.cdKey === code);
    if (free) return { vehicle: free, ownerId: null };
    for (const [ownerId, list] of this.vehicles) {
      const vehicle = list.find((v) => v.cdKey === code);
      if (vehicle) return { vehicle, ownerId };
    }
    return undefined;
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
    this.smsSentAt.set(mobile, now);
    return code;
  }

  /**
   * Checks and uses up a sent code (`keep`: checks it and leaves it for the login). A number locked by
   * too many wrong codes is refused, its right code too, until the lock ends; the wrong code that
   * reaches the limit locks it and drops the code.
   */
  takeSmsCode(
    mobile: string,
    code: string,
    now: number,
    rules: { lifetimeMs: number; maxFailures: number; lockMs: number },
    keep = false,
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
    if (!keep) this.smsCodes.delete(mobile);
    this.smsFailures.delete(mobile);
    return 'ok';
  }
}
