import { App } from '@capacitor/app';
import type { ReactNode } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { isAndroid } from '../../utils/platform';
import { CupertinoAlert } from './dialog_route';
import styles from './agreement_dialog.module.css';

/** Asks the platform to close the app; where it refuses (iOS, the browser) nothing happens. */
export async function exitApp(exit: () => Promise<void> = () => App.exitApp()): Promise<void> {
  if (!isAndroid()) return;
  try {
    await exit();
  } catch (error) {
    console.log('exitApp-> ' + String(error));
  }
}

export interface AgreementEnsureDialogProps {
  onClose: (value: boolean) => void;
  /** Leaves the app; the platform's exit where absent. */
  onExit?: () => Promise<void>;
}

export function AgreementEnsureDialog({ onClose, onExit }: AgreementEnsureDialogProps): ReactNode {
  const t = (key: string) => QZLocalizations.localizedString(key);
  return (
    <CupertinoAlert
      title={t('您需要同意本隐私政策才能继续使用')}
      contentClassName={styles.ensureBody}
      content={t('若您不同意本隐私政策,很遗憾我们将无法为您提供服务！')}
      actions={[
        // The dialog stays: it answers nothing here.
        { label: t('退出应用'), onPress: () => void exitApp(onExit) },
        { label: t('查看协议'), onPress: () => onClose(true) },
      ]}
    />
  );
}
