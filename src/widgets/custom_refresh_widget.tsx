/*
 * Draws a pull-to-refresh header of fixed height from what the caller passes in, keeping no state
 * of its own. While the user drags it shows the icon, with a ring once the pull is long enough;
 * any other state gets the text bar.
 */
import { cssColor, RingSpinner } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, TypeScale } from '../const/design_tokens.ts';

/** The states of the home page's iOS-style pull-to-refresh. */
export enum RefreshIndicatorMode {
  inactive = 'RefreshIndicatorMode.inactive',
  drag = 'RefreshIndicatorMode.drag',
  armed = 'RefreshIndicatorMode.armed',
  refresh = 'RefreshIndicatorMode.refresh',
  done = 'RefreshIndicatorMode.done',
}

/** The pull from which the ring shows around the icon. */
export const RING_FROM_PULL = 30;

/** The home page's refresh header for the refresh state and the pulled distance. */
export function CustomRefreshWidget({
  refreshState,
  pulledExtent,
}: {
  refreshState: RefreshIndicatorMode;
  pulledExtent: number;
}): ReactNode {
  let centre: ReactNode;
  if (refreshState === RefreshIndicatorMode.drag) {
    // Positioned absolutely, so the icon and the ring lie on top of each other instead of side by
    // side.
    const icon = (
      <img
        src="assets/images/icon.png"
        alt=""
        width={26}
        height={26}
        style={{ display: 'block', position: 'absolute' }}
      />
    );
    // The box is 30 by 30 with or without the ring, so the icon stays put when the ring appears. A
    // pull of 29 shows the icon alone, 30 adds the ring.
    centre = (
      <div
        data-testid="refresh-drag"
        style={{
          position: 'relative',
          width: 30,
          height: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pulledExtent >= RING_FROM_PULL ? <RingSpinner size={30} color={AppColors.grey} /> : null}
        {icon}
      </div>
    );
  } else {
    // The column centres its children at their own width; `stretch` makes the bar span the header.
    centre = (
      <div
        data-testid="refresh-done-bar"
        style={{
          height: 30,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(0x665b66ff),
          color: cssColor(AppColors.white),
          fontSize: TypeScale.caption,
        }}
      >
        {translate('refresh_completed')}
      </div>
    );
  }
  return (
    <div
      data-testid="custom-refresh-widget"
      style={{
        height: 100,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {centre}
    </div>
  );
}
