import { translate } from 'tolv_translations';
import { MessageType } from '../bean/message_type.ts';
import { ApiPaths, type SignedPath } from '../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { decodeJson, isJsonMap, type JsonObject } from '../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../global/store/global_store.ts';
import { ActivityMessageState } from '../module/mine/message_list_page/activity_message_component/activity_message_state.ts';
import { MessageState } from '../module/mine/message_list_page/message_component/message_state.ts';
import {
  type AndroidBannerDetails,
  type LocalNotificationService,
  LocalNotificationsHost,
} from '../platform/local_notifications/index.ts';
import {
  type PushClient,
  PushImportance,
  type PushNotification,
  type PushOpened,
  PushService,
} from '../platform/push/index.ts';
import { navigatorKey as appNavigatorKey } from '../route/navigator.ts';
import { RyxBeautyUtils } from '../utils/ryx_beauty_utils.ts';
import { fetchVehicleList, isRyxBle, isZvBle } from '../utils/vehicle_util.ts';
import { xLog } from '../utils/x_log.ts';
import { Tools } from './tools.ts';

const TAG = 'aliPushLog';

export const PUSH_CHANNEL = { id: '1', name: 'TOLV', description: 'TOLV', importance: PushImportance.max };
export const BANNER_CHANNEL_ID = 'tolv_notification_cid';
export const BANNER_ICON = '@mipmap/icon';
export const MESSAGE_DETAIL_ROUTE = 'message_detail_page';

/** The largest random step between two banner ids. */
const MAX_NOTIFY_STEP = 9999;

const DETAIL_BY_TYPE: Readonly<Record<number, { path: SignedPath; kind: MessageType }>> = {
  2: { path: ApiPaths.systemDetail.path, kind: MessageType.system },
  3: { path: ApiPaths.serviceDetail.path, kind: MessageType.service },
  4: { path: ApiPaths.alarmDetail.path, kind: MessageType.alarm },
  5: { path: ApiPaths.activityDetail.path, kind: MessageType.activity },
};

/** What the push center runs on; tests install simulated parts. */
export interface PushCenterDeps {
  client: () => PushClient;
  notifications: () => LocalNotificationService;
  /** "android", "ios" or "web". */
  platform: () => string;
  /** A whole number from 0 to max, both included. */
  randomInt: (max: number) => number;
  fetchVehicleList: () => Promise<boolean>;
  /** Runs `fn` on the next turn of the event loop. */
  nextTurn: (fn: () => void) => void;
  logoutClear: () => void;
}

const defaultDeps: PushCenterDeps = {
  client: () => PushService.client,
  notifications: () => LocalNotificationsHost.instance,
  platform: () => (RyxBeautyUtils.isIOS() ? 'ios' : RyxBeautyUtils.isAndroid() ? 'android' : 'web'),
  randomInt: (max) => Math.floor(Math.random() * (max + 1)),
  fetchVehicleList,
  nextTurn: (fn) => {
    setTimeout(fn, 0);
  },
  logoutClear: () => GlobalStore.state.logoutClear(),
};

let deps: PushCenterDeps = defaultDeps;
let listening = false;
let notifyId = 0;

/** Replaces some of the push center's parts (composition root, tests). */
export function installPushCenter(parts: Partial<PushCenterDeps>): void {
  deps = { ...deps, ...parts };
}

export function resetPushCenterForTests(): void {
  messageListeners.clear();
  deps = defaultDeps;
  listening = false;
  notifyId = 0;
}

/** The id of the last banner. */
export function currentNotifyId(): number {
  return notifyId;
}

/**
 * The app shows banners itself on Android, and on the web where no push client shows its own;
 * on iOS the push client's notification is all.
 */
function showsOwnBanner(): boolean {
  return deps.platform() !== 'ios';
}

