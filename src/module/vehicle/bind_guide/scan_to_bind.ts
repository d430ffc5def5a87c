import { translate } from 'tolv_translations';
import type { RegisteredRoutes } from '../../../base/register.ts';
import { CodeScannerSeam } from '../../../platform/code_scanner/code_scanner.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';

/**
 * The camera permission, then the scanner with the scan type; gives the scanner route's close, or null
 * when the permission stays refused (a dialog whose "to enabled" opens the app's settings).
 */
export async function scanToBind(
  nav: Navigator<RegisteredRoutes> | undefined,
  type: number,
): Promise<{ closed: Promise<unknown> } | null> {
  const camera = CodeScannerSeam.current;
  if ((await camera.permissionStatus()) !== 'granted' && (await camera.requestPermission()) !== 'granted') {
    // the dialog's cancel action is the one that leads to the settings
    const answer = await showConfirmDialog(translate('camera_permission_not_enabled'), {
      cancel: translate('camera_permission_to_enabled'),
      confirm: translate('cancel'),
    });
    if (answer === 'cancel') await camera.openAppSettings();
    return null;
  }
  if (!nav) return null;
  return { closed: nav.pushNamed('scan_code_page', { type }) };
}
