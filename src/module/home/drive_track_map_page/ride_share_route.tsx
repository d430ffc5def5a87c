import { showDialog } from '../../../route/dialog_route.ts';
import type { Navigator } from '../../../route/navigator.ts';
import type { ShareDeps } from './ride_share.ts';
import { DriveTrackSocialSharePage } from './ride_share_page.tsx';

/** The share page over the track map (not opaque: the map stays visible beneath). */
export function openRideSharePage(
  navigator: Navigator,
  image: Uint8Array,
  deps: ShareDeps,
): Promise<unknown> {
  return showDialog({
    navigator,
    name: 'drive_track_social_share',
    barrierColor: 'rgba(0,0,0,0)',
    barrierDismissible: false,
    builder: () => <DriveTrackSocialSharePage image={image} navigator={navigator} deps={deps} />,
  });
}
