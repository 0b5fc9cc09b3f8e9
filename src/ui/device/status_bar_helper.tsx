import { useContext, useEffect } from 'react';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigatorContext, RouteContext } from '../../router/navigator';
import { useListenable } from '../../view_model/use_listenable';
import { isNative } from '../../utils/platform';
import { appearanceController, useAppearance } from './appearance';

/** The colour of the status bar's icons: light over dark pages, dark over light ones. */
export type StatusBarIcons = 'light' | 'dark';

export class StatusBarHelper {
  /** Only a native shell has a status bar to style. */
  static setIcons(icons: StatusBarIcons): void {
    if (!isNative()) return;
    // Every page is dark in the dark appearance: light icons over all of them.
    const shown = appearanceController().isDark ? 'light' : icons;
    // The plugin names the style after the background: its Dark style draws light icons.
    const style = shown === 'light' ? Style.Dark : Style.Light;
    void StatusBar.setStyle({ style }).catch(() => undefined);
  }
}

/**
 * Gives the status bar the icons of the page it sits in whenever that page is the top route: when it opens,
 * when `icons` changes, and again when a page pushed over it goes, so the page that set its own icons
 * leaves the bar as the page shown again wants it. Renders nothing; only it follows the navigator.
 */
export function StatusBarStyle({ icons }: { icons: StatusBarIcons }): null {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useListenable(navigator);
  const appearance = useAppearance();
  const isTop = !navigator || !route || navigator.top === route;
  useEffect(() => {
    if (isTop) StatusBarHelper.setIcons(icons);
  }, [isTop, icons, appearance]);
  return null;
}
