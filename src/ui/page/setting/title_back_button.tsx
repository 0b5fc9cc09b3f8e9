/*
 * Draws a back arrow as a real button and leaves what happens on a tap to the caller.
 */
import { QZLocalizations } from '../../../localization/qz_localizations';
import { ImageHelper } from '../../helper/image_helper';
import styles from './title_back_button.module.css';

/** The black back arrow of the white top bars. */
export function TitleBackButton({ onBack }: { onBack: () => void }) {
  // The picture has an empty alt text, so the translated label on the button is its only
  // accessible name.
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={QZLocalizations.localizedString('返回')}
      onClick={onBack}
    >
      <img
        src={ImageHelper.imageRes('ic_title_back_b.png')}
        width={35}
        height={30}
        alt=""
        draggable={false}
      />
    </button>
  );
}
