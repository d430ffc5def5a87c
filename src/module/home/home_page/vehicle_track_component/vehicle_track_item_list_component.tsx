/*
 * Shows the latest ride of a vehicle, in a real variant and a virtual one with demo data. In the
 * real one, the view's effect sees `needFetch` and dispatches the fetch, which writes the rides or
 * a failure flag straight into the state and then dispatches `onRefresh`. The virtual one fills
 * the list at its start and answers taps with a toast. Both share the action set, the reducer and
 * the view.
 */
import { type ReactNode, useEffect } from 'react';
import { translate } from 'tolv_translations';
import {
  type Component,
  defineComponent,
  type EffectCasesOf,
  Lifecycle,
  type ReducerCasesOf,
  type ViewProps,
} from '../../../../base/index.ts';
import { TrackInfoBean } from '../../../../bean/track_info_bean.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import type { JsonObject } from '../../../../generated/json/json.ts';
import { sharedPost } from '../../../../utils/shared_post.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { rideTexts } from './track_format.ts';
import { VehicleTrackItemListAction } from './vehicle_track_action.ts';
import type { VehicleTrackItemListState } from './vehicle_track_state.ts';

type ListEffect = EffectCasesOf<VehicleTrackItemListState, typeof VehicleTrackItemListAction>;

const reducer: ReducerCasesOf<VehicleTrackItemListState, typeof VehicleTrackItemListAction> = {
  // The effects change the state in place, so this clone is what gives the view a new object to
  // render.
  onRefresh: (state) => state.clone(),
};

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rides of the state's vehicle into the state current at reply time; a failure keeps the list. */
async function fetchRides(ctx: Parameters<NonNullable<ListEffect['onFetchVehicle']>>[0]): Promise<void> {
  // Without a VIN it returns before any request or refresh, leaving both the list and the failure
  // flag untouched.
  const vinCode = ctx.state.currentVehicleBean?.vinCode;
  if (!vinCode) return;
  try {
    const data = await sharedPost(ApiPaths.vehicleDrvingTrack.path, { vinCode });
    if (!Array.isArray(data)) throw new TypeError('the ride list reply holds no list');
    // The whole reply is converted before anything is stored, so one malformed ride fails the
    // fetch instead of leaving a partial list.
    const rides = data.map((m) => {
      if (!isMap(m)) throw new TypeError('a ride is not a map');
      return TrackInfoBean.fromJson(m);
    });
    // Read after the await, because a refresh during the request may have replaced the state
    // object; one captured earlier could be stale.
    const state = ctx.state;
    state.trackList = rides;
    state.fetchFailed = false;
  } catch (e) {
    xLog(`获取车辆轨迹失败 ${e}`);
    // Rides already loaded stay visible, since the view looks at this flag only when the list is
    // empty.
    ctx.state.fetchFailed = true;
  }
  // Dispatched after success and failure alike, as either one has changed what the view may show.
  ctx.dispatch(VehicleTrackItemListAction.onRefresh());
}

const realEffect: ListEffect = {
  onFetchVehicle: (ctx) => fetchRides(ctx),
  // the ride pages' code loads with the first ride opened
  onDetailPage: async (ctx, ride) =>
    (await import('../../drive_track_page/drive_track_effect.tsx')).openRideTrack(ctx, ride),
  onTrackPage: (ctx) => void ctx.navigator?.pushNamed('drive_track_page'),
};

/** Three demo rides ending about a day, two days and three days ago. */
export function demoRides(nowMs: number): TrackInfoBean[] {
  // Each row holds the seconds to step back, the ride's length in seconds, the average speed and
  // the mileage.
  const rides: [number, number, number, number][] = [
    [(23 * 60 + 40) * 60, 1041, 13.3, 3.8],
    [(22 * 60 + 40) * 60, 1725, 8.1, 4.2],
    [(21 * 60 + 40) * 60, 2096, 9.2, 5.3],
  ];
  let t = Math.round(nowMs / 1000);
  return rides.map(([back, length, avgSpeed, mileage]) => {
    // The steps add up, so each ride starts before the previous one. The first begins 23 h 40 min
    // ago, the second another 22 h 40 min earlier, 46 h 20 min ago, and the third 68 h ago. The
    // list therefore runs from newest to oldest, and the view shows its first entry.
    t -= back;
    // Times are in seconds, as `rideStartText` expects. A length of 1041 gives a duration of
    // 00:17:21.
    return TrackInfoBean.fromJson({ avgSpeed, beginTime: t, endTime: t + length, mileage });
  });
}

const notInExperience = (ctx: { deps: { toast(t: string): void } }) =>
  ctx.deps.toast(translate('this_feature_is_not_available_in_virtual_experience_mode'));

const virtualEffect: ListEffect = {
  [Lifecycle.initState]: (ctx) => {
    // The rides are appended to the existing array, and the dispatch that follows makes them
    // visible.
    ctx.state.trackList.push(...demoRides(ctx.deps.now().getTime()));
    ctx.dispatch(VehicleTrackItemListAction.onRefresh());
  },
  onDetailPage: (ctx) => notInExperience(ctx),
  onTrackPage: (ctx) => notInExperience(ctx),
  // The view still dispatches the fetch when `needFetch` is set; this handler answers it without a
  // request, so the demo rides stay.
  onFetchVehicle: () => true,
};

