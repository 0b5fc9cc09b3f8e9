import { useNavigator, useRoute } from '../../../router/navigator';
import { useListenable } from '../../../view_model/use_listenable';
import { useAppForeground } from '../../hooks/use_app_foreground';
import { useTabShown } from '../main/tab_visibility';

/**
 * Whether the home page is what the user sees: its tab is the current one, nothing (a page or a dialog) is
 * over the main page's route, and the app is in the foreground.
 */
export function useHomeSeen(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(navigator);
  const tabShown = useTabShown();
  const foreground = useAppForeground();
  return tabShown && foreground && route !== null && navigator.top === route;
}
