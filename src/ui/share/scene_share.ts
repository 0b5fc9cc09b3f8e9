import { QZLocalizations } from '../../localization/locale';
import { shareRefusal, sceneWebLink, type SceneLinkRefusal, type SharedScene } from '../../model/scene_link';
import { CommonUtils } from '../../common_utils';
import {
  ShareHelper,
  downloadLink,
  systemShareFacility,
  type ShareFacility,
  type ShareOutcome,
} from './share_helper';

/** Why a scene cannot go out as a link, one message per reason, naming it. */
export const SHARE_REFUSAL_TOASTS: Record<SceneLinkRefusal, string> = {
  too_long: '这个场景太长，无法用链接分享',
  name_too_long: '场景名称超过64个字，无法分享',
  option_too_long: '选项超过16个字，无法分享',
  option_count: '场景需要2到16个选项才能分享',
  no_name: '请输入场景名称',
  empty_option: '填写选项内容',
  separator: '选项含有“&&”或以“&”结尾，无法分享',
  markup: '这个场景含有网页标记，无法分享',
  bad_text: '这个场景含有隐藏字符或改变文字方向的字符，无法分享',
  // Never the answer for a scene at hand; kept so every reason has its words.
  damaged: '这个场景无法分享',
  unknown_version: '这个场景无法分享',
};

/** Said when a scene holds text a link may not carry (markup). */
export const SCENE_NOT_SHAREABLE_TOAST = SHARE_REFUSAL_TOASTS.markup;

/**
 * Hands a scene's link (the app's address with "#scene=…") to the system's share sheet; without one it goes to
 * the clipboard with a toast, and when that fails too a toast shows the link. As with the app's own link, a
 * cancelled share ends silently and a tap while a share is open is ignored.
 */
export async function shareScene(
  scene: SharedScene,
  facility: ShareFacility = systemShareFacility,
): Promise<ShareOutcome | 'refused'> {
  const refusal = shareRefusal(scene);
  if (refusal !== null) {
    CommonUtils.showToastInfo(SHARE_REFUSAL_TOASTS[refusal]);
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
