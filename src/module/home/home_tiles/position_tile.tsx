/*
 * Gives the position tiles their shared parts: a helper that postpones start-up work on iOS, and
 * the tappable row that shows a location text. The row keeps no state of its own; the caller
 * supplies the finished text and the tap handler.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  CommonFunctionContainer,
  CommonFunctionWidget,
} from '../home_page/vehicle_info_component/vehicle_info_common_widget.tsx';

const IOS_START_DELAY_MS = 3000;

/** Runs at once, or 3 s later on iOS. */
export function afterIosDelay(isIOS: boolean, run: () => void): void {
  // On iOS the caller carries on first and the callback follows later; elsewhere it has already
  // been called when this returns.
  if (isIOS) setTimeout(run, IOS_START_DELAY_MS);
  else run();
}

/** The card row of both position tiles: "Current location:" and the text. */
export function PositionTile({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer' }}
    >
      <CommonFunctionContainer
        child={
          <CommonFunctionWidget
            icon={<img src="assets/images/icon_location_me.svg" alt="" height={48} />}
            title={translate('locating_and_finding_vehicle')}
            subtitle={`${translate('current_location')}:${text}`}
            withSwitch={false}
          />
        }
      />
    </button>
  );
}
