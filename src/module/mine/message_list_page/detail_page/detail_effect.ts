import {
  type Context,
  type EffectCasesOf,
  Lifecycle,
  type ReducerCasesOf,
  type RouteArgs,
} from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import { ApiPaths, type SignedPath } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap, type JsonObject } from '../../../../generated/json/json.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { CommonUtil } from '../../../../utils/common_util.ts';
import { xLog } from '../../../../utils/x_log.ts';
import type { MapMarker } from '../../../../widgets/map/map_overlays.ts';
import { pointOf } from '../../../../widgets/map/map_overlays.ts';
import { MessageState } from '../message_component/message_state.ts';
import { MessageReads } from '../message_reads.ts';
import { DetailAction, type DetailState } from './detail_state.ts';

type Ctx = Context<DetailState, RouteArgs>;

export const SERVICE_LOCATION_ASSET = 'assets/images/me_service_location.png';

const READ_PATHS = new Map<MessageType, SignedPath>([
  [MessageType.alarm, ApiPaths.alarmReadone.path],
  [MessageType.activity, ApiPaths.activityRead.path],
  [MessageType.system, ApiPaths.simpleSystemRead.path],
  [MessageType.service, ApiPaths.serviceRead.path],
]);

/** The alarm's own vehicle; the current vehicle only for a record that names none. */
export function alarmVin(m: MessageState): string | null {
  if (m.vinCode !== '' && m.vinCode !== 'null') return m.vinCode;
  return GlobalStore.state.currentVehicleBean?.vinCode ?? null;
}

/** Tells the gateway the message was read; the row that opened it hears whether the gateway took it. */
async function _read(record: NonNullable<DetailState['state']>): Promise<void> {
  if (record.id === null) return;
  const path = record.messageType ? READ_PATHS.get(record.messageType) : undefined;
  if (!path) {
    MessageReads.refuse(record.messageType, record.id);
    return;
  }
  try {
    await Quorhttp.post(path, { body: { id: record.id } });
    MessageReads.confirm(record.messageType, record.id);
  } catch (e) {
    xLog(`message ${record.id} not marked read: ${e}`);
    MessageReads.refuse(record.messageType, record.id);
  }
}

async function _alarmDetail(ctx: Ctx, record: MessageState): Promise<void> {
  try {
    const data = await Quorhttp.post(ApiPaths.alarmDetail.path, {
      body: { id: record.id, vinCode: alarmVin(record) },
    });
    if (!isJsonMap(data)) return;
    const m = MessageState.fromJson(data as JsonObject);
    m.messageType = MessageType.alarm;
    ctx.state.state = m;
    ctx.dispatch(DetailAction.onRefresh());
  } catch (e) {
    xLog(`alarm detail failed: ${e}`);
  }
}

async function _init(ctx: Ctx): Promise<void> {
  const record = ctx.state.state;
  if (!record) return;
  xLog(`type = ${record.messageType}`);
  const read = _read(record);
  if (record instanceof MessageState && record.messageType === MessageType.alarm) {
    await Promise.all([read, _alarmDetail(ctx, record)]);
  } else {
    await read;
  }
}

/** The title label above the point and the location pin, then a rebuild. */
async function _onShowMarks(ctx: Ctx): Promise<void> {
  xLog('marks create ');
  const record = ctx.state.state;
  if (!(record instanceof MessageState)) return;
  const position = pointOf(record.lat, record.lng);
  if (!position) return;
  const ratio = globalThis.devicePixelRatio || 1;
  const markers = record.markers as Set<MapMarker>;
  markers.clear();
  try {
    const label = await CommonUtil.getImageBytesWithText(record.title, 120, ratio);
    markers.add({
      kind: 'alarm-label',
      position,
      icon: label,
      width: Math.max(1, record.title.length * 16 * ratio + 20 * ratio),
      height: 120,
      anchor: [0.5, 1.7],
      infoWindowEnable: true,
    });
    const n = Math.trunc(40 * ratio);
    const pin = await CommonUtil.getBytesFromAsset(SERVICE_LOCATION_ASSET, n, n);
    markers.add({
      kind: 'alarm-location',
      position,
      icon: pin,
      width: n,
      height: n,
      infoWindowEnable: false,
    });
  } catch (e) {
    xLog(`alarm markers failed: ${e}`);
  }
  ctx.dispatch(DetailAction.onRefresh());
}

export const detailEffect: EffectCasesOf<DetailState, typeof DetailAction, RouteArgs> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  onShowMarks: (ctx) => _onShowMarks(ctx),
};

export const detailReducer: ReducerCasesOf<DetailState, typeof DetailAction> = {
  onRefresh: (state) => state.clone(),
};
