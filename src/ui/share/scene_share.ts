import { QZLocalizations } from '../../localization/locale';
import { checkScene, sceneWebLink, type SharedScene } from '../../model/scene_link';
import { CommonUtils } from '../../common_utils';
import {
  ShareHelper,
  downloadLink,
  systemShareFacility,
  type ShareFacility,
  type ShareOutcome,
} from './share_helper';

/** Said when a scene holds text a link may not carry (markup, control characters). */
export const SCENE_NOT_SHAREABLE_TOAST = '这个场景含有无法分享的文字';

/**
 * Hands a scene's link (the app's address with "#scene=…") to the system's share sheet; without one it goes to
 * the clipboard with a toast, and when that fails too a toast shows the link. As with the app's own link, a
 * cancelled share ends silently and a tap while a share is open is ignored.
 */
export async function shareScene(
  scene: SharedScene,
  facility: ShareFacility = systemShareFacility,
): Promise<ShareOutcome | 'refused'> {
  if (checkScene(scene) !== null) {
    CommonUtils.showToastInfo(SCENE_NOT_SHAREABLE_TOAST);
    return 'refused';
  }
  const t = (key: string) => QZLocalizations.localizedString(key);
  return ShareHelper.shareLink(facility, () => ({
    url: sceneWebLink(downloadLink(), scene),
    title: scene.name,
    text: t('来Zaviro一起转：{name}').replace('{name}', scene.name),
    copiedToast: t('场景链接已复制，快去分享给好友吧'),
    copyByHandToast: t('请复制场景链接：'),
  }));
}
