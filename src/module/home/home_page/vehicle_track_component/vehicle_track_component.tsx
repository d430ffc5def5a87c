/*
 * Renders a tappable card with a vehicle's total mileage and riding time. The state holds the
 * pending totals request as a promise, which is turned into a result that never rejects and is
 * read with `use` under a `Suspense` boundary. Until a promise exists, while it is pending, and
 * when its reply holds no object, the card shows the same fetching text.
 */
import { type ReactNode, Suspense, use } from 'react';
import { translate } from 'tolv_translations';
import { type Component, defineComponent, type ViewProps } from '../../../../base/index.ts';
import { TotalTrackBean } from '../../../../bean/track_info_bean.ts';
import type { JsonObject } from '../../../../generated/json/json.ts';
import { decimalText, ridingTime } from './track_format.ts';
import { VehicleTrackAction } from './vehicle_track_action.ts';
import type { VehicleTrackState } from './vehicle_track_state.ts';

type Totals = { kind: 'failed' } | { kind: 'none' } | { kind: 'data'; totals: TotalTrackBean };

/**
 * `use` needs the same promise on each render, since a newly derived one would suspend again. The
 * weak keys let an entry go once its request promise is dropped.
 */
const settled = new WeakMap<Promise<unknown>, Promise<Totals>>();

/** The totals reply as what the card shows: a failure, nothing yet, or the totals. */
function totalsOf(pending: Promise<unknown>): Promise<Totals> {
  let p = settled.get(pending);
  if (!p) {
    p = pending.then(
      (data): Totals =>
        data && typeof data === 'object' && !Array.isArray(data)
          ? { kind: 'data', totals: TotalTrackBean.fromJson(data as JsonObject) }
          : { kind: 'none' },
      (): Totals => ({ kind: 'failed' }),
    );
    // The rejection handler above covers only the request itself; this one also turns an error
    // thrown by `fromJson` into a failure.
    p = p.catch((): Totals => ({ kind: 'failed' }));
    settled.set(pending, p);
  }
  return p;
}

function Line({ label, value, unit }: { label: string; value: string; unit: string }): ReactNode {
  return (
    <p style={{ margin: 0 }}>
      <span style={{ color: '#8a94a6', fontSize: 12 }}>{label}</span>
      {'   '}
      <span style={{ color: '#1c2a3d', fontSize: 16 }}>{`${value}  ${unit}`}</span>
    </p>
  );
}

function TotalsLines({ pending }: { pending: Promise<unknown> }): ReactNode {
  const totals = use(totalsOf(pending));
  if (totals.kind === 'failed') return <p role="alert">{translate('no_trajectory_data_available')}</p>;
  if (totals.kind === 'none') return <p>{translate('fetching_trajectory_data')}</p>;
  // Missing totals count as 0. 60 minutes stay "60 min", while 90 become 1.5 hours and show as "2
  // h".
  const [time, unit] = ridingTime(totals.totals.totalRunMinutes ?? 0);
  return (
    <>
      <Line
        label={translate('accumulated_mileage')}
        value={decimalText(totals.totals.totalMileage ?? 0)}
        unit="km"
      />
      <Line label={translate('riding')} value={time} unit={unit} />
    </>
  );
}

/** The card with the vehicle's accumulated mileage and riding time; a tap opens the ride history. */
function VehicleTrackView({ state, dispatch }: ViewProps<VehicleTrackState>): ReactNode {
  return (
    <button
      type="button"
      onClick={() => dispatch(VehicleTrackAction.onTrackPage())}
      style={{ all: 'unset', display: 'flex', height: 80, background: '#fff', borderRadius: 8 }}
    >
      <img src="assets/images/trackMap.svg" alt="" width={48} height={48} />
      <span style={{ flex: 1 }}>
        {state.totalTrackFuture ? (
          <Suspense fallback={<p>{translate('fetching_trajectory_data')}</p>}>
            <TotalsLines pending={state.totalTrackFuture} />
          </Suspense>
        ) : (
          <p>{translate('fetching_trajectory_data')}</p>
        )}
      </span>
      <span style={{ background: '#1c2a3d', color: '#fff', borderRadius: 12, padding: '4px 10px' }}>
        {translate('riding_history')}
      </span>
    </button>
  );
}

/**
 * The effect only navigates; nothing here starts the totals request, so `totalTrackFuture` has to
 * be put into the state from outside.
 */
export const vehicleTrackComponent: Component<VehicleTrackState> = defineComponent<
  VehicleTrackState,
  typeof VehicleTrackAction
>(VehicleTrackAction, {
  name: 'VehicleTrackComponent',
  effect: { onTrackPage: (ctx) => void ctx.navigator?.pushNamed('drive_track_page') },
  view: (props) => <VehicleTrackView {...props} />,
});
