/*
 * Passes the shared title-bar button the 22 × 22 arrow and a click that runs the caller's handler,
 * or pops the navigator without one.
 */
import { useNavigator } from '../../router/navigator';
import { TitleBackButton } from './title_back_button';

function BackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return <TitleBackButton icon="navigator_back.png" onBack={() => (onBack ? onBack() : navigator.pop())} />;
}

export class NabigationBackButton {
  /** A 50 × 50 back control that pops the current page. */
  static back(onBack?: () => void) {
    return <BackButton onBack={onBack} />;
  }
}
