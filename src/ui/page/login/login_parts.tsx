import type { PointerEvent, ReactNode, Ref } from 'react';
import { QZLocalizations } from '../../../localization/locale';
import { ImageHelper } from '../../helper/image_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { TitleBackButton } from '../../widget/title_back_button';
import type { PhoneLoginState } from './phone_login_state';
import styles from './login_page.module.css';
import shared from './login_shared.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** A tap outside the controls closes the keyboard. */
function blurOutsideControls(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest('input, textarea, button, a, [role="checkbox"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The frame of both phone-login pages: the page, its title bar, and a tap outside a control closes the keyboard. */
export function PhoneLoginFrame({
  testId,
  title,
  bold = false,
  top,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  bold?: boolean;
  top: number;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className={shared.page} data-testid={testId} onPointerDown={blurOutsideControls}>
      <header className={styles.bar} style={{ paddingTop: top }}>
        <TitleBackButton className={styles.back} onBack={onBack} />
        <FixedSizeText as="h1" className={styles.title} style={{ fontWeight: bold ? 700 : 400 }}>
          {t(title)}
        </FixedSizeText>
      </header>
      {children}
    </div>
  );
}

/** A line of the form: a numeric input whose hint is also its name, with what stands beside it. */
function FormField({
  hint,
  autoComplete,
  value,
  inputRef,
  onEdit,
  afterComposition = false,
  children,
}: {
  hint: string;
  autoComplete: string;
  value: string;
  inputRef?: Ref<HTMLInputElement>;
  onEdit: (input: HTMLInputElement, composing: boolean) => void;
  afterComposition?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <input
        ref={inputRef}
        className={styles.input}
        inputMode="numeric"
        autoComplete={autoComplete}
        placeholder={t(hint)}
        aria-label={t(hint)}
        value={value}
        onChange={(e) => onEdit(e.target, (e.nativeEvent as InputEvent).isComposing === true)}
        onCompositionEnd={afterComposition ? (e) => onEdit(e.currentTarget, false) : undefined}
      />
      {children}
    </div>
  );
}

/** How a page takes edits of the phone field; the plain state setter when absent. */
export interface PhoneFieldEditing {
  inputRef?: Ref<HTMLInputElement>;
  /** Gets the field after every edit, told whether an input method is still composing. */
  onEdit: (input: HTMLInputElement, composing: boolean) => void;
  /** Also hands the field over once more when an input method has finished composing. */
  afterComposition?: boolean;
}

/** The phone number field. */
function PhoneField({ state, editing }: { state: PhoneLoginState; editing?: PhoneFieldEditing }) {
  // No maxLength: the filter counts digits after dropping separators of a pasted number.
  return (
    <FormField
      hint="请输入手机号码"
      autoComplete="tel-national"
      value={state.phone}
      inputRef={editing?.inputRef}
      onEdit={editing?.onEdit ?? ((input) => state.setPhone(input.value))}
      afterComposition={editing?.afterComposition}
    />
  );
}

/** The SMS code field with its send button. */
function CodeRow({ state, buttonColor }: { state: PhoneLoginState; buttonColor: string }) {
  return (
    <FormField
      hint="请输入验证码"
      autoComplete="one-time-code"
      value={state.code}
      onEdit={(input) => state.setCode(input.value)}
    >
      <button
        type="button"
        className={styles.sendButton}
        style={{ backgroundColor: buttonColor }}
        aria-disabled={state.countdownRunning || undefined}
        onClick={() => void state.sendCode()}
      >
        <FixedSizeText>{state.buttonLabel}</FixedSizeText>
      </button>
    </FormField>
  );
}

/** The form of both phone-login pages: number, code, login button, agreement. */
export function PhoneLoginForm({
  state,
  codeButtonColor,
  phoneEditing,
}: {
  state: PhoneLoginState;
  codeButtonColor: string;
  phoneEditing?: PhoneFieldEditing;
}) {
  return (
    <div className={styles.form}>
      <PhoneField state={state} editing={phoneEditing} />
      <CodeRow state={state} buttonColor={codeButtonColor} />
      <LoginButton state={state} />
      <AgreementRow state={state} />
    </div>
  );
}

function LoginButton({ state }: { state: PhoneLoginState }) {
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

/** The "other ways to log in" block: its divider caption, then the entries; `atBottom` pins it to the page's foot. */
export function OtherLogins({
  atBottom = false,
  bottomInset,
  children,
}: {
  atBottom?: boolean;
  bottomInset: number;
  children: ReactNode;
}) {
  return (
    <div className={atBottom ? styles.bottom : styles.others} style={{ paddingBottom: 30 + bottomInset }}>
      <div className={styles.dividerCaption}>{t('其他登录方式')}</div>
      {children}
    </div>
  );
}

/** An entry of the "other ways to log in" row, named by `name` (a lookup key); tapping it does nothing yet. */
export function OtherLogin({
  icon,
  name,
  captioned = true,
}: {
  icon: string;
  name: string;
  /** Whether the name also stands under the icon; the caption keeps its height either way. */
  captioned?: boolean;
}): ReactNode {
  return (
    <div className={styles.other}>
      <button type="button" className={styles.otherIcon} aria-label={t(name)}>
        <img src={ImageHelper.imageRes(icon)} width={50} height={50} alt="" draggable={false} />
      </button>
      <FixedSizeText className={styles.otherCaption}>{captioned ? t(name) : ''}</FixedSizeText>
    </div>
  );
}
