/*
 * Shows the captured ride card and offers the ways to share it. On mount the page keeps the image
 * in its state, makes an object URL for the picture, listens to WeChat's answers and starts the
 * timer that opens the share sheet. A social choice goes through SHARE_TARGETS to shareRideImage,
 * while the sheet's extra button goes to toSystem. Leaving the page undoes the timer, the listener
 * and the URL together.
 */
import type { Subscription } from 'broadcast';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { translate } from 'tolv_translations';
import { type Action, defineActions, none } from '../../../base/index.ts';
import { WeChat, weChatResponseText } from '../../../platform/wechat/wechat_kit.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { xLog } from '../../../utils/x_log.ts';
import { SocialAction, showSocialDialog } from '../../../widgets/dialog.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { RideImageFile } from './ride_image_file.ts';
import { SHARE_TARGETS, type ShareDeps, shareRideImage } from './ride_share.ts';

export const SHEET_DELAY_MS = 200;

/** The picture to the phone's share sheet, the web share API, or a download. */
async function toSystem(image: Uint8Array): Promise<void> {
  try {
    // The write comes first because sharing needs the file address it gives.
    const uri = await RideImageFile.store.write(image);
    await RideImageFile.store.shareToSystem(image, uri);
  } catch (e) {
    // A failure ends here in the log, so callers can drop the promise. That includes a web share
    // the user dismisses, which the browser reports as a rejection.
    xLog(`system share failed: ${e}`);
  }
}

/** The share page's action set: `action` changes nothing (a refresh of the same state). */
export const DriveTrackSocialShareAction = defineActions('DriveTrackSocialShareAction', { action: none });

/** The share page's state: the captured image and the listener on WeChat's answers. */
export class DriveTrackSocialShareState {
  constructor(
    readonly imageCache: Uint8Array | null = null,
    public wechatSubscription: Subscription | null = null,
  ) {}

  clone(): DriveTrackSocialShareState {
    return new DriveTrackSocialShareState();
  }
}

export function driveTrackSocialShareReducer(
  state: DriveTrackSocialShareState,
  action: Action,
): DriveTrackSocialShareState {
  return action.type === DriveTrackSocialShareAction.action.type ? state.clone() : state;
}

/** The captured card on a dark veil; the share sheet opens over it after 200 ms. */
export function DriveTrackSocialSharePage({
  image,
  navigator,
  deps,
}: {
  image: Uint8Array;
  navigator: Navigator;
  deps: ShareDeps;
}): ReactNode {
  // The dispatch function is not taken, so the state stays the object made on the first render,
  // and the effect can keep its subscription on it.
  const [state] = useReducer(
    driveTrackSocialShareReducer,
    image,
    (bytes) => new DriveTrackSocialShareState(bytes),
  );
  const imageCache = state.imageCache;
  const [url] = useState(() =>
    imageCache ? URL.createObjectURL(new Blob([imageCache as BlobPart], { type: 'image/png' })) : null,
  );
  useEffect(() => {
    state.wechatSubscription = WeChat.kit.responses.listen((r) => {
      // WeChat's answer is only logged, with true at the end for an errCode of 0; it does not
      // change the page or close the sheet.
      xLog(`share: ${r.errCode} ${r.errStr} ${r.errCode === 0}`);
      xLog(weChatResponseText(r));
    });
    const timer = setTimeout(() => {
      void showSocialDialog(
        (action) => {
          // The sheet lies over this page on the same navigator, so the first pop takes the sheet
          // and the second takes the page.
          if (action === SocialAction.CLOSE) {
            navigator.pop();
            navigator.pop();
            return;
          }
          // QQ_ZONE, for example, gives ['qq', 1] and so shares to QQ with scene 1. An action
          // without an entry gives undefined and does nothing.
          const target = SHARE_TARGETS[action];
          if (target && imageCache) void shareRideImage(deps, imageCache, target[0], target[1]);
        },
        { navigator },
        <button
          type="button"
          onClick={() => imageCache && void toSystem(imageCache)}
          style={{ ...PLAIN_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <img src="assets/images/trackMap.svg" alt="" width={60} height={60} />
          <span style={{ marginTop: 8, fontSize: 12, color: '#999' }}>{translate('share_ride_image')}</span>
        </button>,
      );
    }, SHEET_DELAY_MS);
    // Clearing the timer matters when the page is left within the delay: the sheet would otherwise
    // open with its page already gone.
    return () => {
      clearTimeout(timer);
      state.wechatSubscription?.cancel();
      state.wechatSubscription = null;
      if (url) URL.revokeObjectURL(url);
    };
  }, [state, imageCache, navigator, deps, url]);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (!url) return <div data-testid="ride-share-page" />;
  return (
    <div
      data-testid="ride-share-page"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)' }}
    >
      <img
        src={url}
        alt={translate('historical_trajectory')}
        style={{ position: 'absolute', top: 55, left: 68, right: 68, width: 'calc(100% - 136px)' }}
      />
    </div>
  );
}
