import { useMediaQuery } from '../../../fitter/viewport/custom_base_app';
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { AgreementRow, blurOutsideControls, CodeRow, LoginButton, OtherLogin, TitleBar } from './login_parts';
import { LoginPhonePageState } from './login_phone_page_state';
import { usePageState } from '../../helper/use_page_state';
import styles from './login_page.module.css';
import shared from './login_shared.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** Phone and SMS-code login for every platform but iOS. */
export function LoginPhonePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const state = usePageState(() => new LoginPhonePageState({ navigator: () => navigator }));

  return (
    <div className={shared.page} data-testid="login-phone-page" onPointerDown={blurOutsideControls}>
      <TitleBar title="手机号登录" bold top={padding.top} onBack={() => state.close()} />
      <div className={styles.fixed}>
        <div className={styles.form}>
          <div className={styles.field}>
            {/* No maxLength: the filter limits to 11 digits after dropping separators of a pasted number. */}
            <input
              className={styles.input}
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder={t('请输入手机号码')}
              aria-label={t('请输入手机号码')}
              value={state.phone}
              onChange={(e) =>
                state.setPhone(e.target.value, (e.nativeEvent as InputEvent).isComposing === true)
              }
              onCompositionEnd={(e) => state.setPhone(e.currentTarget.value)}
            />
          </div>
          <CodeRow state={state} buttonColor="#3277FF" />
          <LoginButton state={state} />
          <AgreementRow state={state} />
        </div>
        <div className={styles.bottom} style={{ paddingBottom: 30 + padding.bottom }}>
          <div className={styles.dividerCaption}>{t('其他登录方式')}</div>
          <OtherLogin icon="login_wechat.png" caption={t('微信登录')} label={t('微信登录')} />
        </div>
      </div>
    </div>
  );
}
