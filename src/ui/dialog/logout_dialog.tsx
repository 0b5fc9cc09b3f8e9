import { useState } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { CommonUtils } from '../../common_utils';
import { UserHelper } from '../../view_model/user_helper';
import { FixedSizeText } from '../widget/fixed_size_text';
import { DialogRoute } from './dialog_route';
import { useDialogName } from './use_dialog_name';
import styles from './logout_dialog.module.css';

export interface LogoutDialogProps {
  /** Closes the dialog with its answer: true after a logout, false after "取消". */
  close: (result: boolean) => void;
}

/** Log out now? "取消" closes it; "确认" logs out, closes it and says so. */
export class _LogoutDialogState {
  constructor(private readonly close: (result: boolean) => void) {}

  cancel(): void {
    this.close(false);
  }

  confirm(): void {
    UserHelper.instance().clearUserInfo();
    this.close(true);
    CommonUtils.showToastInfo('退出登录成功');
  }
}

export function LogoutDialog({ close }: LogoutDialogProps) {
  const [actions] = useState(() => new _LogoutDialogState(close));
  const titleRef = useDialogName<HTMLHeadingElement>();
  return (
    <div className={styles.card} data-testid="logout-dialog">
      <FixedSizeText as="h2" className={styles.title}>
        <span ref={titleRef}>{QZLocalizations.localizedString('温馨提示')}</span>
      </FixedSizeText>
      <FixedSizeText as="p" className={styles.message}>
        {QZLocalizations.localizedString('确认退出登录?')}
      </FixedSizeText>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => actions.cancel()}>
          {QZLocalizations.localizedString('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => actions.confirm()}>
          {QZLocalizations.localizedString('确认')}
        </button>
      </div>
    </div>
  );
}

/** The logout dialog over a dimmed barrier; the barrier and the system back close it like "取消". */
export function logoutDialogRoute(): DialogRoute<boolean> {
  return new DialogRoute<boolean>((close) => <LogoutDialog close={(result) => close(result)} />, {
    barrierDismissible: true,
    barrierLabel: QZLocalizations.localizedString('取消'),
    settings: { name: 'logout_dialog' },
  });
}
