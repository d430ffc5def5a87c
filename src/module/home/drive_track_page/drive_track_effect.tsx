import { createRef } from 'react';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { DrivingRecordStaticsBean } from '../../../bean/driving_record_statics_bean.ts';
import { GpsListData, TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { showDialog } from '../../../route/dialog_route.ts';
import { xLog } from '../../../utils/x_log.ts';
import { CalendarPage, type CalendarPageState } from '../../../widgets/calendar_page.tsx';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { getIntString } from '../home_page/vehicle_track_component/track_format.ts';
import { DriveTrackAction, type DriveTrackActions } from './drive_track_action.ts';
import { type DriveTrackState, TrackInfoState } from './drive_track_state.ts';

type Ctx = Context<DriveTrackState, undefined>;

export const TRIP_PAGE_SIZE = 30;

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const currentVin = (): string | null => GlobalStore.state.currentVehicleBean?.vinCode ?? null;

const vinHeader = (vin: string | null | undefined) => ({ vinCode: vin ?? '' });

/** A reply's ride list; anything but a list of rides with begin and end times fails. */
export function ridesOf(data: unknown): TrackInfoState[] {
  if (!Array.isArray(data)) throw new TypeError('the ride reply holds no list');
  return data.map((m) => {
    if (!isMap(m)) throw new TypeError('a ride is not a map');
    const bean = TrackInfoBean.fromJson(m);
    if (bean.beginTime == null || bean.endTime == null) throw new TypeError('a ride without its times');
    return new TrackInfoState(bean);
  });
}

/** Local time as yyyy-MM-dd HH:mm:ss. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = getIntString;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The calendar's month key: the year and the month without a leading zero (20235, 202312). */
export const monthKey = (year: number, month: number): string => `${year}${month}`;

/** A picked day as yyyyMMdd. */
export const dayKey = (d: Date): string =>
  `${d.getFullYear()}${getIntString(d.getMonth() + 1)}${getIntString(d.getDate())}`;

async function loadStatistics(ctx: Ctx): Promise<void> {
  const vin = currentVin();
  try {
    const data = await Quorhttp.post(ApiPaths.mileageStatRunTotal.path, {
      body: { vinCode: vin },
      exHeaders: vinHeader(vin),
    });
    if (!isMap(data)) throw new TypeError('the statistics reply holds no record');
    ctx.state.drivingRecordStatics = DrivingRecordStaticsBean.fromJson(data);
    ctx.dispatch(DriveTrackAction.onRefresh());
  } catch (e) {
    xLog(`runTotal failed ${e}`);
    ctx.deps.toast(translate('query_failed'));
  }
}

/** One page of the unfiltered list; a reply of an older list (a day shown since, or a new start) is dropped. */
async function fetchList(ctx: Ctx): Promise<void> {
  if (ctx.state.isLoading) return;
  ctx.state.isLoading = true;
  const vin = currentVin();
  const index = ctx.state.tripIndex;
  const generation = ctx.state.listGeneration;
  let rides: TrackInfoState[] | null = null;
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleDrvingTrack.path, {
      body: { vinCode: vin, tripSize: TRIP_PAGE_SIZE, tripIndex: index, type: 1 },
      exHeaders: vinHeader(vin),
    });
    rides = ridesOf(data);
  } catch (e) {
    xLog(`drvingTrack failed ${e}`);
  }
  const state = ctx.state;
  // the newer list cleared the flag and runs its own load
  if (state.listGeneration !== generation) return;
  state.isLoading = false;
  if (rides && state.dayFilter === null && state.tripIndex === index) {
    state.noMore = rides.length < TRIP_PAGE_SIZE;
    state.tracks = index === 1 ? rides : [...(state.tracks ?? []), ...rides];
    state.tripIndex = index + 1;
  }
  ctx.dispatch(DriveTrackAction.onRefresh());
}

/** A new list: replies of the loads under way are dropped, and a load may start at once. */
function startList(state: DriveTrackState): number {
  state.listGeneration += 1;
  state.isLoading = false;
  return state.listGeneration;
}

/** Every ride again from page 1 (the first build, or leaving a day). */
function fetchFirstPage(ctx: Ctx): Promise<void> {
  const state = ctx.state;
  startList(state);
  state.tripIndex = 1;
  if (state.dayFilter !== null) {
    state.dayFilter = null;
    state.tracks = null;
    state.noMore = false;
    ctx.dispatch(DriveTrackAction.onRefresh());
  }
  return fetchList(ctx);
}

/** The ride's track, then its map; a failure is a toast and no page. */
export async function openRideTrack(
  ctx: Pick<Ctx, 'deps' | 'navigator'>,
  ride: TrackInfoBean,
): Promise<void> {
  xLog('_onDetailPage path is /veh/vehicle/statPathDetail');
  ctx.deps.showLoading();
  let track: GpsListData;
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleStatPathDetail.path, {
      body: { iccid: ride.iccid, tripId: ride.tripId, vinCode: currentVin() ?? '' },
    });
    if (!isMap(data)) throw new TypeError('the track reply holds no record');
    track = GpsListData.fromJson(data);
  } catch (e) {
    xLog(`track path failed ${e}`);
    ctx.deps.dismissLoading();
    ctx.deps.toast(translate('failed_to_query_riding_trajectory'));
    return;
  }
  ctx.deps.dismissLoading();
  xLog(` track path value is ${track.gpsList?.length ?? 0} points`);
  ride.gpsList = track.gpsList;
  void ctx.navigator?.pushNamed('drive_track_map_page', { trackInfoBean: ride });
}

