import { registerPlugin } from '@capacitor/core';
import type { SharePlugin } from '@capacitor/share';
import { gatewayBaseUrl } from '../../data/net/base_api';
import { QZLocalizations } from '../../localization/locale';
import { rootContext } from '../../view_model/provider/provider_manager';
import { toastService } from '../../utils/toast';
import { isNative } from '../../utils/platform';
import { serviceKey } from '../../app_services';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'shown' | 'busy';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** True while the share sheet is open. */
const SHARE = serviceKey('share', () => ({ busy: false }));

/** What sharing needs from the platform. */
export interface ShareFacility {
  /** True where the system has a share sheet. */
  canShare: () => Promise<boolean>;
  share: (content: ShareContent) => Promise<void>;
  copy: (text: string) => Promise<void>;
  toast: (text: string) => void;
}

function configuredLink(): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>).VITE_SHARE_LINK;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The app's download link: the build's setting, else the address the app is served from. */
export function downloadLink(): string {
  const configured = configuredLink();
  if (configured) return configured;
  // A shell serves the app from its own files; its gateway's site is the app's address there.
  if (isNative() || typeof location === 'undefined') return gatewayBaseUrl() + '/';
  return location.origin + location.pathname;
}

/** Copies through the asynchronous clipboard, or the older copy command where that is missing. */
async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

// The shells' share plugin. The browser goes to the Web Share API itself, so no web code of the plugin
// is ever fetched.
const NativeShare = registerPlugin<SharePlugin>('Share');

function webShare(): ((data: ShareData) => Promise<void>) | null {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? navigator.share.bind(navigator)
    : null;
}

export const systemShareFacility: ShareFacility = {
  canShare: async () => (isNative() ? (await NativeShare.canShare()).value : webShare() !== null),
  share: async (content) => {
    if (isNative()) {
      await NativeShare.share({ ...content, dialogTitle: content.title });
      return;
    }
    const share = webShare();
    if (!share) throw new Error('no Web Share API');
    await share(content);
  },
  copy: copyText,
  toast: (text) => toastService.show(text),
};

export class ShareHelper {
  /** True while a share is open (one for the app, kept in its services). */
  static get _busy(): boolean {
    return rootContext.services.get(SHARE).busy;
  }

  static set _busy(busy: boolean) {
    rootContext.services.get(SHARE).busy = busy;
  }

  /**
   * Hands the download link and one line of text to the system's share sheet. Without one, the link goes
   * to the clipboard and a toast says so; when that fails too, a toast shows the link. A share the user
   * cancels, or one that throws, ends silently. A tap while a share is open is ignored.
   */
  static shareApp(facility: ShareFacility = systemShareFacility): Promise<ShareOutcome> {
    const t = (key: string) => QZLocalizations.localizedString(key);
    return ShareHelper.shareLink(facility, () => ({
      url: downloadLink(),
      title: t('Zaviro'),
      text: t('Zaviro：转转盘、抛硬币，帮你做每天的小决定'),
      copiedToast: t('下载链接已复制，快去分享给好友吧'),
      copyByHandToast: t('请复制下载链接：'),
    }));
  }

  /**
   * One share of a link, as `shareApp` describes it; `link` is read once the share has begun (what it says
   * is already in the user's language).
   */
  static async shareLink(facility: ShareFacility, link: () => SharedLink): Promise<ShareOutcome> {
    if (ShareHelper._busy) return 'busy';
    ShareHelper._busy = true;
    try {
      const { url, title, text, copiedToast, copyByHandToast } = link();
      let available = false;
      try {
        available = await facility.canShare();
      } catch (error) {
        console.log('share: no share facility: ' + String(error));
      }
      if (available) {
        try {
          await facility.share({ title, text, url });
          return 'shared';
        } catch (error) {
          console.log('share: ended without sharing: ' + String(error));
          return 'cancelled';
        }
      }
      try {
        await facility.copy(url);
        facility.toast(copiedToast);
        return 'copied';
      } catch (error) {
        console.log('share: copy failed: ' + String(error));
        // The link itself, so the user can still pass it on by hand.
        facility.toast(copyByHandToast + url);
        return 'shown';
      }
    } finally {
      ShareHelper._busy = false;
    }
  }
}

/** A link to share, with what the share sheet and the toasts say of it. */
export interface SharedLink {
  url: string;
  title: string;
  text: string;
  copiedToast: string;
  copyByHandToast: string;
}
