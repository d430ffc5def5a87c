import { translate } from 'tolv_translations';
import { QQShare } from '../../../platform/qq/qq_share.ts';
import { WeChat } from '../../../platform/wechat/wechat_kit.ts';
import { xLog } from '../../../utils/x_log.ts';
import { SocialAction } from '../../../widgets/dialog.tsx';
import { RideImageFile } from './ride_image_file.ts';

export interface ShareDeps {
  toast(text: string): void;
}

/** Writes the picture and hands it to WeChat or QQ; not installed is a toast, any other failure is logged. */
export async function shareRideImage(
  deps: ShareDeps,
  image: Uint8Array,
  target: 'wechat' | 'qq',
  scene: 0 | 1,
): Promise<boolean> {
  const wechat = target === 'wechat';
  try {
    const installed = wechat ? await WeChat.kit.isWeChatInstalled() : await QQShare.kit.isQQInstalled();
    if (!installed) {
      deps.toast(translate(wechat ? 'wechat_not_installed' : 'qq_not_installed'));
      return false;
    }
    const uri = await RideImageFile.store.write(image);
    xLog(`===》${uri}`);
    await (wechat ? WeChat.kit.shareImage(scene, uri) : QQShare.kit.shareImage(scene, uri));
    return true;
  } catch (e) {
    xLog(`share ${target} ${scene} failed: ${e}`);
    return false;
  }
}

/** The sheet's choices: WeChat chat and Moments, QQ friend and QZone. */
export const SHARE_TARGETS: Partial<Record<SocialAction, ['wechat' | 'qq', 0 | 1]>> = {
  [SocialAction.WE_CHAT]: ['wechat', 0],
  [SocialAction.FRIEND_CIRCLE]: ['wechat', 1],
  [SocialAction.QQ]: ['qq', 0],
  [SocialAction.QQ_ZONE]: ['qq', 1],
};
