import { useRef } from 'react';
import { useMediaQuery } from '../../../fitter/media_query';
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { AgreementRow, blurOutsideControls, CodeRow, LoginButton, OtherLogin, TitleBar } from './login_parts';
import { filterPhoneDigits, LoginPhonePageState } from './login_phone_page_state';
import { usePageState } from '../../helper/use_page_state';
import { useSelectionBeforeEdit } from '../../helper/use_selection_before_edit';
import styles from './login_page.module.css';
import shared from './login_shared.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** Phone and SMS-code login for every platform but iOS. */
export function LoginPhonePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const state = usePageState(() => new LoginPhonePageState({ navigator: () => navigator }));
  const phoneInput = useRef<HTMLInputElement>(null);
  const selectionBefore = useSelectionBeforeEdit(phoneInput);

  const onPhoneEdit = (input: HTMLInputElement, composing: boolean) => {
    const typed = input.value;
    const caret = input.selectionStart ?? typed.length;
    const refused = state.setPhone(typed, composing);
    const before = selectionBefore.take();
    if (composing || state.phone === typed) return;
    // Written here, before the field takes the state's text back, which would put the caret at the end.
    const [start, end] = refused
      ? (before ?? [Math.max(0, caret - (typed.length - state.phone.length)), -1])
      : [filterPhoneDigits(typed.slice(0, caret)).length, -1];
    input.value = state.phone;
    input.setSelectionRange(start, end < 0 ? start : end);
  };

  return (
    <div className={shared.page} data-testid="login-phone-page" onPointerDown={blurOutsideControls}>
      <TitleBar title="手机号登录" bold top={padding.top} onBack={() => state.close()} />
      <div className={styles.fixed}>
        <div className={styles.form}>
          <div className={styles.field}>
            {/* No maxLength: the filter counts digits after dropping separators of a pasted number. */}
            <input
              ref={phoneInput}
              className={styles.input}
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder={t('请输入手机号码')}
              aria-label={t('请输入手机号码')}
              value={state.phone}
              onChange={(e) => onPhoneEdit(e.target, (e.nativeEvent as InputEvent).isComposing === true)}
              onCompositionEnd={(e) => onPhoneEdit(e.currentTarget, false)}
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
