import { useMediaQuery } from '../../../fitter/viewport/custom_base_app';
import { useNavigator, useWillPop } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { NabigationBackButton } from '../../widget/nabigation_back_button';
import { _LoginGooglePageState } from './login_google_page_state';
import { usePageState } from '../../helper/use_page_state';
import styles from './login_google_page.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** Login with a Google account, on every platform but iOS. */
export function LoginGooglePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const state = usePageState(() => new _LoginGooglePageState({ navigator: () => navigator }));
  useWillPop(state.backToPrePage);

  return (
    <div className={styles.page} data-testid="login-google-page">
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
        <div className={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreement}
            aria-label={t('阅读并同意') + t('《用户协议》') + t('和') + t('《隐私政策》')}
            className={styles.tick}
            onClick={() => state.toggleAgreement()}
          >
            <img
              src={ImageHelper.imageRes(
                state.agreement ? 'ic_checkbox_selected.png' : 'ic_checkbox_disable.png',
              )}
              width={16}
              height={16}
              alt=""
              draggable={false}
            />
          </button>
          <FixedSizeText className={styles.agreementText} maxLines={2}>
            {t('阅读并同意')}
            <button type="button" className={styles.link} onClick={() => void state.openDocument('用户协议')}>
              {t('《用户协议》')}
            </button>
            {t('和')}
            <button type="button" className={styles.link} onClick={() => void state.openDocument('隐私政策')}>
              {t('《隐私政策》')}
            </button>
          </FixedSizeText>
        </div>
      </div>
    </div>
  );
}
