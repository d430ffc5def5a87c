/*
 * Shows the chosen destination on a map, with zoom buttons and a bottom panel that names the place
 * and starts navigation in an outside app. When the map is ready, the view turns the destination's
 * texts into a point and dispatches it with the controller and the phone's location. The effect
 * and reducer then supply the controller, markers and line that the next render reads from the
 * state. The navigation button does not depend on that path.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { MapRouteUtil } from '../../../utils/map_route_utils.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { DEFAULT_MAP_CENTER } from '../../../widgets/map/map_overlays.ts';
import { AT_MAP_BOTTOM } from '../../../widgets/map/map_styles.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import { ZoomControl } from '../../../widgets/map/zoom_control.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { tipPoint } from '../navigation/navigation_state.ts';
import { RoadMapAction } from './road_map_action.ts';
import { destinationTitle, type RoadMapState } from './road_map_state.ts';

const ZOOM = 15;
const PANEL_HEIGHT = 125;

export function RoadMapView({ state, dispatch, ctx }: ViewProps<RoadMapState>): ReactNode {
  const s = ScreenUtil.instance;
  // Kept as null rather than the default centre, because the effect must be able to tell a real
  // location from none. The fallback is applied to the camera alone.
  const phone = GlobalStore.state.phoneLocation?.latLng ?? null;
  const tip = state.endTip;
  return (
    <PageScaffold context={ctx} title={translate('select_location')} testId="road-map-page">
      <div style={{ position: 'relative', height: '100%', minHeight: s.w(300) }}>
        <MapView
          initialCamera={{ target: phone ?? DEFAULT_MAP_CENTER, zoom: ZOOM }}
          markers={state.markers}
          polylines={state.polylines}
          onMapCreated={(controller) => {
            // A latitude such as "north" gives no point. The function then logs and stops, so the
            // map stays bare and the zoom buttons have no controller, while the name and the
            // navigation button remain.
            const to = tipPoint(tip);
            if (!to) {
              xLog(`route page: the destination has no point: ${tip.latitude}, ${tip.longitude}`);
              return;
            }
            dispatch(RoadMapAction.onMapCreated({ controller, from: phone, to }));
          }}
        />
        <ZoomControl controller={state.controller} right={16} bottom={150} />
        <section
          style={{
            ...AT_MAP_BOTTOM,
            minHeight: s.w(PANEL_HEIGHT),
            boxSizing: 'border-box',
            padding: `${s.w(15)}px ${s.w(Spacing.lg)}px env(safe-area-inset-bottom, 0px)`,
            background: cssColor(AppColors.white),
            display: 'flex',
            flexDirection: 'column',
            gap: s.w(Spacing.xl),
          }}
        >
          <span
            data-testid="road-map-destination"
            style={{
              fontSize: s.sp(TypeScale.body),
              color: cssColor(AppColors.text),
              textAlign: 'left',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {destinationTitle(tip)}
          </span>
          <button
            type="button"
            onClick={() => {
              // Passes the original texts, not the parsed point, so it can be pressed even when no
              // point could be read. The callback shows the install toast when the map app does
              // not open.
              void MapRouteUtil.gotoGoodMap(tip.latitude, tip.longitude, () =>
                ctx.deps.toast(translate('please_install_the_amap_app_first')),
              );
            }}
            style={{
              ...PLAIN_BUTTON,
              height: s.w(40),
              fontSize: s.sp(TypeScale.body),
              color: cssColor(AppColors.link),
            }}
          >
            {translate('navigate_to_this_location')}
          </button>
        </section>
      </div>
    </PageScaffold>
  );
}
