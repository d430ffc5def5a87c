/**
 * The gateway's paths: every path the app posts to, with the client that sends it, the subsystems
 * that call it, and its request fields. Every client call takes its path from this table.
 */
export type ClientKind = 'signed' | 'unsigned' | 'upload' | 'vehicleControl';

export interface ApiPathEntry {
  readonly path: string;
  readonly clients: readonly ClientKind[];
  /** Calling subsystems. */
  readonly callers: readonly number[];
  readonly purpose: string;
  /** Request fields as the callers send them ("header" marks extra headers). */
  readonly fields: string;
  /** Extra headers (exHeaders) some callers add. */
  readonly headers: readonly string[];
  /** The path is a prefix; the caller appends an id. */
  readonly prefix?: true;
}

export const ApiPaths = {
  oauthToken: {
    path: '/auth/oauth/token',
    clients: ['unsigned'],
    callers: [3, 7],
    purpose: '3: SMS-code login; 7: SMS login inside vehicle binding',
    fields:
      'path followed by "?" and the same fields as a query; body mobile, type "1", smsCode, grant_type "appsmscode", client_secret, client_id, factory "aliyun", regId, device',
    headers: [],
  },
  vehicleChangeTBox: {
    path: '/business/vehicle/changeTBox',
    clients: ['signed'],
    callers: [7],
    purpose: '7: commit a T-box replacement',
    fields: 'vinCode, newCdKey, bluetoothSecretK1; header vinCode',
    headers: ['vinCode'],
  },
  vehicleChangeTBoxErr: {
    path: '/business/vehicle/changeTBoxErr',
    clients: ['signed'],
    callers: [7],
    purpose: '7: report a failed T-box replacement',
    fields: 'vinCode, vehicleCode; header vinCode',
    headers: ['vinCode'],
  },
  vehicleCheckNewVehicleCode: {
    path: '/business/vehicle/checkNewVehicleCode',
    clients: ['signed'],
    callers: [7],
    purpose: '7: check the new code of a T-box replacement',
    fields: 'vehicleCode, vinCode; header cdKey',
    headers: ['cdKey'],
  },
  feedbackAddFeedback: {
    path: '/cs/feedback/addFeedback',
    clients: ['signed'],
    callers: [10],
    purpose: '10: send feedback',
    fields: 'type "1", description, imageList (uploaded URLs joined by ","), contact',
    headers: [],
  },
  repairStationFindRepairStation: {
    path: '/data/repairStation/findRepairStation',
    clients: ['signed'],
    callers: [11],
    purpose: '11: service-station list and search',
    fields:
      "cityCode (when a city is chosen), lng and lat (numbers, when the phone's position is known), pageNumber (number), pageSize 20, type, name",
    headers: [],
  },
  activityDetail: {
    path: '/msg/activity/detail',
    clients: ['signed'],
    callers: [3],
    purpose: '3: open an activity message from a push (type 5)',
    fields: 'id',
    headers: [],
  },
  activityList: {
    path: '/msg/activity/list',
    clients: ['signed'],
    callers: [11],
    purpose: '11: activity message list',
    fields: 'pageNumber, pageSize (both as text), type "1"',
    headers: [],
  },
  activityRead: {
    path: '/msg/activity/read',
    clients: ['signed'],
    callers: [11],
    purpose: '11: mark an activity message read',
    fields: 'id',
    headers: [],
  },
  alarmDetail: {
    path: '/msg/alarm/detail',
    clients: ['signed'],
    callers: [3, 11],
    purpose: '3: open an alarm from a push (type 4); 11: alarm detail',
    fields: 'id (3); id, vinCode (11)',
    headers: [],
  },
  alarmLast: {
    path: '/msg/alarm/last',
    clients: ['signed'],
    callers: [5],
    purpose: "5: last alarm of the current vehicle for the card's banner",
    fields: 'vinCode',
    headers: [],
  },
  alarmReadone: {
    path: '/msg/alarm/readone',
    clients: ['signed'],
    callers: [11],
    purpose: '11: mark one alarm read',
    fields: 'id',
    headers: [],
  },
  notice: {
    path: '/msg/notice',
    clients: ['signed'],
    callers: [6, 10, 11],
    purpose:
      '6: unread counts for the current vehicle; 10: unread counts on the me page; 11: unread counts on the message-types page',
    fields: 'vinCode (6); no fields (10, 11)',
    headers: [],
  },
  serviceDetail: {
    path: '/msg/service/detail',
    clients: ['signed'],
    callers: [3],
    purpose: '3: open a service message from a push (type 3)',
    fields: 'id',
    headers: [],
  },
  serviceList: {
    path: '/msg/service/list',
    clients: ['signed'],
    callers: [11],
    purpose: '11: service message list',
    fields: 'pageNumber, pageSize (both as text), type "3"',
    headers: [],
  },
  serviceRead: {
    path: '/msg/service/read',
    clients: ['signed'],
    callers: [11],
    purpose: '11: mark a service message read',
    fields: 'id',
    headers: [],
  },
  simpleAlarmList: {
    path: '/msg/simple/alarm/list',
    clients: ['signed'],
    callers: [11],
    purpose: '11: alarm message list',
    fields:
      'vinCode (left out when the alarm list page loads a further page), pageNumber, pageSize (both as text), type "4"',
    headers: [],
  },
  simpleAlarmRead: {
    path: '/msg/simple/alarm/read',
    clients: ['signed'],
    callers: [11],
    purpose: '11: mark all messages read',
    fields: 'no fields, or vinCode (alarm list)',
    headers: [],
  },
  simpleSystemRead: {
    path: '/msg/simple/system/read',
    clients: ['signed'],
    callers: [11],
    purpose: '11: mark a system message read',
    fields: 'id',
    headers: [],
  },
  systemDetail: {
    path: '/msg/system/detail',
    clients: ['signed'],
    callers: [3],
    purpose: '3: open a system message from a push (type 2)',
    fields: 'id',
    headers: [],
  },
  systemList: {
    path: '/msg/system/list',
    clients: ['signed'],
    callers: [11],
    purpose: '11: system message list',
    fields: 'pageNumber, pageSize (both as text), type "2"',
    headers: [],
  },
  uploadOssSingle: {
    path: '/psTime/upload/oss/single',
    clients: ['upload'],
    callers: [10],
    purpose: '10: avatar image; 10: feedback images',
    fields: 'form fields thum (true), file',
    headers: [],
  },
  pushBind: {
    path: '/smart/push/bind',
    clients: ['signed'],
    callers: [3, 6],
    purpose: '3: after a login (login service); 6: at start with a stored login',
    fields: 'factory "aliyun", regId, device',
    headers: [],
  },
  appUserAppChangeUserInfo: {
    path: '/user/appUser/appChangeUserInfo',
    clients: ['signed'],
    callers: [10],
    purpose: '10: change avatar, gender, birthday, nickname or signature',
    fields:
      "id (number, the profile's id) with avatar, gender (number, only when above 0) and birthday, each only when set (profile page); id, nickName; id, signature",
    headers: [],
  },
  appUserChangeMobile: {
    path: '/user/appUser/changeMobile',
    clients: ['signed'],
    callers: [10],
    purpose: '10: change the phone number',
    fields: 'newMobile, smsCode',
    headers: [],
  },
  appUserCheckSmsCode: {
    path: '/user/appUser/checkSmsCode',
    clients: ['unsigned'],
    callers: [7],
    purpose: '7: check an SMS code inside vehicle binding',
    fields: 'mobile, type, smsCode, grant_type, client_secret, client_id, factory, regId, device',
    headers: [],
  },
  appUserGetUserInfo: {
    path: '/user/appUser/getUserInfo',
    clients: ['signed'],
    callers: [7],
    purpose: '7: check that a new sharer is a registered user',
    fields: 'mobile',
    headers: [],
  },
  appUserMyInfo: {
    path: '/user/appUser/myInfo',
    clients: ['signed'],
    callers: [10],
    purpose: "10: the user's profile",
    fields: 'no fields',
    headers: [],
  },
  appUserSendSmsCode: {
    path: '/user/appUser/sendSmsCode',
    clients: ['unsigned', 'signed'],
    callers: [3, 7, 10],
    purpose: '3: login code; 7: login code inside vehicle binding; 10: code for a phone-number change',
    fields: 'mobile, type "2" (3, 7); mobile, type "4" (10)',
    headers: [],
  },
  appUserSsoLogout: {
    path: '/user/appUser/ssoLogout',
    clients: ['signed'],
    callers: [10],
    purpose: '10: log out; 10: delete the account',
    fields: 'no fields',
    headers: [],
  },
  mileageStatRunTotal: {
    path: '/veh/mileageStat/runTotal',
    clients: ['signed'],
    callers: [6],
    purpose: '6: totals of the ride history',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  mileageStatStatVinTotal: {
    path: '/veh/mileageStat/statVinTotal',
    clients: ['signed'],
    callers: [6],
    purpose: '6: ride totals of the home trips tile and the ride history',
    fields: 'vinCode; header vinCode (ride history)',
    headers: ['vinCode'],
  },
  selfTest: {
    path: '/veh/selfTest',
    clients: ['signed'],
    callers: [9],
    purpose: '9: health check configuration and run',
    fields: 'vinCode',
    headers: [],
  },
  selfTestDetail: {
    path: '/veh/selfTest/detail/',
    clients: ['signed'],
    callers: [9],
    purpose: '9: one health-check record',
    fields: 'vinCode',
    headers: [],
    prefix: true,
  },
  selfTestList: {
    path: '/veh/selfTest/list',
    clients: ['signed'],
    callers: [9],
    purpose: '9: health-check records',
    fields: 'vinCode, pageNumber (number, 1 when not given), pageSize 20',
    headers: [],
  },
  userVehicleRelationCancelGrant: {
    path: '/veh/userVehicleRelation/cancelGrant',
    clients: ['signed'],
    callers: [7],
    purpose: '7: cancel a share',
    fields: 'id; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationGetGrantListByVinCode: {
    path: '/veh/userVehicleRelation/getGrantListByVinCode',
    clients: ['signed'],
    callers: [7],
    purpose: '7: list of shares',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationGrant: {
    path: '/veh/userVehicleRelation/grant',
    clients: ['signed'],
    callers: [7],
    purpose: '7: share the vehicle',
    fields: 'userMobile, vinCode, userName, permissions; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationMyVehicleList: {
    path: '/veh/userVehicleRelation/myVehicleList',
    clients: ['signed'],
    callers: [4],
    purpose: "4: the user's vehicle list (called from most subsystems)",
    fields: 'no fields',
    headers: [],
  },
  vehicleBind2: {
    path: '/veh/vehicle/bind2',
    clients: ['signed'],
    callers: [7],
    purpose: '7: bind a vehicle',
    fields:
      'vehicleCode (cloud binding); vehicleCode, bluetoothSecretK1, lat, lng, country, province, city with header cdKey (Bluetooth binding)',
    headers: ['cdKey'],
  },
  vehicleCheckCdkey: {
    path: '/veh/vehicle/checkCdkey',
    clients: ['signed'],
    callers: [7],
    purpose: '7: check a code for fast binding',
    fields: 'cdKey; header cdKey',
    headers: ['cdKey'],
  },
  vehicleCheckVehicleCode: {
    path: '/veh/vehicle/checkVehicleCode',
    clients: ['signed'],
    callers: [7],
    purpose: '7: check a scanned or typed vehicle code',
    fields: 'vehicleCode; header cdKey',
    headers: ['cdKey'],
  },
  vehicleDeleteHDR: {
    path: '/veh/vehicle/deleteHDR',
    clients: ['signed'],
    callers: [6],
    purpose: '6: delete a ride',
    fields: 'vinCode, startCloseDate, endCloseDate; header vinCode',
    headers: ['vinCode'],
  },
  vehicleDrvingTrack: {
    path: '/veh/vehicle/drvingTrack',
    clients: ['signed'],
    callers: [6],
    purpose: '6: ride list; rides of the home trips tile',
    fields:
      'vinCode, tripSize 30, tripIndex (number), type 1 with header vinCode (ride list); vinCode (home)',
    headers: ['vinCode'],
  },
  vehicleFindTrackByTimeArea: {
    path: '/veh/vehicle/findTrackByTimeArea',
    clients: ['signed'],
    callers: [6],
    purpose: '6: rides of a chosen day',
    fields: 'vinCode, startDay, endDay; header vinCode',
    headers: ['vinCode'],
  },
  vehicleFindTrackExitsTime: {
    path: '/veh/vehicle/findTrackExitsTime',
    clients: ['signed'],
    callers: [6],
    purpose: '6: days with rides in a month',
    fields: 'vinCode, month; header vinCode',
    headers: ['vinCode'],
  },
  vehicleGetBluetoothSecretkey: {
    path: '/veh/vehicle/getBluetoothSecretkey',
    clients: ['signed'],
    callers: [7],
    purpose: '7: Bluetooth secret of a vehicle while binding',
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetRealTimeData: {
    path: '/veh/vehicle/getRealTimeData',
    clients: ['signed'],
    callers: [4, 9],
    purpose: '4: realtime data of the current vehicle; 9: fence page and depart page',
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetRealTimeGPS: {
    path: '/veh/vehicle/getRealTimeGPS',
    clients: ['signed'],
    callers: [5, 6],
    purpose: "5: the card's position poll; 6: vehicle address tile",
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetVehCommonConfig: {
    path: '/veh/vehicle/getVehCommonConfig',
    clients: ['unsigned'],
    callers: [3],
    purpose: '3: the vehicle common configuration at start',
    fields: 'the base parameter entity: nonce and timestamp, both sent empty (JSON null)',
    headers: [],
  },
  vehicleGetVehicleDetail: {
    path: '/veh/vehicle/getVehicleDetail',
    clients: ['signed'],
    callers: [7, 8],
    purpose: '7: vehicle info page; 8: settings page and both firmware pages',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  vehicleGuardLockPosition: {
    path: '/veh/vehicle/guardLockPosition',
    clients: ['signed'],
    callers: [9],
    purpose: '9: guard position on the fence page',
    fields: 'vinCode',
    headers: [],
  },
  vehicleStatPathDetail: {
    path: '/veh/vehicle/statPathDetail',
    clients: ['signed'],
    callers: [6],
    purpose: '6: the track of one ride',
    fields: 'iccid, tripId, vinCode',
    headers: [],
  },
  vehicleUnBind: {
    path: '/veh/vehicle/unBind',
    clients: ['signed'],
    callers: [4],
    purpose: '4: unbind the vehicle (called from 7)',
    fields: 'vinCode',
    headers: [],
  },
  vehicleUpdateVehicleNick: {
    path: '/veh/vehicle/updateVehicleNick',
    clients: ['signed'],
    callers: [8],
    purpose: '8: rename the vehicle',
    fields: 'vinCode, vehicleNick',
    headers: [],
  },
  vehicleAuthorizeListPermission: {
    path: '/veh/vehicleAuthorize/listPermission',
    clients: ['signed'],
    callers: [7],
    purpose: '7: permissions of a share',
    fields: 'id; header vinCode',
    headers: ['vinCode'],
  },
  vehicleAuthorizeUpdatePermission: {
    path: '/veh/vehicleAuthorize/updatePermission',
    clients: ['signed'],
    callers: [7],
    purpose: '7: change the permissions of a share',
    fields: 'id, permission; header vinCode',
    headers: ['vinCode'],
  },
  vehicleBatteryRealBatterySnList: {
    path: '/veh/vehicleBattery/realBatterySnList',
    clients: ['signed'],
    callers: [9],
    purpose: '9: serial numbers of the batteries',
    fields: 'vinCode',
    headers: [],
  },
  vehicleBatteryRealData: {
    path: '/veh/vehicleBattery/realData',
    clients: ['signed'],
    callers: [9],
    purpose: '9: data of one battery',
    fields: 'vinCode, batterySn',
    headers: [],
  },
  vehicleBatteryUseRecordList: {
    path: '/veh/vehicleBattery/useRecordList',
    clients: ['signed'],
    callers: [9],
    purpose: '9: battery use records',
    fields: 'vinCode',
    headers: [],
  },
  vehicleControlDoSend: {
    path: '/veh/vehicleControl/doSend',
    clients: ['vehicleControl'],
    callers: [4],
    purpose: '4: send a command over the network',
    fields: 'vinCode, cmdType, cmdValue (number)',
    headers: [],
  },
  vehicleControlGetResult: {
    path: '/veh/vehicleControl/getResult',
    clients: ['vehicleControl'],
    callers: [4],
    purpose: '4: result of a network command',
    fields:
      'vinCode, cmdType, cmdValue (number), serialNo and sendTime (as the reply of "/veh/vehicleControl/doSend" gave them)',
    headers: [],
  },
  vehicleFotaFotaResult: {
    path: '/veh/vehicleFota/fotaResult',
    clients: ['signed'],
    callers: [8],
    purpose: '8: progress of a cloud firmware update',
    fields: 'vinCode, taskId',
    headers: [],
  },
  vehicleFotaFotaUpgrade: {
    path: '/veh/vehicleFota/fotaUpgrade',
    clients: ['signed'],
    callers: [8],
    purpose: '8: start a cloud firmware update',
    fields: 'vinCode, taskId (the number 123 when the caller has none)',
    headers: [],
  },
  vehicleFotaReportFotaStatus: {
    path: '/veh/vehicleFota/reportFotaStatus',
    clients: ['signed'],
    callers: [8],
    purpose: '8: report a finished Bluetooth firmware update',
    fields: 'vinCode, taskId, upgradeState "3"',
    headers: [],
  },
  vehicleParamGetSetParamResult: {
    path: '/veh/vehicleParam/getSetParamResult',
    clients: ['signed'],
    callers: [8],
    purpose: '8: result of the stolen-vehicle lock',
    fields:
      'userUUID, vinCode, paramType "MotorLock", paramValue (number), serialNo and sendTime (kept from the reply of the set request)',
    headers: [],
  },
  vehicleParamQueryParamState: {
    path: '/veh/vehicleParam/queryParamState',
    clients: ['signed'],
    callers: [4, 9],
    purpose: '4: parameters of the current vehicle; 9: fence radius',
    fields: 'vinCode',
    headers: [],
  },
  vehicleParamSetParamSend: {
    path: '/veh/vehicleParam/setParamSend',
    clients: ['signed'],
    callers: [8, 9],
    purpose: '8: stolen-vehicle lock; 8: anti-theft alarm push switch; 9: fence radius',
    fields:
      'userUUID, vinCode, paramType "MotorLock", paramValue (number 1 or 0); vinCode, paramType "AntiTheftAlarmPushSwitch", paramValue "1" or "0"; vinCode, paramType "EFenceRadius", paramValue (number, the radius)',
    headers: [],
  },
  vehicleTraceSetTraceState: {
    path: '/veh/vehicleTrace/setTraceState',
    clients: ['signed'],
    callers: [7, 8],
    purpose: '7: vehicle info page; 8: settings page: switch the position trace',
    fields: 'vinCode, state (number 1 or 0); header vinCode',
    headers: ['vinCode'],
  },
} as const satisfies Record<string, ApiPathEntry>;

export type ApiPathName = keyof typeof ApiPaths;

type PathsOf<K extends ClientKind> = {
  [N in ApiPathName]: K extends (typeof ApiPaths)[N]['clients'][number] ? (typeof ApiPaths)[N] : never;
}[ApiPathName];

type Fixed<E> = E extends { prefix: true } ? never : E extends { path: infer P } ? P : never;
type Prefixed<E> = E extends { prefix: true; path: infer P extends string } ? `${P}${string}` : never;

/** A path of the signed client: a catalogue path, or a prefix path followed by an id. */
export type SignedPath = Fixed<PathsOf<'signed'>> | Prefixed<PathsOf<'signed'>>;
/** A path of the unsigned client (the login call may carry a query). */
export type UnsignedPath = Fixed<PathsOf<'unsigned'>> | `${Fixed<PathsOf<'unsigned'>>}?${string}`;

/** Every catalogue entry, in the table's order. */
export const apiCatalogue: readonly ApiPathEntry[] = Object.values(ApiPaths);

/** The catalogue entry a request path belongs to (prefix paths match with their id; a query is ignored). */
export function catalogueEntryOf(path: string): ApiPathEntry | undefined {
  const bare = path.split('?')[0];
  return apiCatalogue.find((e) =>
    e.prefix ? bare.startsWith(e.path) && bare.length > e.path.length : e.path === bare,
  );
}
