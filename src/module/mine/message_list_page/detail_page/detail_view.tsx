/*
 * Draws one message record as a detail page, choosing the layout by the record's class and, for
 * alarms, by category and position. A vehicle message becomes a fault sheet, a text-only alarm
 * sheet or a full-height map, and anything else is drawn as an activity. The layouts are plain
 * functions of the record and keep no state. Only the map layout dispatches: it raises
 * `onShowMarks` once the map reports that it was created.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import type { MapMarker } from '../../../../widgets/map/map_overlays.ts';
import { pointOf } from '../../../../widgets/map/map_overlays.ts';
import { AT_MAP_BOTTOM, OVER_MAP } from '../../../../widgets/map/map_styles.ts';
import { MapView } from '../../../../widgets/map/map_view.tsx';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { ActivityMessageState } from '../activity_message_component/activity_message_state.ts';
import { MessageState } from '../message_component/message_state.ts';
import { SafeHtml } from '../safe_html.tsx';
import { DetailAction, type DetailState } from './detail_state.ts';

/**
 * The full-width colon is added here, so the translated texts must not bring their own.
 */
const label = (key: string) => <b>{`${translate(key)}：`}</b>;
const DIVIDER = <hr style={{ border: 0, borderTop: '0.5px solid #e5e5e5', margin: '12px 0' }} />;

function Row({ k, v }: { k: string; v: string }): ReactNode {
  return (
    <div style={{ margin: '6px 0' }}>
      {label(k)}
      <span>{v}</span>
    </div>
  );
}

/**
 * A null `type` leaves the code blank instead of printing "null". Instructions and content are
 * React text children, so markup in them shows as literal characters.
 */
function FaultView({ m }: { m: MessageState }): ReactNode {
  return (
    <div data-testid="fault-view" style={{ background: '#fff', padding: 16 }}>
      <h2 style={{ fontWeight: 600, margin: 0 }}>{m.title}</h2>
      {DIVIDER}
      <Row k="fault_code" v={m.type === null ? '' : String(m.type)} />
      <Row k="faulty_vehicle" v={m.vehicleNick} />
      <Row k="alarm_time" v={m.alarmTime} />
      {DIVIDER}
      {label('problem_description')}
      <div>{m.instructions}</div>
      {DIVIDER}
      {label('solution')}
      <div>{m.content}</div>
    </div>
  );
}

function NoPositionView({ m }: { m: MessageState }): ReactNode {
  return (
    <div data-testid="alarm-view" style={{ background: '#fff', padding: 16 }}>
      <h2 style={{ margin: 0 }}>{m.title}</h2>
      {DIVIDER}
      <Row k="faulty_vehicle" v={m.vehicleNick} />
      <Row k="alarm_time" v={m.alarmTime} />
      <div>
        {label('alarm_location')}
        <span style={{ color: '#9e9e9e' }}>
          {translate(
            'the_vehicle_had_poor_network_signal_at_the_time_of_this_alarm_and_location_information_was_not_obtained',
          )}
        </span>
      </div>
    </div>
  );
}

function MapAlarmView({ m, onReady }: { m: MessageState; onReady: () => void }): ReactNode {
  // The `!` leans on DetailView, which comes here only with both coordinates non-null; a new
  // caller must make that check first.
  const target = pointOf(m.lat, m.lng)!;
  return (
    <div data-testid="alarm-map-view" style={{ position: 'relative', height: '100%' }}>
      <MapView
        initialCamera={{ target, zoom: 18 }}
        markers={m.markers as Set<MapMarker>}
        onMapCreated={onReady}
      />
      <div style={{ ...AT_MAP_BOTTOM, zIndex: OVER_MAP, background: '#fff', borderRadius: 8, padding: 12 }}>
        <div style={{ fontWeight: 600 }}>{m.alarmTime}</div>
        <div>
          {label('faulty_vehicle')}
          {m.vehicleNick}
        </div>
        <div>
          {label('location_address')}
          {m.address ?? ''}
        </div>
      </div>
    </div>
  );
}

function ActivityView({ m }: { m: ActivityMessageState }): ReactNode {
  return (
    <div
      data-testid="activity-view"
      style={{ background: '#fff', padding: 16, overflowY: 'auto', height: '100%' }}
    >
      <h2 style={{ margin: 0 }}>{m.title ?? ''}</h2>
      <div style={{ color: '#9e9e9e', margin: '8px 0' }}>{m.realEffectiveTime ?? ''}</div>
      <SafeHtml html={m.content ?? ''} testId="message-html" />
    </div>
  );
}

export function DetailView({ state, dispatch, ctx }: ViewProps<DetailState>): ReactNode {
  const m = state.state;
  // Both tests matter: `MessageState.fromJson` leaves `messageType` null, so an alarm whose maker
  // did not set it falls through to the activity layout below.
  if (m instanceof MessageState && m.messageType === MessageType.alarm) {
    // Category is tested before position: category 2 with latitude 30.25 is still a fault, and so
    // is a null category. The position tests compare with null, so a coordinate of 0 still counts
    // as a position.
    const body =
      m.category !== 1 ? (
        <FaultView m={m} />
      ) : m.lat === null || m.lng === null ? (
        <NoPositionView m={m} />
      ) : (
        <MapAlarmView m={m} onReady={() => dispatch(DetailAction.onShowMarks())} />
      );
    return (
      <PageScaffold context={ctx} title={translate('details')} testId="message-detail-page">
        {body}
      </PageScaffold>
    );
  }
  // A null or unmatched record is replaced by a blank activity, so the page renders with empty
  // texts instead of failing.
  const a = m instanceof ActivityMessageState ? m : new ActivityMessageState();
  return (
    <PageScaffold context={ctx} title={a.title ?? ''} testId="message-detail-page">
      <ActivityView m={a} />
    </PageScaffold>
  );
}
