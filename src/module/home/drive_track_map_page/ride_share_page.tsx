import { type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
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
    const uri = await RideImageFile.store.write(image);
    await RideImageFile.store.shareToSystem(image, uri);
  } catch (e) {
    xLog(`system share failed: ${e}`);
  }
}

/** The captured card on a dark veil; the share sheet opens over it after 200 ms. */
export function RideSharePage({
  image,
  navigator,
  deps,
}: {
  image: Uint8Array;
  navigator: Navigator;
  deps: ShareDeps;
}): ReactNode {
  const [url] = useState(() => URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' })));
  useEffect(() => {
    const sub = WeChat.kit.responses.listen((r) => {
      xLog(`share: ${r.errCode} ${r.errStr} ${r.errCode === 0}`);
      xLog(weChatResponseText(r));
    });
    const timer = setTimeout(() => {
      void showSocialDialog(
        (action) => {
          if (action === SocialAction.CLOSE) {
            navigator.pop();
            navigator.pop();
            return;
          }
          const target = SHARE_TARGETS[action];
          if (target) void shareRideImage(deps, image, target[0], target[1]);
        },
        { navigator },
        <button
          type="button"
          onClick={() => void toSystem(image)}
          style={{ ...PLAIN_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <img src="assets/images/trackMap.svg" alt="" width={60} height={60} />
          <span style={{ marginTop: 8, fontSize: 12, color: '#999' }}>{translate('share_ride_image')}</span>
        </button>,
      );
    }, SHEET_DELAY_MS);
    return () => {
      clearTimeout(timer);
      sub.cancel();
      URL.revokeObjectURL(url);
    };
  }, [image, navigator, deps, url]);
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
