/*
 * Draws one ride in one of two faces picked by state.isShot: a live map with the ride card below
 * it, or the share card that is captured as a picture. Both take the ride from state.trackInfoBean
 * and show its numbers through the same FiguresRow. The share button and the map's creation leave
 * the view as dispatched actions, while the map's element is written straight onto the state. The
 * share card draws the map from state.shotImage and hands state.shotController to the WidgetShot
 * around it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LangSettings } from '../../../utils/lang_settings.ts';
import { DEFAULT_MAP_CENTER, pointOf } from '../../../widgets/map/map_overlays.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import { ZoomControl } from '../../../widgets/map/zoom_control.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { QrCode } from '../../../widgets/qr_code.tsx';
import { WidgetShot } from '../../../widgets/widget_shot.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { getIntString } from '../home_page/vehicle_track_component/track_format.ts';
import { DriveTrackMapAction } from './drive_track_map_action.ts';
import type { DriveTrackMapState } from './drive_track_map_state.ts';

/**
 * Used only for the camera the map opens with; nothing in this view moves the camera afterwards.
 */
const TRACK_ZOOM = 10;

/** Riding minutes: seconds / 60, halves away from zero. */
export const ridingMinutes = (seconds: number | null | undefined): number => Math.round((seconds ?? 0) / 60);

/** 9:05 ~ 10:31: hours without, minutes with a leading zero. */
export function mapTimes(ride: TrackInfoBean): string {
  // Each end of the ride is formatted by itself, so a ride with a start but no end reads like 9:05
  // ~ --:--.
  const t = (s: number | null) => {
    if (s == null) return '--:--';
    // The bean holds seconds and Date takes milliseconds: 33900 becomes 33900000, which is 9:25 on
    // a device set to UTC. The hours and minutes follow the device's time zone.
    const d = new Date(s * 1000);
    return `${d.getHours()}:${getIntString(d.getMinutes())}`;
  };
  return `${t(ride.beginTime)} ~ ${t(ride.endTime)}`;
}

/**
 * The ride's local start day, or an empty text when there is no start time. A ride that runs past
 * midnight shows only the day it began.
 */
