import { useMediaQuery } from '../../../fitter/media_query';
import { useNavigator, useRoute } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { ImageHelper } from '../../helper/image_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { isIOS } from '../../../utils/platform';
import { AgreementRow, blurOutsideControls, CodeRow, LoginButton, OtherLogin, TitleBar } from './login_parts';
import { _LoginApplePageState } from './login_apple_page_state';
import { usePageState } from '../../helper/use_page_state';
import styles from './login_page.module.css';
import shared from './login_shared.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** The login page of iOS: phone number and SMS code. */
export function LoginApplePage() {
  const navigator = useNavigator();
  const { padding, size } = useMediaQuery();
  const route = useRoute();
  // A login reply can come after the user has left this page: close this page, never whatever is on top.
  const state = usePageState(
    () =>
      new _LoginApplePageState({
        navigator: () => navigator,
        closeSelf: () => (route ? navigator.removeRoute(route) : navigator.pop()),
      }),
  );
  const ios = isIOS();
  const showWX = state.canOpenWX;

  return (
    <div className={shared.page} data-testid="login-apple-page" onPointerDown={blurOutsideControls}>
      <TitleBar title="登录" top={padding.top} onBack={() => state.close()} />
      <div className={styles.scroll}>
        <div className={styles.brand}>
          <img className={styles.logo} src={ImageHelper.imageRes('ic_logo.png')} alt="" draggable={false} />
          <FixedSizeText className={styles.appName}>{state.appName}</FixedSizeText>
        </div>
        <div className={styles.form}>
          <div className={styles.field}>
            <input
              className={styles.input}
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder={t('请输入手机号码')}
              aria-label={t('请输入手机号码')}
              value={state.phone}
              onChange={(e) => state.setPhone(e.target.value)}
            />
          </div>
          <CodeRow state={state} buttonColor={state.countdownRunning ? '#5FCBC7' : '#1AB5AF'} />
          <LoginButton state={state} />
          <AgreementRow state={state} />
        </div>
        <div className={styles.others} style={{ paddingBottom: 30 + padding.bottom }}>
          <div className={styles.dividerCaption}>{t('其他登录方式')}</div>
          <div className={styles.otherRow}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <OtherLogin icon="login_apple.png" caption={ios ? '' : t('Apple登录')} label={t('Apple登录')} />
            </div>
            {showWX && (
              <div style={{ width: size.width / 2 - 30, display: 'flex', justifyContent: 'center' }}>
                <OtherLogin
                  icon="login_wechat.png"
                  caption={ios ? '' : t('微信登录')}
                  label={t('微信登录')}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
