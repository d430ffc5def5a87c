import { translate } from 'tolv_translations';
import type { RegisteredRoutes } from '../../../base/register.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { scanToBind } from '../bind_guide/scan_to_bind.ts';
import { TBoxResult } from './hand_input_state.ts';

/**
 * Offers the T-box replacement of the current vehicle: the scanner of scan type 1, then what its
 * result says: a notice after a replacement; after a failure, "retry" opens the scanner again. The
 * scanner closed by its back button shows nothing.
 */
export async function replaceTBox(nav: Navigator<RegisteredRoutes> | undefined): Promise<void> {
  for (;;) {
    const scan = await scanToBind(nav, 1);
    if (!scan) return;
    const result = await scan.closed;
    if (result === TBoxResult.replaced) {
      await showConfirmDialog(translate('vehicle_isreset_to_setting'), {
        title: translate('replaced_successfully'),
      });
      return;
    }
    if (result !== TBoxResult.failed) return;
    const answer = await showConfirmDialog(translate('confirm_the_control_status'), {
      title: translate('replaced_failed'),
      confirm: translate('retry'),
      cancel: translate('to_confirm'),
    });
    if (answer !== 'confirm') return;
  }
}
