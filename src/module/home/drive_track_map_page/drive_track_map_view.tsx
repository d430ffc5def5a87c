import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { DEFAULT_MAP_CENTER, pointOf } from '../../../widgets/map/map_overlays.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import { ZoomControl } from '../../../widgets/map/zoom_control.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { getIntString } from '../home_page/vehicle_track_component/track_format.ts';
import { DriveTrackMapAction } from './drive_track_map_action.ts';
import type { DriveTrackMapState } from './drive_track_map_state.ts';

const TRACK_ZOOM = 10;

/** Riding minutes: seconds / 60, halves away from zero. */
export const ridingMinutes = (seconds: number | null | undefined): number => Math.round((seconds ?? 0) / 60);

/** 9:05 ~ 10:31: hours without, minutes with a leading zero. */
export function mapTimes(ride: TrackInfoBean): string {
  const t = (s: number | null) => {
    if (s == null) return '--:--';
    const d = new Date(s * 1000);
    return `${d.getHours()}:${getIntString(d.getMinutes())}`;
  };
  return `${t(ride.beginTime)} ~ ${t(ride.endTime)}`;
}

export function mapDate(ride: TrackInfoBean): string {
  if (ride.beginTime == null) return '';
  const d = new Date(ride.beginTime * 1000);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Distance, riding time, average and top speed. */
export function FiguresRow({ ride }: { ride: TrackInfoBean }): ReactNode {
  const figures: [string, string, string][] = [
    [(ride.mileage ?? 0).toFixed(1), 'km', 'cycling_mileage'],
    [`${ridingMinutes(ride.diffSeconds)}`, 'min', 'riding_time1'],
    [(ride.avgSpeed ?? 0).toFixed(1), 'km/h', 'average_speed'],
    [(ride.maxSpeed ?? 0).toFixed(1), 'km/h', 'max_speed'],
  ];
  return (
    <div
      data-testid="ride-figures"
      style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10 }}
    >
      {figures.map(([value, unit, label]) => (
        <div key={label} style={{ textAlign: 'center' }}>
          <div>
            <span style={{ fontSize: 20, fontWeight: 700 }}>{value}</span>
            <span style={{ fontSize: 11 }}>{unit}</span>
          </div>
          <div style={{ fontSize: 11, color: '#999' }}>{translate(label)}</div>
        </div>
      ))}
    </div>
  );
}

const LINE = { display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 } as const;
const CUT = { flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function DriveTrackMapView({ state, dispatch, ctx }: ViewProps<DriveTrackMapState>): ReactNode {
  const ride = state.trackInfoBean;
  const first = ride.gpsList?.[0];
  const phone = GlobalStore.state.phoneLocation?.latLng ?? null;
  const target = (first && pointOf(first.lat, first.lng)) ?? phone ?? DEFAULT_MAP_CENTER;
  return (
    <PageScaffold context={ctx} title={translate('historical_trajectory')} testId="drive-track-map-page">
      <div style={{ position: 'relative', height: '100%', minHeight: 300 }}>
        <MapView
          testId="track-map"
          initialCamera={{ target, zoom: TRACK_ZOOM }}
          markers={state.markers}
          polylines={state.polylines}
          onMapCreated={(controller) => dispatch(DriveTrackMapAction.onMapCreated(controller))}
        />
        <ZoomControl controller={state.mapController} right={12} bottom={200} />
        <section
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 12,
            zIndex: 500,
            background: '#fff',
            borderRadius: 10,
            padding: 12,
          }}
        >
          <div style={LINE}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: '#2ecc71' }} />
            <span style={CUT}>{ride.startAddress ?? ''}</span>
            <span>{mapDate(ride)}</span>
          </div>
          <img src="assets/images/track_direction.svg" alt="" width={8} height={12} />
          <div style={LINE}>
            <span
              style={{ width: 8, height: 8, borderRadius: 4, background: '#333', border: '2px solid #f7a' }}
            />
            <span style={CUT}>{ride.endAddress ?? ''}</span>
            <strong>{mapTimes(ride)}</strong>
          </div>
          <FiguresRow ride={ride} />
        </section>
      </div>
    </PageScaffold>
  );
}
