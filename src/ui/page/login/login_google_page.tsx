/*
 * Draws the Google login page and leaves the decisions to its state object: the view reads the app
 * name and the tick from it and hands taps back. A tap on the Google button goes to _googleLogin,
 * which refuses until the agreement is ticked; the tick box and the two document links reach the
 * same object through AgreementRow. The media-query padding is split between the bar at the top
 * and the scroll area at the bottom.
 */
import { useMediaQuery } from '../../../fitter/media_query';
import { useNavigator, useWillPop } from '../../../router/navigator';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { NabigationBackButton } from '../../widget/navigation_back_button';
import { _LoginGooglePageState } from './login_google_page_state';
import { usePageState } from '../../hooks/use_page_state';
import { AgreementRow, type AgreementWording } from './login_parts';
import styles from './login_google_page.module.css';
import shared from './login_shared.module.css';

/**
 * Only the displayed words carry the 《》 marks: AgreementRow passes the bare titles to
 * openDocument, so editing these texts does not change which document opens.
 */
const GOOGLE_AGREEMENT: AgreementWording = {
  lead: '阅读并同意',
  agreementLink: '《用户协议》',
  privacyLink: '《隐私政策》',
};

/** Login with a Google account, on every platform but iOS. */
export function LoginGooglePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  // The state calls this function whenever it needs the navigator; without it,
  // navigatorContext.navigator would be used.
  const state = usePageState(() => new _LoginGooglePageState({ navigator: () => navigator }));
  // Leaving is always allowed, so the page stays closable by a drag as well.
  useWillPop(state.backToPrePage, { alwaysAllowsLeaving: true });

  return (
    <div className={shared.page} data-testid="login-google-page">
      <header className={styles.bar} style={{ paddingTop: padding.top }}>
        {NabigationBackButton.back()}
      </header>
      <div className={styles.scroll} style={{ paddingBottom: padding.bottom }}>
        <img className={styles.logo} src={ImageHelper.imageRes('ic_logo.png')} alt="" draggable={false} />
        <FixedSizeText className={styles.appName}>{state.appName}</FixedSizeText>
        <button type="button" className={styles.googleButton} onClick={() => void state._googleLogin()}>
          <img
            src={ImageHelper.imageRes('login_google_white.png')}
            width={35}
            height={35}
            alt=""
            draggable={false}
          />
          {TextHelper.TextCreateWith('谷歌账号登录', { color: '#333333', fontSize: 16 })}
        </button>
        <AgreementRow
          state={state}
          wording={GOOGLE_AGREEMENT}
          maxLines={2}
          className={styles.agreementWide}
        />
      </div>
    </div>
  );
}
