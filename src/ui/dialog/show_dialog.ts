import { NavigatorState } from '../../router/navigator_state';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import type { DialogRoute } from './dialog_route';

/**
 * Pushes a dialog route and answers its value (undefined when it is dismissed): on `navigator`, else on the
 * main page's. Kept apart from the dialogs' chunks, so a dialog that opens another needs no import of them.
 */
export function showDialog<T>(
  route: DialogRoute<T>,
  navigator?: NavigatorState | null,
): Promise<T | undefined> {
  const context = navigatorContext.navigator;
  const nav = navigator ?? (context instanceof NavigatorState ? context : null);
  if (!nav) return Promise.resolve(undefined);
  return nav.pushRoute<T>(route);
}
