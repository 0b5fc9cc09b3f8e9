import { createElement } from 'react';
import { NavigatorState } from '../../router/navigator_state';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import { DialogRoute } from '../dialog/dialog_route';
import { AgreementDialog } from '../dialog/agreement_dialog';
import { AgreementEnsureDialog } from '../dialog/agreement_ensure_dialog';
import { logoutDialogRoute } from '../dialog/logout_dialog';
import { shareDialogRoute } from '../dialog/share_dialog';

/** The app's dialogs; each answers the value its dialog closes with. */
export class DialogHelper {
  /** Pushes a dialog route and answers its value (undefined when it is dismissed). */
  static show<T>(route: DialogRoute<T>, navigator?: NavigatorState | null): Promise<T | undefined> {
    const nav = navigator ?? DialogHelper._contextNavigator();
    if (!nav) return Promise.resolve(undefined);
    return nav.pushRoute<T>(route);
  }

  /** The agreement alert; the barrier and the back key do not close it. */
  static async showAgreementDialog(
    navigator: NavigatorState | null,
    agreementUrl: string,
    privacyUrl: string,
  ): Promise<boolean> {
    const route = new DialogRoute<boolean>(
      (close) =>
        createElement(AgreementDialog, {
          userAgreementUrl: agreementUrl,
          privacyUrl,
          onClose: (value: boolean) => close(value),
        }),
      { barrierDismissible: false, settings: { name: 'agreement_dialog' } },
    );
    return (await DialogHelper.show(route, navigator)) === true;
  }

  /** The alert that asks again after a refusal; true for "查看协议". */
  static async showAgreementEnsureDialog(navigator: NavigatorState | null): Promise<boolean> {
    const route = new DialogRoute<boolean>(
      (close) => createElement(AgreementEnsureDialog, { onClose: (value: boolean) => close(value) }),
      { barrierDismissible: false, settings: { name: 'agreement_ensure_dialog' } },
    );
    return (await DialogHelper.show(route, navigator)) === true;
  }

  /** Log out now? True after a confirmed logout; "取消", the barrier and the back key answer false. */
  static async showLogOutDialog(navigator?: NavigatorState | null): Promise<boolean> {
    return (await DialogHelper.show(logoutDialogRoute(), navigator)) === true;
  }

  /** The share sheet; completes when it is closed. */
  static async showShareDialog(navigator?: NavigatorState | null): Promise<void> {
    await DialogHelper.show(shareDialogRoute(), navigator);
  }

  private static _contextNavigator(): NavigatorState | null {
    const nav = navigatorContext.navigator;
    return nav instanceof NavigatorState ? nav : null;
  }
}
