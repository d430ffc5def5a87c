/*
 * Describes, for each gateway path, who calls it, why, and which request fields and extra headers
 * go with it. The table is keyed by the names of the path table in api_paths.ts, and the Record
 * type demands exactly one note for each name there: a path added, renamed or removed on one side
 * fails type checking until the other side follows. The import is type-only, so the notes pull
 * nothing from the path table at run time. The texts are free prose that no type checks against
 * the requests really sent, so a change to a caller's request has to be carried over by hand.
 */
import type { ApiPathName } from './api_paths.ts';

/** What a gateway path is for and what its callers send: reference for the path table, not loaded by the app. */
export interface ApiPathNote {
  /** Calling subsystems. */
  readonly callers: readonly number[];
  /**
   * One clause for each use, separated by ";" and led by the number of the calling subsystem, the
   * same number that stands in callers. alarmDetail has callers [3, 11] and reads "3: open an
   * alarm from a push (type 4); 11: alarm detail". A number can come twice when one subsystem has
   * two uses, as 10 does for uploadOssSingle, yet it is listed once in callers. The type does not
   * tie the two fields together, so change them in step. A subsystem that only goes through
   * another one is named in brackets instead: vehicleUnBind lists 4 and adds "called from 7".
   */
  readonly purpose: string;
  /** Request fields as the callers send them ("header" marks extra headers). */
  readonly fields: string;
  /** Extra headers (exHeaders) some callers add. */
  readonly headers: readonly string[];
}

/**
 * Quotes and the word "number" in the fields texts matter, because the JSON type differs from path
 * to path. The message lists send pageNumber as text while selfTestList sends a number, and
 * vehicleParamSetParamSend takes the number 1 or 0 for "MotorLock" but the text "1" or "0" for
 * "AntiTheftAlarmPushSwitch". A bracketed number limits a field set to that caller:
 * appUserSendSmsCode has type "2" for 3 and 7, type "4" for 10. A header named in headers may be
 * sent by some callers only, as with mileageStatStatVinTotal, where just the ride history adds
 * vinCode. Keep these distinctions when merging or shortening a note.
 */
