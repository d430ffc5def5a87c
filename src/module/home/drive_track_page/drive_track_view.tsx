import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { getIntString } from '../home_page/vehicle_track_component/track_format.ts';
import { DriveTrackAction } from './drive_track_action.ts';
import type { DriveTrackState, TrackInfoState } from './drive_track_state.ts';

/** The address without its province (or autonomous region) and city parts; "--" without one. */
export function getSimpleAddress(address: string | null | undefined): string {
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

const dateLine = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
const oneDecimal = (n: number | null | undefined) => (n ?? 0).toFixed(1);

function Figure({ icon, value, unit }: { icon: string; value: string; unit: string }): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <img src={icon} alt="" width={14} height={14} />
      {`${value}${unit}`}
    </span>
  );
}

/** One ride; built again only when its ride or its date line changes. */
const TrackCard = memo(function TrackCard({
  card,
  showDate,
  dispatch,
}: {
  card: TrackInfoState;
  showDate: boolean;
  dispatch: ViewProps<unknown>['dispatch'];
}) {
  const ride = card.trackInfoBean;
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div style={{ padding: '6px 12px' }}>
      {showDate && card.beginDateTime && (
        <p style={{ textAlign: 'center', color: '#666', fontSize: 12, margin: '6px 0' }}>
          {dateLine(card.beginDateTime)}
        </p>
      )}
      <button
        type="button"
        data-testid="track-card"
        aria-label={`${cardTimes(card)} ${oneDecimal(ride.mileage)}km`}
        onPointerDown={() => {
          long.current = false;
          press.current = setTimeout(() => {
            long.current = true;
            dispatch(DriveTrackAction.onDelete(card));
          }, 600);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          e.preventDefault();
          endPress();
          if (!long.current) dispatch(DriveTrackAction.onDelete(card));
          long.current = true;
        }}
        onClick={() => {
          if (long.current) return;
          dispatch(DriveTrackAction.onDetailPage(ride));
        }}
        style={{
          ...PLAIN_BUTTON,
          display: 'block',
          width: '100%',
          textAlign: 'left',
          background: '#fff',
          borderRadius: 8,
          padding: 12,
          boxSizing: 'border-box',
          fontSize: 13,
          color: '#222',
        }}
      >
        <span style={{ display: 'block', fontWeight: 600 }}>{cardTimes(card)}</span>
        <span style={{ display: 'block', marginTop: 6 }}>
          <span style={{ ...RING, borderColor: '#2ecc71' }} />
          {getSimpleAddress(ride.startAddress)}
        </span>
        <img src="assets/images/track_direction.svg" alt="" width={8} height={12} style={{ marginLeft: 2 }} />
        <span style={{ display: 'block' }}>
          <span style={{ ...RING, borderColor: '#333', background: '#e74c3c' }} />
          {getSimpleAddress(ride.endAddress)}
        </span>
        <span style={{ display: 'flex', gap: 16, marginTop: 8, color: '#555' }}>
          <Figure icon="assets/images/vehicle_run_mileage.svg" value={oneDecimal(ride.mileage)} unit="km" />
          <Figure
            icon="assets/images/vehicle_run_time.svg"
            value={`${Math.trunc((ride.diffSeconds ?? 0) / 60)}`}
            unit="min"
          />
          <Figure icon="assets/images/vehicle_run_speed.svg" value={oneDecimal(ride.avgSpeed)} unit="km/h" />
        </span>
      </button>
    </div>
  );
});

const RING = {
  display: 'inline-block',
  width: 6,
  height: 6,
  borderRadius: 5,
  border: '2px solid',
  marginRight: 6,
} as const;

function LastRow({ noMore }: { noMore: boolean }): ReactNode {
  return noMore ? (
    <p data-testid="track-list-end" style={{ textAlign: 'center', color: '#999', fontSize: 12 }}>
      {translate('all_riding_data_has_been_retrieved')}
    </p>
  ) : (
    <p role="progressbar" aria-busy="true" style={{ textAlign: 'center', color: '#999' }}>
      …
    </p>
  );
}

/** Only the rows on screen are built; the last row asks for the next page when it is built. */
function TrackList({ state, dispatch }: Pick<ViewProps<DriveTrackState>, 'state' | 'dispatch'>): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const count = state.itemCount();
  const virtual = useVirtualizer({
    count,
    getScrollElement: () => box.current,
    estimateSize: () => 150,
    overscan: 4,
    initialRect: { width: 375, height: 600 },
    // scroll updates go through React's normal batching, not a synchronous render per event
    useFlushSync: false,
  });
  return (
    <div ref={box} data-testid="track-list" style={{ flex: 1, overflowY: 'auto', background: '#f2f3f5' }}>
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((row) => {
          const item = state.itemData(row.index);
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtual.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {item.type === 'track_info' ? (
                <TrackCard card={item.card} showDate={item.card.isShowDate} dispatch={dispatch} />
              ) : (
                <LastRow noMore={item.noMore} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Header({ state }: { state: DriveTrackState }): ReactNode {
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
  const calendar = (
    <button
      key="calendar"
      type="button"
      onClick={() => dispatch(DriveTrackAction.onChoiceDate())}
      style={{ ...PLAIN_BUTTON, padding: '0 12px' }}
    >
      {translate('choose_riding_day')}
    </button>
  );
  return (
    <PageScaffold
      context={ctx}
      title={translate('driving record')}
      appBar={{ actions: [calendar], elevation: 0 }}
      background={0xfff2f3f5}
      testId="drive-track-page"
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Header state={state} />
        <div style={{ height: 12 }} />
        {state.tracks === null ? (
          <p style={{ textAlign: 'center', color: '#999' }}>{translate('fetching_riding_records')}</p>
        ) : state.tracks.length === 0 ? (
          <p style={{ textAlign: 'center', color: '#999' }}>{translate('no_riding_records_available')}</p>
        ) : (
          <TrackList state={state} dispatch={dispatch} />
        )}
      </div>
    </PageScaffold>
  );
}