function decodeExtras(extras: string): JsonObject | null {
  try {
    const value: unknown = decodeJson(extras);
    return isJsonMap(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

/** A value of the message as text; none when absent. */
function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A whole number, or a text of digits; none otherwise. */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** Text as it is, a number as its decimal text (every digit of one beyond 2^53); none otherwise. */
function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** Sets the push channel up and listens to every stream of the push client; once per process. */
export async function aliPushListen(): Promise<void> {
  if (listening) return;
  listening = true;
  const client = deps.client();
  const platform = deps.platform();
  if (showsOwnBanner()) {
    await deps.notifications().initialize({ androidIcon: BANNER_ICON });
  }
  client.initResults.listen((r) => {
    xLog(`init successful ${r.success} ${r.errorCode} ${r.errorMessage}`, undefined, TAG);
  });
  await client.createAndroidChannel({ ...PUSH_CHANNEL });
  client.notificationArrived.listen((n) => {
    void onNotificationArrived(n);
  });
  client.notificationOpened.listen((o) => onNotificationOpened(o));
  client.notificationRemoved.listen((id) => xLog(`${id} 被删除了`, undefined, TAG));
  client.notificationReceivedInApp.listen((summary) => xLog(` ${summary} In app`, undefined, TAG));
  client.notificationClickedWithNoAction.listen((summary) => xLog(`${summary} no action`, undefined, TAG));
  client.messageArrived.listen((m) => {
    xLog(`received data -> ${m.content}`, undefined, TAG);
    xLog(`title:${m.title} `, undefined, TAG);
    xLog(`messageId: ${m.messageId}`, undefined, TAG);
    xLog(`appId:${m.appId}`);
    xLog(`traceInfo: ${m.traceInfo}`);
  });
  if (platform === 'ios') {
    await client.setIOSForegroundNotification({ none: false, sound: true, alert: true, badge: true });
  }
  xLog('推送监听设置完毕');
}

const messageListeners = new Set<(type: number) => void>();

/** Hears every arriving message of types 2 to 5 (the open message center); gives the unsubscribe. */
export function listenMessageArrivals(listener: (type: number) => void): () => void {
  messageListeners.add(listener);
  return () => messageListeners.delete(listener);
}

/** What arrives: a forced logout, an alarm mark, a list refresh, else a banner. */
export async function onNotificationArrived(n: PushNotification): Promise<void> {
  xLog(`summary= ${n.summary}| data.extras=${n.extras}`, undefined, TAG);
  const extras = decodeExtras(n.extras);
  if (!extras) return;
  const id = idOf(extras.id) ?? '';
  const type = intOf(extras.messageType) ?? -1;
  if (type >= 2 && type <= 5) for (const listener of messageListeners) listener(type);
  const vibrate = intOf(extras.vibrateSecond) ?? 0;
  switch (type) {
    case 0:
      await messageDetail(id, 0);
      return;
    case 4: {
      const vin = extras.vinCode;
      const state = GlobalStore.state;
      const current = state.currentVehicleBean;
      if (typeof vin === 'string' && vin !== '' && current && current.vinCode === vin) {
        // a new object, so that pages bound to the current vehicle rebuild
        state.currentVehicleBean = current.clone();
        state.newAlarmArrived = true;
        globalRefresh();
      }
      break;
    }
    case 5:
      try {
        await deps.fetchVehicleList();
        xLog('首页被选中，当前无车，刷新处理');
        globalRefresh();
      } catch (e) {
        xLog(`vehicle list refresh failed: ${e}`);
      }
      return;
    default:
      break;
  }
  await showBanner(n, vibrate);
}

async function showBanner(n: PushNotification, vibrateSecond: number): Promise<void> {
  if (!showsOwnBanner()) return;
  const pattern = Tools.buildVibrationPattern(vibrateSecond * 1000);
  // a step of 0 would replace the previous banner
  notifyId += 1 + deps.randomInt(MAX_NOTIFY_STEP - 1);
  const android: AndroidBannerDetails = {
    channelId: BANNER_CHANNEL_ID,
    channelName: translate('notification_channel_name'),
    importance: PushImportance.defaultLevel,
    priority: 0,
    playSound: true,
    enableVibration: true,
    vibrationPattern: pattern,
    autoCancel: true,
    showWhen: true,
  };
  try {
    await deps.notifications().show(notifyId, n.title, n.summary, android);
  } catch (e) {
    xLog(`banner not shown: ${e}`, undefined, TAG);
  }
}

/**
 * The firmware page for a firmware message's vehicle, which the pages take to be the current one: the
 * update over Bluetooth for a middleware vehicle, the cloud update for any other. Null when the
 * message names another vehicle or there is no current one; no VIN means the current vehicle.
 */
export function firmwareRouteFor(vinCode: string | null): 'ota_page' | 'r7_ota_page' | null {
  const current = GlobalStore.state.currentVehicleBean;
  if (!current || (vinCode && vinCode !== current.vinCode)) return null;
  return isRyxBle(current) || isZvBle(current) ? 'r7_ota_page' : 'ota_page';
}

/** A tapped notification: the firmware page for type 6, else the message's detail. */
export function onNotificationOpened(o: PushOpened): void {
  xLog(` ${o.summary} 被点了`, undefined, TAG);
  xLog(` ${o.extras}`, undefined, TAG);
  const extras = decodeExtras(o.extras);
  if (!extras) return;
  const id = idOf(extras.id);
  const type = intOf(extras.messageType);
  if (type === 6) {
    const vinCode = textOf(extras.vinCode);
    deps.nextTurn(() => {
      const route = firmwareRouteFor(vinCode);
      if (route) void appNavigatorKey.currentState?.pushNamed(route, undefined);
      else xLog(`升级消息的车辆不是当前车辆: ${vinCode}`, undefined, TAG);
    });
    return;
  }
  void messageDetail(id, type);
}

/** Type 0 logs the user out; types 2 to 5 open the message's detail page after fetching it. */
export async function messageDetail(id: string | null, type: number | null): Promise<void> {
  xLog(`msgid: ${id}, msgType: ${type}`);
  if (id === null || type === null) return;
  if (type === 0) {
    if (GlobalStore.state.userInfo) deps.logoutClear();
    return;
  }
  const detail = DETAIL_BY_TYPE[type];
  if (!detail) return;
  let data: unknown;
  try {
    data = await Quorhttp.post(detail.path, { body: { id } });
  } catch {
    // the signed client has logged it; nothing opens
    return;
  }
  if (!isJsonMap(data)) return;
  let message: MessageState | ActivityMessageState;
  try {
    if (type === 4) {
      message = MessageState.fromJson(data as JsonObject);
    } else {
      message = ActivityMessageState.fromJson(data as JsonObject);
    }
  } catch (e) {
    xLog(`message detail unreadable: ${e}`);
    return;
  }
  message.messageType = detail.kind;
  deps.nextTurn(() => {
    void appNavigatorKey.currentState?.pushNamed(MESSAGE_DETAIL_ROUTE, { state: message });
  });
}
