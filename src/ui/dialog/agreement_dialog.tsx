/*
 * Shows the privacy agreement alert and turns its taps into either a document opened on the
 * navigator or a yes/no answer. AgreementDialog draws the text, links and buttons and forwards
 * each tap to an AgreementDialogState. The links check the network first and then push the web
 * view, leaving the question open; the buttons report through onClose, which the caller supplies
 * to close the dialog.
 */
import { useMemo, type ReactNode } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { useNavigator } from '../../router/navigator';
import type { NavigatorHandle } from '../../view_model/provider/provider_manager';
import { CommonUtils } from '../../common_utils';
import { isNetConnectedOrFalse } from '../device/net_check';
import { CupertinoAlert } from './dialog_route';
import styles from './agreement_dialog.module.css';

/**
 * Also the key given to localizedString, so editing the wording changes the lookup. It breaks off
 * mid-sentence because the two links complete it.
 */
const BODY =
  '为了保障客户端的正常运行及能够向您提供更全面的功能服务，我们将可能向系统申请以下权限：SD卡读写数据功能，用于存储数据；访问网络权限，用户登录，网络数据加载；识别应用程序列表，用于保障您的账号安全；以上权限都是系统公开权限。您可参考';

/** What the agreement alert does; the view only forwards taps. */
export class AgreementDialogState {
  constructor(
    readonly userAgreementUrl: string,
    readonly privacyUrl: string,
    private readonly navigator: Pick<NavigatorHandle, 'push'>,
    private readonly onClose: (value: boolean) => void,
    private readonly isNetConnected: () => Promise<boolean> = isNetConnectedOrFalse,
  ) {}

  /** Opens a document in the web view over the dialog, which keeps waiting beneath it. */
  async _openDocument(titleKey: string, url: string): Promise<void> {
    // A check that fails counts as no network, as on every other document link.
    const connected = await this.isNetConnected().catch(() => false);
    // Stops before the push: the user sees a toast and the dialog stays as it was.
    if (!connected) {
      CommonUtils.showToastInfo('请确认网络连接！');
      return;
    }
    // The title is localized at the tap while the url passes unchanged; the privacy link, for
    // example, pushes { title: '隐私政策', url: privacyUrl }.
    await this.navigator.push('webview', { title: QZLocalizations.localizedString(titleKey), url });
  }

  openUserAgreement(): Promise<void> {
    return this._openDocument('用户协议', this.userAgreementUrl);
  }

  openPrivacy(): Promise<void> {
    return this._openDocument('隐私政策', this.privacyUrl);
  }

  disagree(): void {
    this.onClose(false);
  }

  agree(): void {
    this.onClose(true);
  }
}

export interface AgreementDialogProps {
  userAgreementUrl: string;
  privacyUrl: string;
  onClose: (value: boolean) => void;
}

/**
 * The state is rebuilt when a url, the navigator or onClose changes, so a tap never uses an
 * outdated callback. It has no mutable fields, so rebuilding loses nothing.
 */
export function AgreementDialog({ userAgreementUrl, privacyUrl, onClose }: AgreementDialogProps): ReactNode {
  const navigator = useNavigator();
  const state = useMemo(
    () => new AgreementDialogState(userAgreementUrl, privacyUrl, navigator, onClose),
    [userAgreementUrl, privacyUrl, navigator, onClose],
  );
  const t = (key: string) => QZLocalizations.localizedString(key);
  return (
    <CupertinoAlert
      title={t('个人隐私保护指引')}
      contentClassName={styles.body}
      content={
        <p className={styles.paragraph}>
          {t(BODY)}
          <a
            href={userAgreementUrl}
            className={styles.link}
            onClick={(e) => {
              // Keeps the browser from following the href, which would load the document in place
              // of the app instead of over the dialog.
              e.preventDefault();
              void state.openUserAgreement();
            }}
          >
            {t('用户协议')}
          </a>
          {t('和')}
          <a
            href={privacyUrl}
            className={styles.link}
            onClick={(e) => {
              e.preventDefault();
              void state.openPrivacy();
            }}
          >
            {t('隐私政策')}
          </a>
        </p>
      }
      actions={[
        { label: t('不同意'), onPress: () => state.disagree() },
        { label: t('同意'), onPress: () => state.agree() },
      ]}
    />
  );
}
