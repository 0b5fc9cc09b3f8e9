/*
 * Renders a back button whose click runs the caller's handler instead of popping the navigator, or
 * pops when no handler is given; the static method returns an element rather than calling the hook
 * itself, since hooks must run inside a component's render.
 */
import { useNavigator } from '../../router/navigator';
import { ImageHelper } from '../helper/image_helper';
import { QZLocalizations } from '../../localization/qz_localizations';
import styles from './nabigation_back_button.module.css';

function BackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={QZLocalizations.localizedString('返回')}
      onClick={() => (onBack ? onBack() : navigator.pop())}
    >
      <img src={ImageHelper.imageRes('navigator_back.png')} width={22} height={22} alt="" draggable={false} />
    </button>
  );
}

export class NabigationBackButton {
  /** A 50 × 50 back control that pops the current page. */
  static back(onBack?: () => void) {
    return <BackButton onBack={onBack} />;
  }
}
