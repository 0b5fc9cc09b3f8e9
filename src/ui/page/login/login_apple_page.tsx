/*
 * Draws the phone login form with the other login choices below it, and leaves the work to a state
 * object. The form's input and the countdown go through that state, which gets the navigator and a
 * way to close exactly this page. The second login choice appears only while the state says the
 * WeChat app can be opened.
 */
import { useMediaQuery } from '../../../fitter/media_query';
import { useNavigator, useRoute } from '../../../router/navigator';
import { ImageHelper } from '../../helper/image_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { isIOS } from '../../../utils/platform';
import { OtherLogin, OtherLogins, PhoneLoginForm, PhoneLoginFrame } from './login_parts';
import { _LoginApplePageState } from './login_apple_page_state';
import { usePageState } from '../../hooks/use_page_state';
import styles from './login_page.module.css';

/** The login page of iOS: phone number and SMS code. */
export function LoginApplePage() {
  const navigator = useNavigator();
  // The width sizes the WeChat slot: at 390 it is 390 / 2 - 30 = 165, and the Apple button's
  // flexible slot takes the rest.
  const { padding, size } = useMediaQuery();
  const route = useRoute();
  // A login reply can come after the user has left this page: close this page, never whatever is on top.
  const state = usePageState(
    () =>
      new _LoginApplePageState({
        navigator: () => navigator,
        // removeRoute takes out this page even with another one above it. Popping is the fallback
        // when the page has no route.
        closeSelf: () => (route ? navigator.removeRoute(route) : navigator.pop()),
      }),
  );
  // Both icons carry a caption only when the platform is not iOS.
  const ios = isIOS();
  const showWX = state.canOpenWX;

  return (
    <PhoneLoginFrame testId="login-apple-page" title="登录" top={padding.top} onBack={() => state.close()}>
      <div className={styles.scroll}>
        <div className={styles.brand}>
          <img className={styles.logo} src={ImageHelper.imageRes('ic_logo.png')} alt="" draggable={false} />
          <FixedSizeText className={styles.appName}>{state.appName}</FixedSizeText>
        </div>
        <PhoneLoginForm state={state} codeButtonColor={state.countdownRunning ? '#5FCBC7' : '#1AB5AF'} />
        <OtherLogins bottomInset={padding.bottom}>
          <div className={styles.otherRow}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <OtherLogin icon="login_apple.png" name="Apple登录" captioned={!ios} />
            </div>
            {showWX && (
              <div style={{ width: size.width / 2 - 30, display: 'flex', justifyContent: 'center' }}>
                <OtherLogin icon="login_wechat.png" name="微信登录" captioned={!ios} />
              </div>
            )}
          </div>
        </OtherLogins>
      </div>
    </PhoneLoginFrame>
  );
}
