import { useVirtualizer } from '@tanstack/react-virtual';
import { ensureStyleSheet } from 'quor_base_ui';
import { memo, type ReactNode, useCallback, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { getIntString } from '../home_page/vehicle_track_component/track_format.ts';
import { DriveTrackAction, DriveTrackActionCreator, TrackInfoActionCreator } from './drive_track_action.ts';
import { type DriveTrackState, TrackInfoState, type TrackLoadingState } from './drive_track_state.ts';

/** The address without its province (or autonomous region) and city parts; "--" without one. */
export function _getSimpleAddress(address: string | null | undefined): string {
  if (!address) return '--';
  const p = address.indexOf('省');
  let rest: string;
  if (p >= 1 && p <= 9) rest = address.slice(p + 1);
  else {
    const r = address.indexOf('自治区');
    rest = r >= 0 ? address.slice(r + 3) : address;
  }
  const c = rest.indexOf('市');
  return c >= 1 ? rest.slice(c + 1) : rest;
}

const hm = (d: Date) => `${getIntString(d.getHours())}:${getIntString(d.getMinutes())}`;

/** 09:05 ~ 09:31, or --:-- ~ --:-- when a time is missing. */
export function cardTimes(card: TrackInfoState): string {
  const { beginDateTime: a, endDateTime: b } = card;
  return a && b ? `${hm(a)} ~ ${hm(b)}` : '--:-- ~ --:--';
}

/** A card's name: what the card shows, in its order (the times, where the ride began and ended, its figures). */
export function trackCardName(card: TrackInfoState): string {
  const ride = card.trackInfoBean;
  return [
    cardTimes(card),
    _getSimpleAddress(ride.startAddress),
    _getSimpleAddress(ride.endAddress),
    ...cardFigures(ride),
  ].join(', ');
}

/** The mileage, minutes and average speed under the addresses. */
function cardFigures(ride: TrackInfoState['trackInfoBean']): [string, string, string] {
  return [
    `${oneDecimal(ride.mileage)}km`,
    `${Math.trunc((ride.diffSeconds ?? 0) / 60)}min`,
    `${oneDecimal(ride.avgSpeed)}km/h`,
  ];
}

const dateLine = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
const oneDecimal = (n: number | null | undefined) => (n ?? 0).toFixed(1);

/** Every row has a fixed height, so the list places rows without measuring them. */
export const TRACK_ROW_HEIGHT = 134;
/** The date line above the first ride of a day. */
export const TRACK_DATE_HEIGHT = 28;
export const TRACK_LAST_ROW_HEIGHT = 60;

// one sheet for every card instead of inline styles: mounting a card sets classes only
const STYLE_ID = 'drive-track-style';
const STYLE_TEXT = `
.dt-list { flex: 1; min-height: 0; overflow-y: auto; background: #f2f3f5; contain: strict; will-change: scroll-position; }
.dt-rows { position: relative; width: 100%; }
.dt-scrolling { pointer-events: none; }
.dt-row { position: absolute; left: 0; right: 0; padding: 6px 12px; box-sizing: border-box; contain: strict; }
.dt-date { height: ${TRACK_DATE_HEIGHT}px; line-height: ${TRACK_DATE_HEIGHT}px; margin: 0; text-align: center; color: #666; font-size: 12px; }
.dt-card { display: block; width: 100%; height: ${TRACK_ROW_HEIGHT - 12}px; overflow: hidden; border: none; margin: 0; padding: 12px;
  box-sizing: border-box; border-radius: 8px; background: #fff; font: inherit; font-size: 13px; color: #222; text-align: left; cursor: pointer; }
.dt-line { display: block; height: 18px; line-height: 18px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.dt-time { font-weight: 600; }
.dt-start { margin-top: 6px; }
.dt-ring { display: inline-block; width: 6px; height: 6px; margin-right: 6px; border: 2px solid; border-radius: 5px; vertical-align: middle; }
.dt-ring-start { border-color: #2ecc71; }
.dt-ring-end { border-color: #333; background: #e74c3c; }
.dt-dir { display: block; width: 8px; height: 12px; margin-left: 2px; background: url(assets/images/track_direction.svg) center / contain no-repeat; }
.dt-figures { display: flex; gap: 16px; height: 18px; margin-top: 8px; color: #555; }
.dt-figure::before { content: ''; display: inline-block; width: 14px; height: 14px; margin-right: 4px; vertical-align: -2px; background: center / contain no-repeat; }
.dt-mileage::before { background-image: url(assets/images/vehicle_run_mileage.svg); }
.dt-duration::before { background-image: url(assets/images/vehicle_run_time.svg); }
.dt-speed::before { background-image: url(assets/images/vehicle_run_speed.svg); }
.dt-last { height: ${TRACK_LAST_ROW_HEIGHT - 12}px; line-height: ${TRACK_LAST_ROW_HEIGHT - 12}px; margin: 0; text-align: center; color: #999; font-size: 12px; }
`;

function ensureStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

type Dispatch = ViewProps<unknown>['dispatch'];

/** One ride card; built again only when its ride or its date line changes. */
export const TrackInfoComponent = memo(function TrackInfoComponent({
  card,
  showDate,
  dispatch,
}: {
  card: TrackInfoState;
  showDate: boolean;
  dispatch: Dispatch;
}) {
  const ride = card.trackInfoBean;
  const [mileage, minutes, speed] = cardFigures(ride);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <>
      {showDate && <p className="dt-date">{card.beginDateTime ? dateLine(card.beginDateTime) : ''}</p>}
      <button
        type="button"
        className="dt-card"
        data-testid="track-card"
        aria-label={trackCardName(card)}
        onPointerDown={() => {
          long.current = false;
          press.current = setTimeout(() => {
            long.current = true;
            dispatch(DriveTrackActionCreator.onDelete(card));
          }, 600);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          e.preventDefault();
          endPress();
          if (!long.current) dispatch(DriveTrackActionCreator.onDelete(card));
          long.current = true;
        }}
        onClick={() => {
          if (long.current) return;
          dispatch(TrackInfoActionCreator.onDetailPage(ride));
        }}
      >
        {/* the spaces between the parts keep their words apart in the card's text */}
        <span className="dt-line dt-time">{cardTimes(card)}</span>{' '}
        <span className="dt-line dt-start">
          <span className="dt-ring dt-ring-start" />
          {_getSimpleAddress(ride.startAddress)}
        </span>{' '}
        <span className="dt-dir" />
        <span className="dt-line">
          <span className="dt-ring dt-ring-end" />
          {_getSimpleAddress(ride.endAddress)}
        </span>{' '}
        <span className="dt-figures">
          {/* the pictures are the classes' backgrounds: nothing to load per card */}
          <span className="dt-figure dt-mileage">{mileage}</span>{' '}
          <span className="dt-figure dt-duration">{minutes}</span>{' '}
          <span className="dt-figure dt-speed">{speed}</span>
        </span>
      </button>
    </>
  );
});

