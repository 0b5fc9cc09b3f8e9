/*
 * Shows a share picture under a custom header, with a button that hands over to the share dialog.
 * The page keeps no changing data of its own: its state object settles the picture's file name
 * when constructed and passes the navigator on to the dialog when the button is tapped.
 */
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/locale';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { usePageState } from '../../hooks/use_page_state';
import { StatusBarStyle } from '../../device/status_bar_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { NabigationBackButton } from '../../widget/navigation_back_button';
import { _SharePageState } from './share_page_state';
import { useMediaQuery } from '../../../fitter/media_query';
import styles from './share_page.module.css';

/** Share with friends: the platform's share picture and the button to the share dialog. */
export function SharePage() {
  // The top inset becomes padding inside the header, so the header's own box still reaches the
  // upper edge while its content sits lower; the bottom inset becomes a margin that lifts the
  // body, and the share button with it.
  const { padding } = useMediaQuery();
  const navigator = useNavigator();
  // The picture is a two-way choice: share_apple.png when isIOS() is true, share_android.png for
  // everything else, a desktop browser included.
  const state = usePageState(() => new _SharePageState(navigator));

  return (
    <div className={styles.page} data-testid="share-page">
      {/* Light icons; the page beneath sets its own again when this one goes. */}
      <StatusBarStyle icons="light" />
      <header className={styles.bar} style={{ paddingTop: padding.top }}>
        <span className={styles.backSlot}>{NabigationBackButton.back()}</span>
        <h1 className={styles.title}>
          {TextHelper.TextCreateWith('分享给好友', { fontSize: 18, isBlod: true })}
        </h1>
      </header>
      <div className={styles.body} style={{ marginBottom: padding.bottom }}>
        <div className={styles.column}>
          <div className={styles.space} />
          <FixedSizeText as="p" className={styles.caption}>
            {QZLocalizations.localizedString('二维码分享')}
          </FixedSizeText>
          <img
            src={ImageHelper.imageRes(state.shareImage)}
            className={styles.picture}
            alt={QZLocalizations.localizedString('二维码分享')}
            data-testid="share-picture"
            draggable={false}
          />
        </div>
        <button type="button" className={styles.shareButton} onClick={() => void state.onShare()}>
          {TextHelper.TextCreateWith('分享给我的好友', { fontSize: 17, isBlod: true })}
        </button>
      </div>
    </div>
  );
}
