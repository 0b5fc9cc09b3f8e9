import type { PointerEvent, ReactNode } from 'react';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { ImageHelper } from '../../helper/image_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { TitleBackButton } from '../../widget/title_back_button';
import type { PhoneLoginState } from './phone_login_state';
import styles from './login_page.module.css';
import shared from './login_shared.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** A tap outside the controls closes the keyboard. */
export function blurOutsideControls(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest('input, textarea, button, a, [role="checkbox"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

export function TitleBar({
  title,
  bold = false,
  top,
  onBack,
}: {
  title: string;
  bold?: boolean;
  top: number;
  onBack: () => void;
}) {
  return (
    <header className={styles.bar} style={{ paddingTop: top }}>
      <TitleBackButton className={styles.back} onBack={onBack} />
      <FixedSizeText as="h1" className={styles.title} style={{ fontWeight: bold ? 700 : 400 }}>
        {t(title)}
      </FixedSizeText>
    </header>
  );
}

export function CodeRow({ state, buttonColor }: { state: PhoneLoginState; buttonColor: string }) {
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={t('请输入验证码')}
        aria-label={t('请输入验证码')}
        value={state.code}
        onChange={(e) => state.setCode(e.target.value)}
      />
      <button
        type="button"
        className={styles.sendButton}
        style={{ backgroundColor: buttonColor }}
        aria-disabled={state.countdownRunning || undefined}
        onClick={() => void state.sendCode()}
      >
        <FixedSizeText>{state.buttonLabel}</FixedSizeText>
      </button>
    </div>
  );
}

export function LoginButton({ state }: { state: PhoneLoginState }) {
  return (
    <button type="button" className={styles.loginButton} onClick={() => void state.nextButtonAction()}>
      <FixedSizeText>{t('登录')}</FixedSizeText>
    </button>
  );
}

/** What the agreement row needs of a login page's state. */
export interface AgreementState {
  readonly agreement: boolean;
  toggleAgreement(): void;
  openDocument(titleKey: '用户协议' | '隐私政策'): Promise<void>;
}

/** The wording of an agreement row: the lead text and the two link texts, lookup keys. */
export interface AgreementWording {
  lead: string;
  agreementLink: string;
  privacyLink: string;
}

const PHONE_AGREEMENT: AgreementWording = {
  lead: '我已阅读并同意',
  agreementLink: '用户协议',
  privacyLink: '隐私政策',
};

/** The tick box and the sentence with the two document links. */
export function AgreementRow({
  state,
  wording = PHONE_AGREEMENT,
  maxLines,
  className,
}: {
  state: AgreementState;
  wording?: AgreementWording;
  maxLines?: number;
  className?: string;
}) {
  return (
    <div className={className ? `${shared.agreement} ${className}` : shared.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={state.agreement}
        aria-label={t(wording.lead) + t(wording.agreementLink) + t('和') + t(wording.privacyLink)}
        className={shared.tick}
        onClick={() => state.toggleAgreement()}
      >
        <img
          src={ImageHelper.imageRes(state.agreement ? 'ic_checkbox_selected.png' : 'ic_checkbox_disable.png')}
          width={16}
          height={16}
          alt=""
          draggable={false}
        />
      </button>
      <FixedSizeText className={shared.agreementText} maxLines={maxLines}>
        {t(wording.lead)}
        <button type="button" className={shared.link} onClick={() => void state.openDocument('用户协议')}>
          {t(wording.agreementLink)}
        </button>
        {t('和')}
        <button type="button" className={shared.link} onClick={() => void state.openDocument('隐私政策')}>
          {t(wording.privacyLink)}
        </button>
      </FixedSizeText>
    </div>
  );
}

/** An entry of the "other ways to log in" row; tapping it does nothing yet. */
export function OtherLogin({
  icon,
  caption,
  label,
}: {
  icon: string;
  caption: string;
  label: string;
}): ReactNode {
  return (
    <div className={styles.other}>
      <button type="button" className={styles.otherIcon} aria-label={label}>
        <img src={ImageHelper.imageRes(icon)} width={50} height={50} alt="" draggable={false} />
      </button>
      <FixedSizeText className={styles.otherCaption}>{caption}</FixedSizeText>
    </div>
  );
}
