/**
 * The gateway's paths: every path the app posts to, with the client that sends it. Every client call
 * takes its path from this table.
 */
export type ClientKind = 'signed' | 'unsigned' | 'upload' | 'vehicleControl';

/**
 * The shape each row of ApiPaths is checked against. Its members are readonly so that the frozen
 * literal types and tuples made by "as const" fit it, and so that code reading apiCatalogue cannot
 * reassign them without a type error.
 */
export interface ApiPathEntry {
  readonly path: string;
  /**
   * Decides which client's path type accepts the path. appUserSendSmsCode names two clients and
   * therefore belongs to both SignedPath and UnsignedPath. The order inside the list has no
   * effect, because the types read it as a union.
   */
  readonly clients: readonly ClientKind[];
  /** The path is a prefix; the caller appends an id. */
  readonly prefix?: true;
}

/**
 * "as const satisfies" checks the rows yet keeps every key and path as a literal type. A plain
 * annotation of Record<string, ApiPathEntry> would widen the keys and paths to string, and
 * SignedPath and UnsignedPath could then no longer reject an unknown path. A new row also needs a
 * note under the same key in ApiPathNotes, and the totals asserted in domain_mgr.test.ts have to
 * be raised with it.
 */
export const ApiPaths = {
  oauthToken: {
    path: '/auth/oauth/token',
    clients: ['unsigned'],
  },
  vehicleChangeTBox: {
    path: '/business/vehicle/changeTBox',
    clients: ['signed'],
  },
  vehicleChangeTBoxErr: {
    path: '/business/vehicle/changeTBoxErr',
    clients: ['signed'],
  },
  vehicleCheckNewVehicleCode: {
    path: '/business/vehicle/checkNewVehicleCode',
    clients: ['signed'],
  },
  feedbackAddFeedback: {
    path: '/cs/feedback/addFeedback',
    clients: ['signed'],
  },
  repairStationFindRepairStation: {
    path: '/data/repairStation/findRepairStation',
    clients: ['signed'],
  },
  activityDetail: {
    path: '/msg/activity/detail',
    clients: ['signed'],
  },
  activityList: {
    path: '/msg/activity/list',
    clients: ['signed'],
  },
  activityRead: {
    path: '/msg/activity/read',
    clients: ['signed'],
  },
  alarmDetail: {
    path: '/msg/alarm/detail',
    clients: ['signed'],
  },
  alarmLast: {
    path: '/msg/alarm/last',
    clients: ['signed'],
  },
  alarmReadone: {
    path: '/msg/alarm/readone',
    clients: ['signed'],
  },
  notice: {
    path: '/msg/notice',
    clients: ['signed'],
  },
  serviceDetail: {
    path: '/msg/service/detail',
    clients: ['signed'],
  },
  serviceList: {
    path: '/msg/service/list',
    clients: ['signed'],
  },
  serviceRead: {
    path: '/msg/service/read',
    clients: ['signed'],
  },
  simpleAlarmList: {
    path: '/msg/simple/alarm/list',
    clients: ['signed'],
  },
  simpleAlarmRead: {
    path: '/msg/simple/alarm/read',
    clients: ['signed'],
  },
  simpleSystemRead: {
    path: '/msg/simple/system/read',
    clients: ['signed'],
  },
  systemDetail: {
    path: '/msg/system/detail',
    clients: ['signed'],
  },
  systemList: {
    path: '/msg/system/list',
    clients: ['signed'],
  },
  uploadOssSingle: {
    path: '/psTime/upload/oss/single',
    clients: ['upload'],
  },
  pushBind: {
    path: '/smart/push/bind',
    clients: ['signed'],
  },
  appUserAppChangeUserInfo: {
    path: '/user/appUser/appChangeUserInfo',
    clients: ['signed'],
  },
  appUserChangeMobile: {
    path: '/user/appUser/changeMobile',
    clients: ['signed'],
  },
  appUserCheckSmsCode: {
    path: '/user/appUser/checkSmsCode',
    clients: ['unsigned'],
  },
  appUserGetUserInfo: {
    path: '/user/appUser/getUserInfo',
    clients: ['signed'],
  },
  appUserMyInfo: {
    path: '/user/appUser/myInfo',
    clients: ['signed'],
  },
  appUserSendSmsCode: {
    path: '/user/appUser/sendSmsCode',
    clients: ['unsigned', 'signed'],
  },
  appUserSsoLogout: {
    path: '/user/appUser/ssoLogout',
    clients: ['signed'],
  },
  mileageStatRunTotal: {
    path: '/veh/mileageStat/runTotal',
    clients: ['signed'],
  },
  mileageStatStatVinTotal: {
    path: '/veh/mileageStat/statVinTotal',
    clients: ['signed'],
  },
  selfTest: {
    path: '/veh/selfTest',
    clients: ['signed'],
  },
  selfTestDetail: {
    path: '/veh/selfTest/detail/',
    clients: ['signed'],
    prefix: true,
  },
  selfTestList: {
    path: '/veh/selfTest/list',
    clients: ['signed'],
  },
  userVehicleRelationCancelGrant: {
    path: '/veh/userVehicleRelation/cancelGrant',
    clients: ['signed'],
  },
  userVehicleRelationGetGrantListByVinCode: {
    path: '/veh/userVehicleRelation/getGrantListByVinCode',
    clients: ['signed'],
  },
  userVehicleRelationGrant: {
    path: '/veh/userVehicleRelation/grant',
    clients: ['signed'],
  },
  userVehicleRelationMyVehicleList: {
    path: '/veh/userVehicleRelation/myVehicleList',
    clients: ['signed'],
  },
  vehicleBind2: {
    path: '/veh/vehicle/bind2',
    clients: ['signed'],
  },
  vehicleCheckCdkey: {
    path: '/veh/vehicle/checkCdkey',
    clients: ['signed'],
  },
  vehicleCheckVehicleCode: {
    path: '/veh/vehicle/checkVehicleCode',
    clients: ['signed'],
  },
  vehicleDeleteHDR: {
    path: '/veh/vehicle/deleteHDR',
    clients: ['signed'],
  },
  vehicleDrvingTrack: {
    path: '/veh/vehicle/drvingTrack',
    clients: ['signed'],
  },
  vehicleFindTrackByTimeArea: {
    path: '/veh/vehicle/findTrackByTimeArea',
    clients: ['signed'],
  },
  vehicleFindTrackExitsTime: {
    path: '/veh/vehicle/findTrackExitsTime',
    clients: ['signed'],
  },
  vehicleGetBluetoothSecretkey: {
    path: '/veh/vehicle/getBluetoothSecretkey',
    clients: ['signed'],
  },
  vehicleGetRealTimeData: {
    path: '/veh/vehicle/getRealTimeData',
    clients: ['signed'],
  },
  vehicleGetRealTimeGPS: {
    path: '/veh/vehicle/getRealTimeGPS',
    clients: ['signed'],
  },
  vehicleGetVehCommonConfig: {
    path: '/veh/vehicle/getVehCommonConfig',
    clients: ['unsigned'],
  },
  vehicleGetVehicleDetail: {
    path: '/veh/vehicle/getVehicleDetail',
    clients: ['signed'],
  },
  vehicleGuardLockPosition: {
    path: '/veh/vehicle/guardLockPosition',
    clients: ['signed'],
  },
  vehicleStatPathDetail: {
    path: '/veh/vehicle/statPathDetail',
    clients: ['signed'],
  },
  vehicleUnBind: {
    path: '/veh/vehicle/unBind',
    clients: ['signed'],
  },
  vehicleUpdateVehicleNick: {
    path: '/veh/vehicle/updateVehicleNick',
    clients: ['signed'],
  },
  vehicleAuthorizeListPermission: {
    path: '/veh/vehicleAuthorize/listPermission',
    clients: ['signed'],
  },
  vehicleAuthorizeUpdatePermission: {
    path: '/veh/vehicleAuthorize/updatePermission',
    clients: ['signed'],
  },
  vehicleBatteryRealBatterySnList: {
    path: '/veh/vehicleBattery/realBatterySnList',
    clients: ['signed'],
  },
  vehicleBatteryRealData: {
    path: '/veh/vehicleBattery/realData',
    clients: ['signed'],
  },
  vehicleBatteryUseRecordList: {
    path: '/veh/vehicleBattery/useRecordList',
    clients: ['signed'],
  },
  vehicleControlDoSend: {
    path: '/veh/vehicleControl/doSend',
    clients: ['vehicleControl'],
  },
  vehicleControlGetResult: {
    path: '/veh/vehicleControl/getResult',
    clients: ['vehicleControl'],
  },
  vehicleFotaFotaResult: {
    path: '/veh/vehicleFota/fotaResult',
    clients: ['signed'],
  },
  vehicleFotaFotaUpgrade: {
    path: '/veh/vehicleFota/fotaUpgrade',
    clients: ['signed'],
  },
  vehicleFotaReportFotaStatus: {
    path: '/veh/vehicleFota/reportFotaStatus',
    clients: ['signed'],
  },
  vehicleParamGetSetParamResult: {
    path: '/veh/vehicleParam/getSetParamResult',
    clients: ['signed'],
  },
  vehicleParamQueryParamState: {
    path: '/veh/vehicleParam/queryParamState',
    clients: ['signed'],
  },
  vehicleParamSetParamSend: {
    path: '/veh/vehicleParam/setParamSend',
    clients: ['signed'],
  },
  vehicleTraceSetTraceState: {
    path: '/veh/vehicleTrace/setTraceState',
    clients: ['signed'],
  },
} as const satisfies Record<string, ApiPathEntry>;