export function mapDate(ride: TrackInfoBean): string {
  // The loose comparison catches undefined as well as null, but lets a time of 0 through as a real
  // date.
  if (ride.beginTime == null) return '';
  const d = new Date(ride.beginTime * 1000);
  // getMonth counts from 0, so January comes back as 0 and is printed as 1.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Distance, riding time, average and top speed. */
export function FiguresRow({ ride }: { ride: TrackInfoBean }): ReactNode {
  // Value, unit and translation key of each figure. Missing numbers count as 0, so an empty ride
  // shows 0.0 km and 0 min. A ride of 150 seconds is 2.5 minutes and shows 3. The translation key
  // is also the React key below, so it must differ between entries.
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
/**
 * For an address that may be longer than the row: it takes the width the dot and the date or times
 * leave, and the hidden overflow lets it shrink below its text width and end in an ellipsis.
 */
const CUT = { flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const VEHICLE_DEFAULT = 'assets/images/vehicle-default.png';

/** A picture of bytes as an address that lives while the view shows it. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  // The address is made in an effect, so the first render with bytes still gives null and the
  // picture appears on the render that setUrl causes.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(u);
    // Runs when the bytes change and when the view goes away. Without it the browser would hold
    // each picture's blob for as long as the document lives.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  // Once the bytes are gone the state still holds the last address, already revoked, so null is
  // given in its place.
  return bytes ? url : null;
}

/** The card that is captured: the map's picture, a code block, the vehicle and the ride's figures. */
function ShareCard({ state }: { state: DriveTrackMapState }): ReactNode {
  // Null until there is a picture and its address is made; the card then shows its black
  // background where the map would be.
  const picture = useBytesUrl(state.shotImage);
  const vehicleUrl = GlobalStore.state.currentVehicleBean?.vehicleImageUrl ?? '';
  // An address that does not start with http, including the empty text used when there is no
  // current vehicle or it has no picture, gives way to the bundled picture.
  const vehicle = vehicleUrl.startsWith('http') ? vehicleUrl : VEHICLE_DEFAULT;
  return (
    <WidgetShot controller={state.shotController}>
      <div
        data-testid="share-card"
        style={{ position: 'relative', background: '#000', height: '100%', minHeight: 560 }}
      >
        {picture && (
          <img src={picture} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
        )}
        <div
          style={{
            position: 'absolute',
            left: 24,
            top: 67,
            padding: 6,
            border: '1px solid rgba(255,255,255,0.4)',
            borderRadius: 6,
            background: 'rgba(255,255,255,0.85)',
            textAlign: 'center',
          }}
        >
          {/* the app's download page */}
          <div style={{ background: '#fff' }}>
            <QrCode text={LangSettings.values.downloadPageAddress} color="#111" size={68} margin={2} />
          </div>
          <div style={{ fontSize: 10, color: '#333' }}>{translate('tolv_travel_app')}</div>
        </div>
        <img
          src={vehicle}
          alt=""
          width={172}
          onError={(e) => {
            // An address can pass the http check and still fail to load; the bundled picture then
            // takes its place, so the card is not captured with a broken image.
            e.currentTarget.src = VEHICLE_DEFAULT;
          }}
          style={{ position: 'absolute', right: 16, bottom: 110 }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: '#fff',
            borderRadius: '12px 12px 0 0',
            padding: 16,
          }}
        >
          <img
            src="assets/images/share_chuxing.svg"
            alt={translate('tolv_travel_app')}
            width={155}
            height={19}
          />
          <img
            src="assets/images/share_des_img.svg"
            alt=""
            width={129}
            height={20}
            style={{ display: 'block', marginTop: 6 }}
          />
          <FiguresRow ride={state.trackInfoBean} />
        </div>
      </div>
    </WidgetShot>
  );
}

/**
 * The page's view. The share button is built ahead of the branch but placed only over the map, so
 * it never appears on the card being captured.
 */
export function DriveTrackMapView({ state, dispatch, ctx }: ViewProps<DriveTrackMapState>): ReactNode {
  const ride = state.trackInfoBean;
  // over the map, not in the bar: the title needs the bar's width at 375 px
  const share = (
    <button
      type="button"
      onClick={() => dispatch(DriveTrackMapAction.showShareDialog())}
      style={{
        ...PLAIN_BUTTON,
        position: 'absolute',
        top: 12,
        right: 12,
        zIndex: 500,
        padding: '6px 12px',
        borderRadius: 16,
        background: '#fff',
        fontSize: 13,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      }}
    >
      {translate('share_ride_image')}
    </button>
  );
  // Returning the card takes the MapView off the page. When isShot turns false again a new MapView
  // is mounted, starting from the initial camera below.
  if (state.isShot) {
    return (
      <PageScaffold context={ctx} title={translate('historical_trajectory')}>
        <ShareCard state={state} />
      </PageScaffold>
    );
  }
  const first = ride.gpsList?.[0];
  const phone = GlobalStore.state.phoneLocation?.latLng ?? null;
  // The camera opens at the ride's first point, else at the phone's position, else at the default
  // centre. With no points, first is undefined and the chain moves on; it does the same when
  // pointOf gives no point for the coordinates.
  const target = (first && pointOf(first.lat, first.lng)) ?? phone ?? DEFAULT_MAP_CENTER;
  return (
    <PageScaffold context={ctx} title={translate('historical_trajectory')} testId="drive-track-map-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 300 }}>
        {/* the map ends above the ride card, so the camera fit keeps the path clear of it; the isolation
            keeps the map's layers below the routes shown over this page */}
        <div style={{ position: 'relative', flex: 1, minHeight: 160, isolation: 'isolate' }}>
          <div
            ref={(el) => {
              // The callback is a new function on each render, so React calls it again each time
              // and the box also reaches a state object the reducer has just made. It is a plain
              // assignment, so it causes no render of its own.
              state.mapBox = el;
            }}
            style={{ position: 'absolute', inset: 0 }}
          >
            <MapView
              testId="track-map"
              initialCamera={{ target, zoom: TRACK_ZOOM }}
              markers={state.markers}
              polylines={state.polylines}
              onMapCreated={(controller) => dispatch(DriveTrackMapAction.onMapCreated(controller))}
            />
          </div>
          {share}
          <ZoomControl controller={state.mapController} right={12} bottom={12} />
        </div>
        <section style={{ flex: 'none', margin: 12, background: '#fff', borderRadius: 10, padding: 12 }}>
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
