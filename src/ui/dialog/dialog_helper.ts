import type { NavigatorState } from '../../router/navigator_state';
import { showDialog } from './show_dialog';
import { LazyModule, loadWhenOnline } from '../../utils/lazy_module';
import { CommonUtils } from '../../common_utils';
import type { DialogRoute } from './dialog_route';
import type { SceneRef } from '../../view_model/scene_history';

/** The dialogs' code, each fetched on first use (or by the prefetch once the main page shows). */
export const dialogChunks = {
  agreement: new LazyModule(() => import('./agreement_dialog_routes')),
  logout: new LazyModule(() => import('./logout_dialog')),
  share: new LazyModule(() => import('./share_dialog')),
  sceneLink: new LazyModule(() => import('../scene_link/scene_link_flow')),
  sceneHistory: new LazyModule(() => import('./scene_history_sheet')),
};

function dialogFailed(error: unknown): void {
  console.log('dialog could not be loaded', error instanceof Error ? error.message : '');
  CommonUtils.showToastInfo('请确认网络连接！');
}

/**
 * A dialog's module. The agreement cannot be skipped, so its load waits for the network and tries again for
 * as long as it takes; any other dialog that cannot be loaded says so and answers null.
 */
async function loadDialog<M>(chunk: LazyModule<M>, untilLoaded: boolean): Promise<M | null> {
  if (untilLoaded) return loadWhenOnline(chunk, dialogFailed);
  try {
    return await chunk.load();
  } catch (error) {
    dialogFailed(error);
    return null;
  }
}

/** The app's dialogs; each answers the value its dialog closes with. */
export class DialogHelper {
  /** Pushes a dialog route and answers its value (undefined when it is dismissed). */
  static show<T>(route: DialogRoute<T>, navigator?: NavigatorState | null): Promise<T | undefined> {
    return showDialog(route, navigator);
  }

  /** The agreement alert; the barrier and the back key do not close it. */
  static async showAgreementDialog(
    navigator: NavigatorState | null,
    agreementUrl: string,
    privacyUrl: string,
  ): Promise<boolean> {
    const routes = dialogChunks.agreement.module ?? (await loadDialog(dialogChunks.agreement, true));
    if (!routes) return false;
    return (
      (await DialogHelper.show(routes.agreementDialogRoute(agreementUrl, privacyUrl), navigator)) === true
    );
  }

  /** The alert that asks again after a refusal; true for "查看协议". */
  static async showAgreementEnsureDialog(navigator: NavigatorState | null): Promise<boolean> {
    const routes = dialogChunks.agreement.module ?? (await loadDialog(dialogChunks.agreement, true));
    if (!routes) return false;
    return (await DialogHelper.show(routes.agreementEnsureDialogRoute(), navigator)) === true;
  }

  /** Log out now? True after a confirmed logout; "取消", the barrier and the back key answer false. */
  static async showLogOutDialog(navigator?: NavigatorState | null): Promise<boolean> {
    const dialog = dialogChunks.logout.module ?? (await loadDialog(dialogChunks.logout, false));
    if (!dialog) return false;
    return (await DialogHelper.show(dialog.logoutDialogRoute(), navigator)) === true;
  }

  /** The share sheet; completes when it is closed. */
  static async showShareDialog(navigator?: NavigatorState | null): Promise<void> {
    const dialog = dialogChunks.share.module ?? (await loadDialog(dialogChunks.share, false));
    if (!dialog) return;
    await DialogHelper.show(dialog.shareDialogRoute(), navigator);
  }

  /** The results of a scene of `account`; completes when the sheet is closed. */
  static async showSceneHistorySheet(account: string, scene: SceneRef): Promise<void> {
    const sheet = dialogChunks.sceneHistory.module ?? (await loadDialog(dialogChunks.sceneHistory, false));
    if (!sheet) return;
    await DialogHelper.show(sheet.sceneHistorySheetRoute(account, scene));
  }
}
