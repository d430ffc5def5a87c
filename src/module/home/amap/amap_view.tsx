/*
 * Draws the full-size map with a back button, zoom and locate buttons and an address card floating
 * over it. Taps either dispatch an action to the effects or, for zoom and navigation, call the map
 * helpers directly. The address, time and vehicle position come from the page state, while the
 * phone position is read from the global store on each build, so the distance changes only when
 * the view builds again.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { MapRouteUtil } from '../../../utils/map_route_utils.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { DEFAULT_MAP_CENTER } from '../../../widgets/map/map_overlays.ts';
import { floatingAtMapBottom, OVER_MAP } from '../../../widgets/map/map_styles.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import { MapIconButton, ZOOM_IN_ICON, ZOOM_OUT_ICON, zoomStep } from '../../../widgets/map/zoom_control.tsx';
import { AmapAction } from './amap_action.ts';
import { distanceText } from './amap_distance.ts';
import type { AmapState } from './amap_state.ts';

export const BACK_ICON = 'assets/images/back.svg';
const LOCATE_ICON = 'assets/images/icon_location_me.svg';
const PIN_ICON = 'assets/images/icon_address_pin.svg';
const DISTANCE_ICON = 'assets/images/icon_distance.svg';
const CLOCK_ICON = 'assets/images/icon_clock.svg';
/**
 * The zoom the map starts with; the buttons step from there through the controller.
 */
const AMAP_ZOOM = 10;

/**
 * The empty alt keeps the picture out of the accessible text, since the words beside it say the
 * same. Width and height both use the horizontal scale to stay square, and flex none stops a long
 * address from squeezing the icon.
 */
function Icon({ src }: { src: string }): ReactNode {
  const s = ScreenUtil.instance;
  return <img src={src} alt="" style={{ width: s.w(16), height: s.w(16), flex: 'none' }} />;
}

/**
 * The zoom buttons get the controller from the state, which is null until the map reports that it
 * has been created.
 */
export function AmapView({ state, dispatch, ctx }: ViewProps<AmapState>): ReactNode {
  const s = ScreenUtil.instance;
  const info = state.locationInfo;
  // read at the first build only: the map keeps its first camera
  const vehicle = GlobalStore.state.currentVehicleBean;
  // Both coordinates must be there. Comparing with null instead of testing for truth keeps 0 as a
  // real latitude or longitude.
  const stored =
    vehicle?.lat != null && vehicle.lng != null ? { latitude: vehicle.lat, longitude: vehicle.lng } : null;
  // The current vehicle's stored position wins over the one passed in, and the fixed centre is the
  // last resort. The marker follows the passed position, so the first camera and the marker can
  // differ.
  const target = stored ?? info.latLng ?? DEFAULT_MAP_CENTER;
  const latLng = info.latLng;
  // Without a position this stays undefined, which disables the button. The local latLng keeps its
  // non-null type inside the callback, where a property read would not.
  const navigate = latLng
    ? () => {
        void MapRouteUtil.gotoGoodMap(latLng.latitude, latLng.longitude, () =>
          ctx.deps.toast(translate('please_install_the_amap_app_first')),
        );
      }
    : undefined;
  // Shared by both card rows and by the groups in the second row; that row sets a wider gap after
  // the spread, which replaces this one. A minWidth of 0 lets a row shrink below the width of its
  // text.
  const card = {
    display: 'flex',
    alignItems: 'center',
    gap: s.w(Spacing.xxs),
    minWidth: 0,
  } as const;
  // The outer box is positioned and clips its content, so the floating parts are placed against
  // the page. The map comes first, and the back button adds the safe area inset to stay below a
  // notch.
  return (
    <div data-testid="amap-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <MapView
        initialCamera={{ target, zoom: AMAP_ZOOM }}
        markers={state.markers}
        onMapCreated={(controller) => dispatch(AmapAction.onMapCreated(controller))}
      />
      <div
        style={{
          position: 'absolute',
          top: `calc(${s.w(Spacing.sm)}px + env(safe-area-inset-top, 0px))`,
          left: s.w(Spacing.sm),
          zIndex: OVER_MAP,
          background: cssColor(AppColors.white),
          borderRadius: s.r(Radii.pill),
        }}
      >
        <MapIconButton
          icon={BACK_ICON}
          label={translate('back')}
          onTap={() => void ctx.navigator?.maybePop()}
        />
      </div>
      <div
        style={{
          ...floatingAtMapBottom(s.w(Spacing.md)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: s.w(Spacing.sm),
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            background: cssColor(AppColors.white),
            borderRadius: s.r(Radii.card),
          }}
        >
          <MapIconButton icon={ZOOM_IN_ICON} label="+" onTap={() => zoomStep(state.mapController, 1)} />
          <MapIconButton icon={ZOOM_OUT_ICON} label="−" onTap={() => zoomStep(state.mapController, -1)} />
          <MapIconButton
            icon={LOCATE_ICON}
            label={translate('current_location')}
            onTap={() => dispatch(AmapAction.onLocationToMe())}
          />
        </div>
        <section
          aria-label={translate('location_address')}
          style={{
            alignSelf: 'stretch',
            padding: s.w(Spacing.lg),
            borderRadius: s.r(Radii.dialog),
            background: cssColor(AppColors.white),
            display: 'flex',
            flexDirection: 'column',
            gap: s.w(Spacing.sm),
            fontSize: s.sp(TypeScale.small),
            color: cssColor(AppColors.text),
          }}
        >
          <div style={card}>
            <Icon src={PIN_ICON} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {info.address ?? ''}
            </span>
          </div>
          <div style={{ ...card, color: cssColor(AppColors.textSecondary), gap: s.w(Spacing.md) }}>
            <span style={card}>
              <Icon src={DISTANCE_ICON} />
              <span data-testid="amap-distance">
                {distanceText(GlobalStore.state.phoneLocation?.latLng, info.latLng)}
              </span>
            </span>
            <span style={card}>
              <Icon src={CLOCK_ICON} />
              <span>{info.time ?? ''}</span>
            </span>
          </div>
          {BaseButton(translate('navigate_to_this_location'), navigate)}
        </section>
      </div>
    </div>
  );
}