/**
 * Derived from the table rather than written out, so it cannot drift from it; ApiPathNotes and
 * PathsOf both follow when a key changes.
 */
export type ApiPathName = keyof typeof ApiPaths;

/**
 * Builds the union of table rows that client K may send. The mapped type first gives each name
 * either its row or never, and the index by ApiPathName at the end turns that object into a union,
 * in which never disappears. PathsOf<'unsigned'> is left with four rows: oauthToken,
 * appUserCheckSmsCode, appUserSendSmsCode and vehicleGetVehCommonConfig.
 */
type PathsOf<K extends ClientKind> = {
  /**
   * Asks whether K is among the row's clients, not whether it is the only one. For
   * appUserSendSmsCode the right side is 'unsigned' | 'signed', so the row is kept for either
   * client; for notice it is 'signed' alone, so PathsOf<'unsigned'> drops it. Turning the test
   * round would lose appUserSendSmsCode from both types.
   */
  [N in ApiPathName]: K extends (typeof ApiPaths)[N]['clients'][number] ? (typeof ApiPaths)[N] : never;
}[ApiPathName];

/**
 * Works on each member of the union separately. The prefix test has to come first, because a
 * prefix row has a path as well and would otherwise be taken for a complete one; those rows are
 * left to Prefixed.
 */
