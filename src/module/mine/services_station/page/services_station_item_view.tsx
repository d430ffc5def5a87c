/*
 * Draws one station as a card and provides the pieces it is built from: number formatting, the
 * picture, and the navigate and call helpers. A tap on the card hands the station to the open
 * action given by the caller, while the two buttons at the bottom act on their own and keep the
 * tap from reaching the card. Messages go to the toast of the surrounding page, if there is one.
 */
import { cssColor } from 'quor_base_ui';
import { type CSSProperties, type MouseEvent, memo, type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import { usePageDeps } from '../../../../base/page_deps_scope.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import { decimalText } from '../../../../generated/json/json.ts';
import { MapRouteUtil } from '../../../../utils/map_route_utils.ts';
import { PhoneCall } from '../../../../utils/url_launcher.ts';
import { AssetIcon } from '../../../../widgets/asset_icon.tsx';
import type { ServicesStationModel } from '../model/services_station_model.ts';

export const SHOP_PICTURE = 'assets/images/services_station_shop.svg';

/** A real number of the station pages: its shortest form, always with a fraction (2 as 2.0). */
export function stationNumber(value: number | null): string {
  // Null is shown as zero, so a station without a distance reads 0.0.
  return decimalText(value ?? 0);
}

/** The station's picture: the network one for an http address (the shop picture until it loads). */
export function StationPicture({ url, size }: { url: string; size: number }): ReactNode {
  // Turns true once the image has loaded. If loading fails it stays false, and the shop picture
  // remains in place.
  const [loaded, setLoaded] = useState(false);
  // The relative position makes this box the frame for the absolutely placed image; the fixed flex
  // keeps a long name from squeezing it.
  const box: CSSProperties = { width: size, height: size, flex: 'none', position: 'relative' };
  // The prefix covers https as well. Any other text, such as an asset path, gets the shop picture
  // and no image element.
  if (!url.startsWith('http')) {
    return (
      <div style={box} data-picture="shop">
        <AssetIcon src={SHOP_PICTURE} size={size} />
      </div>
    );
  }
  // The image is mounted from the start but hidden, because it has to be in the page to load. Its
  // load event then swaps the shop picture out, and the box keeps its size throughout.
  return (
    <div style={box} data-picture={loaded ? 'network' : 'shop'}>
      {loaded ? null : <AssetIcon src={SHOP_PICTURE} size={size} />}
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        onLoad={() => setLoaded(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: size,
          height: size,
          objectFit: 'cover',
          borderRadius: Radii.card,
          visibility: loaded ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** Hands the station to the navigation app; a toast when no app takes the link. */
export function navigateToStation(
  station: ServicesStationModel,
  toast: ((text: string) => void) | undefined,
): void {
  // Not awaited: the function returns at once, and a failure comes back later through the
  // callback, which does nothing when no toast was given.
  void MapRouteUtil.gotoGoodMap(station.lat, station.lng, () =>
    toast?.(translate('please_install_the_amap_app_first')),
  );
}

/** Offers a call to the station's number. */
export function callStation(station: ServicesStationModel): void {
  void PhoneCall.dial(station.mobile);
}

export interface StationActions {
  /**
   * Called with the whole station, not an id, when the card is tapped.
   */
  open(station: ServicesStationModel): void;
}

const outlined: CSSProperties = {
  padding: `${Spacing.xxs}px ${Spacing.md}px`,
  border: `1px solid ${cssColor(AppColors.primary)}`,
  borderRadius: Radii.pill,
  background: 'transparent',
  color: cssColor(AppColors.primary),
  fontSize: TypeScale.small,
  cursor: 'pointer',
};

/** One station of the list: picture, name, distance and address, and the navigate and call buttons. */
export const ServicesStationItemView = memo(function ServicesStationItemView({
  station,
  actions,
}: {
  station: ServicesStationModel;
  /**
   * memo compares props by identity, so the caller should pass the same actions object on each
   * render; a new one redraws every row. In the same way, a station changed in place would not be
   * redrawn.
   */
  actions: StationActions;
}): ReactNode {
  // Undefined when no page deps are provided, which navigateToStation accepts.
  const toast = usePageDeps()?.toast;
  // Wraps a button's handler so that its click ends there. Without stopPropagation a tap on the
  // call button would bubble to the card and open the station as well.
  const own = (run: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    run();
  };
  // The large inner button has no handler of its own: its click, including the one the browser
  // makes from Enter or Space, bubbles to the card, which opens the station. The navigate and call
  // buttons stand outside it, since buttons must not be nested.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's button inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens it
    <div
      data-testid="station-row"
      onClick={() => actions.open(station)}
      style={{
        background: cssColor(AppColors.white),
        borderRadius: Radii.card,
        padding: Spacing.md,
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        style={{
          display: 'flex',
          gap: Spacing.sm,
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <StationPicture url={station.imageUrl} size={80} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: Spacing.xxs, minWidth: 0, flex: 1 }}>
          <span style={{ color: cssColor(AppColors.textStrong), fontSize: TypeScale.body, fontWeight: 600 }}>
            {station.name}
          </span>
          <span
            data-testid="station-distance"
            style={{ color: cssColor(AppColors.textSecondary), fontSize: TypeScale.small }}
          >
            {`${translate('distance_to_you')}：${stationNumber(station.distance)}km`}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: Spacing.xxs, minWidth: 0 }}>
            <AssetIcon src="assets/images/services_station_loc.svg" size={12} />
            <span
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: cssColor(AppColors.textSecondary),
                fontSize: TypeScale.small,
              }}
            >
              {station.address}
            </span>
          </span>
        </span>
      </button>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: Spacing.sm, marginTop: Spacing.sm }}>
        <button type="button" style={outlined} onClick={own(() => navigateToStation(station, toast))}>
          {translate('navigation')}
        </button>
        <button type="button" style={outlined} onClick={own(() => callStation(station))}>
          {translate('phone_consultation')}
        </button>
      </div>
    </div>
  );
});