async function deleteRide(ctx: Ctx, card: TrackInfoState): Promise<void> {
  const answer = await showConfirmDialog(translate('are_you_sure_you_want_to_delete_this_trip_record'), {
    cancel: translate('cancel'),
    navigator: ctx.navigator ?? undefined,
  });
  if (answer !== 'confirm') return;
  const ride = card.trackInfoBean;
  try {
    await Quorhttp.post(ApiPaths.vehicleDeleteHDR.path, {
      body: {
        vinCode: ride.vinCode,
        startCloseDate: localDateTime(ride.beginTime ?? 0),
        endCloseDate: localDateTime(ride.endTime ?? 0),
      },
      exHeaders: vinHeader(ride.vinCode),
    });
  } catch (e) {
    xLog(`deleteHDR failed ${e}`);
    ctx.deps.toast(translate('failed_to_delete_riding_record'));
    return;
  }
  const state = ctx.state;
  state.tracks = (state.tracks ?? []).filter((t) => t !== card);
  ctx.dispatch(DriveTrackAction.onRefresh());
}

/** The days with rides of a month the calendar builds, asked once at a time per month. */
export async function loadMonthDays(
  ctx: Ctx,
  year: number,
  month: number,
  addDays: (days: string[]) => void,
): Promise<void> {
  xLog(`日历 month ${year} ${month}`);
  const vin = currentVin();
  if (!vin) return;
  const key = monthKey(year, month);
  const requested = ctx.state.requestedMonths;
  if (requested.has(key)) {
    xLog(`${key} 已经有在请求的页面数据，不重复触发`);
    return;
  }
  requested.add(key);
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleFindTrackExitsTime.path, {
      body: { vinCode: vin, month: key },
      exHeaders: vinHeader(vin),
    });
    if (!Array.isArray(data) || data.some((d) => typeof d !== 'string')) {
      throw new TypeError('the month reply is not a list of days');
    }
    xLog(`${key} 获取到月份数据 ${data}`);
    if (data.length > 0) {
      for (const d of data as string[]) ctx.state.clickableDays.add(d);
      addDays(data as string[]);
    }
  } catch (e) {
    requested.delete(key);
    xLog(`${key} 骑行日期获取失败 ${e}`);
  }
}

/** One day's rides replace the list; the day is one complete reply, so the list ends there. */
export async function showDay(ctx: Ctx, day: Date): Promise<void> {
  xLog(`日历选择 获取到返回值 ${day}`);
  const vin = currentVin();
  const generation = ctx.state.listGeneration;
  try {
    if (!vin) throw new Error('no current vehicle');
    const key = dayKey(day);
    const data = await Quorhttp.post(ApiPaths.vehicleFindTrackByTimeArea.path, {
      body: { vinCode: vin, startDay: key, endDay: key },
      exHeaders: vinHeader(vin),
    });
    const rides = ridesOf(data).reverse();
    const state = ctx.state;
    // the rider went back to every ride (or picked another day) meanwhile
    if (state.listGeneration !== generation) return;
    startList(state);
    state.tracks = rides;
    state.dayFilter = key;
    state.noMore = true;
    ctx.dispatch(DriveTrackAction.onRefresh());
  } catch (e) {
    xLog(`findTrackByTimeArea failed ${e}`);
    ctx.deps.toast(translate('failed_to_query_driving_trajectory'));
  }
}

/** The calendar over the page; a picked day filters the list. */
async function choiceDate(ctx: Ctx): Promise<void> {
  xLog('show date');
  const calendar = createRef<CalendarPageState>();
  const day = await showDialog<Date>({
    name: 'calendar',
    barrierColor: 'rgba(0,0,0,0)',
    builder: () => (
      <div style={{ background: 'rgba(0,0,0,0.5)', minHeight: '100%' }}>
        <CalendarPage
          ref={calendar}
          clickableDays={ctx.state.clickableDays}
          onMonthShown={(y, m) =>
            void loadMonthDays(ctx, y, m, (days) => calendar.current?.addClickableDay(days))
          }
        />
      </div>
    ),
  });
  if (!day) return;
  await showDay(ctx, day);
}

/** The riding totals, asked when the page state is made; the header is built again when they come. */
export function startTotalTrack(): Promise<unknown> {
  const vin = currentVin();
  const pending = Quorhttp.post(ApiPaths.mileageStatStatVinTotal.path, {
    body: { vinCode: vin },
    exHeaders: vinHeader(vin),
  });
  // only the header waits on it, and it reads the statistics either way
  pending.catch((e) => xLog(`statVinTotal failed ${e}`));
  return pending;
}

export const driveTrackEffect: EffectCasesOf<DriveTrackState, DriveTrackActions, undefined> = {
  [Lifecycle.initState]: (ctx) => loadStatistics(ctx),
  onFirstFetch: (ctx) => fetchFirstPage(ctx),
  onAddTrack: (ctx) => fetchList(ctx),
  onDelete: (ctx, card) => deleteRide(ctx, card),
  onDetailPage: (ctx, ride) => openRideTrack(ctx, ride),
  onChoiceDate: (ctx) => choiceDate(ctx),
};
