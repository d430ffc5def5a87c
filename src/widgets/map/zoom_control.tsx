/*
 * Draws the zoom buttons laid over a map and passes their taps to a map controller. Both buttons
 * go through zoomStep with a step of 1 or −1, and the card keeps no zoom state of its own. The
 * page may render it before its map exists, since a missing controller turns a tap into a no-op.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors, Radii } from '../../const/design_tokens.ts';
import type { MapController } from '../../platform/map_controller/index.ts';
import { ScreenUtil } from '../../utils/screen_util.ts';
import { PLAIN_BUTTON } from '../widget_styles.ts';
import { OVER_MAP } from './map_styles.ts';

export const ZOOM_IN_ICON = 'assets/images/icon_zoom_add.svg';
export const ZOOM_OUT_ICON = 'assets/images/icon_zoom_reduce.svg';

/** One zoom step through the controller; nothing without one. */
export function zoomStep(controller: MapController | null | undefined, step: 1 | -1): void {
  // Without a controller the optional chain skips the catch as well. A rejected zoom is dropped
  // here, so a tap never leaves an unhandled rejection.
  void controller?.zoomBy(step).catch(() => undefined);
}

/** A map control button: an icon, named for screen readers. */
export function MapIconButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  const s = ScreenUtil.instance;
  // The size follows the PLAIN_BUTTON spread so that it wins over any size set there. The icon's
  // empty alt leaves aria-label as the button's name.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...PLAIN_BUTTON, width: s.w(40), height: s.w(40), display: 'grid', placeItems: 'center' }}
    >
      <img src={icon} alt="" style={{ width: s.w(22), height: s.w(22) }} />
    </button>
  );
}

/** The zoom card floating over a map: zoom in above a thin line and zoom out. */
export function ZoomControl({
  controller,
  right,
  bottom,
}: {
  controller: MapController | null | undefined;
  /**
   * Both offsets are scaled with s.w below, so callers pass them unscaled.
   */
  right: number;
  bottom: number;
}): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <div
      data-widget="zoom-control"
      style={{
        position: 'absolute',
        right: s.w(right),
        bottom: s.w(bottom),
        zIndex: OVER_MAP,
        background: cssColor(AppColors.white),
        borderRadius: s.r(Radii.card),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <MapIconButton icon={ZOOM_IN_ICON} label="+" onTap={() => zoomStep(controller, 1)} />
      <div style={{ width: s.w(24), height: 1, background: cssColor(AppColors.divider) }} />
      <MapIconButton icon={ZOOM_OUT_ICON} label="−" onTap={() => zoomStep(controller, -1)} />
    </div>
  );
}