/** The last row: the end of the list, or a spinner while more may come. */
export const TrackLoadingComponent = memo(function TrackLoadingComponent({
  noMore,
}: Pick<TrackLoadingState, 'noMore'>): ReactNode {
  return noMore ? (
    <p data-testid="track-list-end" className="dt-last">
      {translate('all_riding_data_has_been_retrieved')}
    </p>
  ) : (
    <p role="progressbar" aria-busy="true" className="dt-last">
      …
    </p>
  );
});

/** A row's height, from the rides alone (asking the state for the last row would load a page). */
export function trackRowHeight(tracks: readonly TrackInfoState[], i: number): number {
  if (i >= tracks.length) return TRACK_LAST_ROW_HEIGHT;
  return TrackInfoState.startsDay(tracks[i], tracks[i - 1])
    ? TRACK_ROW_HEIGHT + TRACK_DATE_HEIGHT
    : TRACK_ROW_HEIGHT;
}

const rideKeys = new WeakMap<TrackInfoState, number>();
let nextRideKey = 0;
/** Rows are keyed by ride, so a card keeps its element when rides above it come or go. */
function rideKey(card: TrackInfoState): number {
  let key = rideKeys.get(card);
  if (key === undefined) {
    key = ++nextRideKey;
    rideKeys.set(card, key);
  }
  return key;
}