/**
 * The start-time button and the card body are siblings, not nested, so one tap dispatches
 * `onDetailPage` once. "More trips" sits in the header outside the body, so it does not open the
 * ride as well.
 */
function RideCard({ ride, dispatch }: { ride: TrackInfoBean; dispatch: ViewProps<unknown>['dispatch'] }) {
  const t = rideTexts(ride);
  return (
    <div style={{ position: 'relative', background: '#1c2a3d', borderRadius: 8, padding: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button
          type="button"
          aria-label={`${t.start} ${t.mileage} km`}
          onClick={() => dispatch(VehicleTrackItemListAction.onDetailPage(ride))}
          style={{ all: 'unset', cursor: 'pointer', color: '#fff', fontSize: 14 }}
        >
          {t.start}
        </button>
        <button
          type="button"
          onClick={() => dispatch(VehicleTrackItemListAction.onTrackPage())}
          style={{ all: 'unset', cursor: 'pointer', color: 'rgba(255,255,255,0.6)', fontSize: 12 }}
        >
          {translate('more_trips')}
        </button>
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the start-time button opens the same track */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the card body is a larger tap area */}
      <div
        data-testid="ride-card"
        onClick={() => dispatch(VehicleTrackItemListAction.onDetailPage(ride))}
        style={{ fontFamily: 'DINfont, sans-serif', color: '#fff', marginRight: 96, cursor: 'pointer' }}
      >
        <p style={{ margin: '8px 0', fontSize: 28 }}>
          {t.mileage}
          <span style={{ fontSize: 12 }}> km</span>
        </p>
        <p style={{ margin: 0, fontSize: 12, display: 'flex', gap: 6, alignItems: 'center' }}>
          <img src="assets/images/vehicle_track_run_time.svg" alt="" width={12} height={12} />
          <span data-testid="ride-duration">{t.duration}</span>
          <img src="assets/images/vehicle_track_run_speed.svg" alt="" width={12} height={12} />
          <span data-testid="ride-speed">{t.speed}</span>
        </p>
        {[
          ['#2ecc71', ride.startAddress],
          ['#f39c12', ride.endAddress],
        ].map(([dot, text], i) => (
          <p key={dot} data-testid={i === 0 ? 'ride-start' : 'ride-end'} style={ADDRESS}>
            <span style={{ ...DOT, background: dot ?? '' }} />
            {text ?? ''}
          </p>
        ))}
      </div>
      <img
        src="assets/images/tack_item_list_one_bg.svg"
        alt=""
        width={90}
        height={72}
        style={{ position: 'absolute', right: 12, bottom: 12 }}
      />
    </div>
  );
}

/**
 * Declared below `RideCard` but read only while rendering, when the module has finished loading
 * and the constant is set. Long addresses stay on one line and end in an ellipsis at 170 px.
 */
const ADDRESS = {
  margin: '6px 0 0',
  fontSize: 12,
  maxWidth: 170,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const DOT = { display: 'inline-block', width: 6, height: 6, borderRadius: 3, marginRight: 6 } as const;

/** The header and the first ride, the no-records picture, or the failure when the list is unknown. */
function TrackListView({ state, dispatch }: ViewProps<VehicleTrackItemListState>): ReactNode {
  const fetch = state.needFetch;
  // With no dependency list this runs after every render, so the flag is cleared before the
  // dispatch; otherwise the refresh that ends a fetch would start another. The flag is also read
  // again from the state, because it may have been cleared between the render and this run.
  useEffect(() => {
    if (!fetch || !state.needFetch) return;
    state.needFetch = false;
    dispatch(VehicleTrackItemListAction.onFetchVehicle());
  });
  // A ride takes precedence over a failure, and the failure over the no-records picture, so an
  // empty list reads as "no rides" only when no fetch has failed.
  const first = state.trackList[0];
  return (
    <section aria-label={translate('recent_trips')} style={{ padding: '0 15px' }}>
      <h3 style={{ color: '#fff', fontSize: 16, fontWeight: 600 }}>{translate('recent_trips')}</h3>
      {first ? (
        <RideCard ride={first} dispatch={dispatch} />
      ) : state.fetchFailed ? (
        <p role="alert" style={{ color: '#fff' }}>
          {translate('query_failed')}
        </p>
      ) : (
        <img src="assets/images/drive_no_recorder.svg" alt="" width={160} />
      )}
    </section>
  );
}

export const vehicleTrackItemListComponent: Component<VehicleTrackItemListState> = defineComponent<
  VehicleTrackItemListState,
  typeof VehicleTrackItemListAction
>(VehicleTrackItemListAction, {
  name: 'VehicleTrackItemListComponent',
  reducer,
  effect: realEffect,
  view: (props) => <TrackListView {...props} />,
});

/**
 * Differs from the real component only in its name and effect, so a change to the view or the
 * reducer reaches both.
 */
export const vehicleVirtualTrackItemListComponent: Component<VehicleTrackItemListState> = defineComponent<
  VehicleTrackItemListState,
  typeof VehicleTrackItemListAction
>(VehicleTrackItemListAction, {
  name: 'VehicleVirtualTrackItemListComponent',
  reducer,
  effect: virtualEffect,
  view: (props) => <TrackListView {...props} />,
});