export const ApiPathNotes: Record<ApiPathName, ApiPathNote> = {
  oauthToken: {
    callers: [3, 7],
    purpose: '3: SMS-code login; 7: SMS login inside vehicle binding',
    fields:
      'path followed by "?" and the same fields as a query; body mobile, type "1", smsCode, grant_type "appsmscode", client_secret, client_id, factory "aliyun", regId, device',
    headers: [],
  },
  vehicleChangeTBox: {
    callers: [7],
    purpose: '7: commit a T-box replacement',
    fields: 'vinCode, newCdKey, bluetoothSecretK1; header vinCode',
    headers: ['vinCode'],
  },
  vehicleChangeTBoxErr: {
    callers: [7],
    purpose: '7: report a failed T-box replacement',
    fields: 'vinCode, vehicleCode; header vinCode',
    headers: ['vinCode'],
  },
  vehicleCheckNewVehicleCode: {
    callers: [7],
    purpose: '7: check the new code of a T-box replacement',
    fields: 'vehicleCode, vinCode; header cdKey',
    headers: ['cdKey'],
  },
  feedbackAddFeedback: {
    callers: [10],
    purpose: '10: send feedback',
    fields: 'type "1", description, imageList (uploaded URLs joined by ","), contact',
    headers: [],
  },
  repairStationFindRepairStation: {
    callers: [11],
    purpose: '11: service-station list and search',
    fields:
      "cityCode (when a city is chosen), lng and lat (numbers, when the phone's position is known), pageNumber (number), pageSize 20, type, name",
    headers: [],
  },
  activityDetail: {
    callers: [3],
    purpose: '3: open an activity message from a push (type 5)',
    fields: 'id',
    headers: [],
  },
  activityList: {
    callers: [11],
    purpose: '11: activity message list',
    fields: 'pageNumber, pageSize (both as text), type "1"',
    headers: [],
  },
  activityRead: {
    callers: [11],
    purpose: '11: mark an activity message read',
    fields: 'id',
    headers: [],
  },
  alarmDetail: {
    callers: [3, 11],
    purpose: '3: open an alarm from a push (type 4); 11: alarm detail',
    fields: 'id (3); id, vinCode (11)',
    headers: [],
  },
  alarmLast: {
    callers: [5],
    purpose: "5: last alarm of the current vehicle for the card's banner",
    fields: 'vinCode',
    headers: [],
  },
  alarmReadone: {
    callers: [11],
    purpose: '11: mark one alarm read',
    fields: 'id',
    headers: [],
  },
  notice: {
    callers: [6, 10, 11],
    purpose:
      '6: unread counts for the current vehicle; 10: unread counts on the me page; 11: unread counts on the message-types page',
    fields: 'vinCode (6); no fields (10, 11)',
    headers: [],
  },
  serviceDetail: {
    callers: [3],
    purpose: '3: open a service message from a push (type 3)',
    fields: 'id',
    headers: [],
  },
  serviceList: {
    callers: [11],
    purpose: '11: service message list',
    fields: 'pageNumber, pageSize (both as text), type "3"',
    headers: [],
  },
  serviceRead: {
    callers: [11],
    purpose: '11: mark a service message read',
    fields: 'id',
    headers: [],
  },
  simpleAlarmList: {
    callers: [11],
    purpose: '11: alarm message list',
    fields:
      'vinCode (left out when the alarm list page loads a further page), pageNumber, pageSize (both as text), type "4"',
    headers: [],
  },
  simpleAlarmRead: {
    callers: [11],
    purpose: '11: mark all messages read',
    fields: 'no fields, or vinCode (alarm list)',
    headers: [],
  },
  simpleSystemRead: {
    callers: [11],
    purpose: '11: mark a system message read',
    fields: 'id',
    headers: [],
  },
  systemDetail: {
    callers: [3],
    purpose: '3: open a system message from a push (type 2)',
    fields: 'id',
    headers: [],
  },
  systemList: {
    callers: [11],
    purpose: '11: system message list',
    fields: 'pageNumber, pageSize (both as text), type "2"',
    headers: [],
  },
  uploadOssSingle: {
    callers: [10],
    purpose: '10: avatar image; 10: feedback images',
    fields: 'form fields thum (true), file',
    headers: [],
  },
  pushBind: {
    callers: [3, 6],
    purpose: '3: after a login (login service); 6: at start with a stored login',
    fields: 'factory "aliyun", regId, device',
    headers: [],
  },
  appUserAppChangeUserInfo: {
    callers: [10],
    purpose: '10: change avatar, gender, birthday, nickname or signature',
    fields:
      "id (number, the profile's id) with avatar, gender (number, only when above 0) and birthday, each only when set (profile page); id, nickName; id, signature",
    headers: [],
  },
  appUserChangeMobile: {
    callers: [10],
    purpose: '10: change the phone number',
    fields: 'newMobile, smsCode',
    headers: [],
  },
  appUserCheckSmsCode: {
    callers: [7],
    purpose: '7: check an SMS code inside vehicle binding',
    fields: 'mobile, type, smsCode, grant_type, client_secret, client_id, factory, regId, device',
    headers: [],
  },
  appUserGetUserInfo: {
    callers: [7],
    purpose: '7: check that a new sharer is a registered user',
    fields: 'mobile',
    headers: [],
  },
  appUserMyInfo: {
    callers: [10],
    purpose: "10: the user's profile",
    fields: 'no fields',
    headers: [],
  },
  appUserSendSmsCode: {
    callers: [3, 7, 10],
    purpose: '3: login code; 7: login code inside vehicle binding; 10: code for a phone-number change',
    fields: 'mobile, type "2" (3, 7); mobile, type "4" (10)',
    headers: [],
  },
  appUserSsoLogout: {
    callers: [10],
    purpose: '10: log out; 10: delete the account',
    fields: 'no fields',
    headers: [],
  },
  mileageStatRunTotal: {
    callers: [6],
    purpose: '6: totals of the ride history',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  mileageStatStatVinTotal: {
    callers: [6],
    purpose: '6: ride totals of the home trips tile and the ride history',
    fields: 'vinCode; header vinCode (ride history)',
    headers: ['vinCode'],
  },
  selfTest: {
    callers: [9],
    purpose: '9: health check configuration and run',
    fields: 'vinCode',
    headers: [],
  },
  selfTestDetail: {
    callers: [9],
    purpose: '9: one health-check record',
    fields: 'vinCode',
    headers: [],
  },
  selfTestList: {
    callers: [9],
    purpose: '9: health-check records',
    fields: 'vinCode, pageNumber (number, 1 when not given), pageSize 20',
    headers: [],
  },
  userVehicleRelationCancelGrant: {
    callers: [7],
    purpose: '7: cancel a share',
    fields: 'id; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationGetGrantListByVinCode: {
    callers: [7],
    purpose: '7: list of shares',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationGrant: {
    callers: [7],
    purpose: '7: share the vehicle',
    fields: 'userMobile, vinCode, userName, permissions; header vinCode',
    headers: ['vinCode'],
  },
  userVehicleRelationMyVehicleList: {
    callers: [4],
    purpose: "4: the user's vehicle list (called from most subsystems)",
    fields: 'no fields',
    headers: [],
  },
  vehicleBind2: {
    callers: [7],
    purpose: '7: bind a vehicle',
    fields:
      'vehicleCode (cloud binding); vehicleCode, bluetoothSecretK1, lat, lng, country, province, city with header cdKey (Bluetooth binding)',
    headers: ['cdKey'],
  },
  vehicleCheckCdkey: {
    callers: [7],
    purpose: '7: check a code for fast binding',
    fields: 'cdKey; header cdKey',
    headers: ['cdKey'],
  },
  vehicleCheckVehicleCode: {
    callers: [7],
    purpose: '7: check a scanned or typed vehicle code',
    fields: 'vehicleCode; header cdKey',
    headers: ['cdKey'],
  },
  vehicleDeleteHDR: {
    callers: [6],
    purpose: '6: delete a ride',
    fields: 'vinCode, startCloseDate, endCloseDate; header vinCode',
    headers: ['vinCode'],
  },
  vehicleDrvingTrack: {
    callers: [6],
    purpose: '6: ride list; rides of the home trips tile',
    fields:
      'vinCode, tripSize 30, tripIndex (number), type 1 with header vinCode (ride list); vinCode (home)',
    headers: ['vinCode'],
  },
  vehicleFindTrackByTimeArea: {
    callers: [6],
    purpose: '6: rides of a chosen day',
    fields: 'vinCode, startDay, endDay; header vinCode',
    headers: ['vinCode'],
  },
  vehicleFindTrackExitsTime: {
    callers: [6],
    purpose: '6: days with rides in a month',
    fields: 'vinCode, month; header vinCode',
    headers: ['vinCode'],
  },
  vehicleGetBluetoothSecretkey: {
    callers: [7],
    purpose: '7: Bluetooth secret of a vehicle while binding',
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetRealTimeData: {
    callers: [4, 9],
    purpose: '4: realtime data of the current vehicle; 9: fence page and depart page',
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetRealTimeGPS: {
    callers: [5, 6],
    purpose: "5: the card's position poll; 6: vehicle address tile",
    fields: 'vinCode',
    headers: [],
  },
  vehicleGetVehCommonConfig: {
    callers: [3],
    purpose: '3: the vehicle common configuration at start',
    fields: 'the base parameter entity: nonce and timestamp, both sent empty (JSON null)',
    headers: [],
  },
  vehicleGetVehicleDetail: {
    callers: [7, 8],
    purpose: '7: vehicle info page; 8: settings page and both firmware pages',
    fields: 'vinCode; header vinCode',
    headers: ['vinCode'],
  },
  vehicleGuardLockPosition: {
    callers: [9],
    purpose: '9: guard position on the fence page',
    fields: 'vinCode',
    headers: [],
  },
  vehicleStatPathDetail: {
    callers: [6],
    purpose: '6: the track of one ride',
    fields: 'iccid, tripId, vinCode',
    headers: [],
  },
  vehicleUnBind: {
    callers: [4],
    purpose: '4: unbind the vehicle (called from 7)',
    fields: 'vinCode',
    headers: [],
  },
  vehicleUpdateVehicleNick: {
    callers: [8],
    purpose: '8: rename the vehicle',
    fields: 'vinCode, vehicleNick',
    headers: [],
  },
  vehicleAuthorizeListPermission: {
    callers: [7],
    purpose: '7: permissions of a share',
    fields: 'id; header vinCode',
    headers: ['vinCode'],
  },
  vehicleAuthorizeUpdatePermission: {
    callers: [7],
    purpose: '7: change the permissions of a share',
    fields: 'id, permission; header vinCode',
    headers: ['vinCode'],
  },
  vehicleBatteryRealBatterySnList: {
    callers: [9],
    purpose: '9: serial numbers of the batteries',
    fields: 'vinCode',
    headers: [],
  },
  vehicleBatteryRealData: {
    callers: [9],
    purpose: '9: data of one battery',
    fields: 'vinCode, batterySn',
    headers: [],
  },
  vehicleBatteryUseRecordList: {
    callers: [9],
    purpose: '9: battery use records',
    fields: 'vinCode',
    headers: [],
  },
  vehicleControlDoSend: {
    callers: [4],
    purpose: '4: send a command over the network',
    fields: 'vinCode, cmdType, cmdValue (number)',
    headers: [],
  },
  vehicleControlGetResult: {
    callers: [4],
    purpose: '4: result of a network command',
    fields:
      'vinCode, cmdType, cmdValue (number), serialNo and sendTime (as the reply of "/veh/vehicleControl/doSend" gave them)',
    headers: [],
  },
  vehicleFotaFotaResult: {
    callers: [8],
    purpose: '8: progress of a cloud firmware update',
    fields: 'vinCode, taskId',
    headers: [],
  },
  vehicleFotaFotaUpgrade: {
    callers: [8],
    purpose: '8: start a cloud firmware update',
    fields: 'vinCode, taskId (the number 123 when the caller has none)',
    headers: [],
  },
  vehicleFotaReportFotaStatus: {
    callers: [8],
    purpose: '8: report a finished Bluetooth firmware update',
    fields: 'vinCode, taskId, upgradeState "3"',
    headers: [],
  },
  vehicleParamGetSetParamResult: {
    callers: [8],
    purpose: '8: result of the stolen-vehicle lock',
    fields:
      'userUUID, vinCode, paramType "MotorLock", paramValue (number), serialNo and sendTime (kept from the reply of the set request)',
    headers: [],
  },
  vehicleParamQueryParamState: {
    callers: [4, 9],
    purpose: '4: parameters of the current vehicle; 9: fence radius',
    fields: 'vinCode',
    headers: [],
  },
  vehicleParamSetParamSend: {
    callers: [8, 9],
    purpose: '8: stolen-vehicle lock; 8: anti-theft alarm push switch; 9: fence radius',
    fields:
      'userUUID, vinCode, paramType "MotorLock", paramValue (number 1 or 0); vinCode, paramType "AntiTheftAlarmPushSwitch", paramValue "1" or "0"; vinCode, paramType "EFenceRadius", paramValue (number, the radius)',
    headers: [],
  },
  vehicleTraceSetTraceState: {
    callers: [7, 8],
    purpose: '7: vehicle info page; 8: settings page: switch the position trace',
    fields: 'vinCode, state (number 1 or 0); header vinCode',
    headers: ['vinCode'],
  },
};