/** The list of the page's items: only the rows on screen are built; the last row asks for the next page when built. */
export function TrackAdapterAdapter({
  state,
  dispatch,
}: Pick<ViewProps<DriveTrackState>, 'state' | 'dispatch'>): ReactNode {
  useInsertionEffect(ensureStyles, []);
  const box = useRef<HTMLDivElement>(null);
  const tracks = state.tracks ?? EMPTY;
  const estimateSize = useCallback((i: number) => trackRowHeight(tracks, i), [tracks]);
  const getItemKey = useCallback(
    (i: number) => (i < tracks.length ? rideKey(tracks[i]) : 'track_loading'),
    [tracks],
  );
  const virtual = useVirtualizer({
    count: state.itemCount(),
    getScrollElement: () => box.current,
    estimateSize,
    getItemKey,
    overscan: 1,
    initialRect: { width: 375, height: 600 },
    // scroll updates go through React's normal batching, not a synchronous render per event
    useFlushSync: false,
  });
  return (
    <div ref={box} data-testid="track-list" className="dt-list">
      {/* while the list moves, rows passing under a resting pointer fire no hover events */}
      <div
        className={virtual.isScrolling ? 'dt-rows dt-scrolling' : 'dt-rows'}
        style={{ height: virtual.getTotalSize() }}
      >
        {virtual.getVirtualItems().map((row) => {
          const item = state.itemData(row.index);
          return (
            <div key={row.key} className="dt-row" style={{ height: row.size, top: row.start }}>
              {item.type === 'track_info' ? (
                <TrackInfoComponent card={item.card} showDate={item.card.isShowDate} dispatch={dispatch} />
              ) : (
                <TrackLoadingComponent noMore={item.row.noMore} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const EMPTY: readonly TrackInfoState[] = [];

const DAY_BUTTON = { ...PLAIN_BUTTON, fontSize: 13, color: '#1c2a3d' } as const;

/** Builds the caller again once the promise has settled, with data or with an error. */
function useSettled(pending: Promise<unknown> | null): void {
  const [, setSettled] = useState(0);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setSettled((n) => n + 1);
    };
    pending?.then(done, done);
    return () => {
      live = false;
    };
  }, [pending]);
}

function Header({ state }: { state: DriveTrackState }): ReactNode {
  useSettled(state.totalTrackFuture);
  const s = state.drivingRecordStatics;
  const cols: [string, string, string][] = [
    [
      s?.runDay == null ? '--' : Number.isInteger(s.runDay) ? s.runDay.toFixed(1) : `${s.runDay}`,
      '',
      'riding_days',
    ],
    [s?.runTotalMileage == null ? '--' : s.runTotalMileage.toFixed(1), 'km', 'total_mileage'],
    [s?.cityMonthSort == null ? '--' : `${s.cityMonthSort}`, '', 'city_monthly_ranking'],
  ];
  return (
    <section
      style={{ display: 'flex', margin: '20px 12px 0', height: 105, borderRadius: 8, background: '#1c2a3d' }}
    >
      {cols.map(([value, unit, label]) => (
        <div key={label} style={{ flex: 1, textAlign: 'center', alignSelf: 'center', color: '#fff' }}>
          <div style={{ fontFamily: 'DINfont, sans-serif', fontSize: 24, fontWeight: 700 }}>
            {unit ? `${value} ${unit}` : value}
          </div>
          <div style={{ fontSize: 12, opacity: 0.6 }}>{translate(label)}</div>
        </div>
      ))}
    </section>
  );
}

export function DriveTrackView({ state, dispatch, ctx }: ViewProps<DriveTrackState>): ReactNode {
  state.onLoadMore = () => {
    dispatch(DriveTrackAction.onAddTrack());
  };
  useEffect(() => {
    if (!state.isFirstLoad) return;
    state.isFirstLoad = false;
    dispatch(DriveTrackAction.onFirstFetch());
  });
  // the day filter's controls stand under the header: the bar's title needs its width at 375 px
  const dayBar = (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, height: 32, padding: '0 12px' }}>
      {state.dayFilter !== null && (
        <button type="button" onClick={() => dispatch(DriveTrackAction.onFirstFetch())} style={DAY_BUTTON}>
          {translate('all_rides')}
        </button>
      )}
      <button type="button" onClick={() => dispatch(DriveTrackAction.onChoiceDate())} style={DAY_BUTTON}>
        {translate('choose_riding_day')}
      </button>
    </div>
  );
  return (
    <PageScaffold
      context={ctx}
      title={translate('driving record')}
      appBar={{ elevation: 0 }}
      background={0xfff2f3f5}
      testId="drive-track-page"
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Header state={state} />
        {dayBar}
        {state.tracks === null ? (
          <p style={{ textAlign: 'center', color: '#999' }}>{translate('fetching_riding_records')}</p>
        ) : state.tracks.length === 0 ? (
          <p style={{ textAlign: 'center', color: '#999' }}>{translate('no_riding_records_available')}</p>
        ) : (
          <TrackAdapterAdapter state={state} dispatch={dispatch} />
        )}
      </div>
    </PageScaffold>
  );
}