type Fixed<E> = E extends { prefix: true } ? never : E extends { path: infer P } ? P : never;
/**
 * Turns a prefix row into a template type, here `/veh/selfTest/detail/${string}`, so that any id
 * is accepted after the literal part. "extends string" is needed because only a string type may
 * stand in a template.
 */
type Prefixed<E> = E extends { prefix: true; path: infer P extends string } ? `${P}${string}` : never;

/** A path of the signed client: a catalogue path, or a prefix path followed by an id. */
export type SignedPath = Fixed<PathsOf<'signed'>> | Prefixed<PathsOf<'signed'>>;
/** A path of the unsigned client (the login call may carry a query). */
export type UnsignedPath = Fixed<PathsOf<'unsigned'>> | `${Fixed<PathsOf<'unsigned'>>}?${string}`;

/** Every catalogue entry, in the table's order. */
export const apiCatalogue: readonly ApiPathEntry[] = Object.values(ApiPaths);

/** The catalogue entry a request path belongs to (prefix paths match with their id; a query is ignored). */
export function catalogueEntryOf(path: string): ApiPathEntry | undefined {
  // Without a "?" the split returns the whole path as its single element, so the first element is
  // usable in both cases. "/auth/oauth/token?mobile=1&type=1" becomes "/auth/oauth/token".
  const bare = path.split('?')[0];
  // A prefix row matches only when something follows it: "/veh/selfTest/detail/42" has 23
  // characters against the prefix's 21 and matches, while the bare prefix gives undefined. Other
  // rows need full equality, so "/veh/selfTest" does not swallow the longer paths below it. No
  // fixed path begins with the prefix, which is why the order of the rows does not influence the
  // result.
  return apiCatalogue.find((e) =>
    e.prefix ? bare.startsWith(e.path) && bare.length > e.path.length : e.path === bare,
  );
}
