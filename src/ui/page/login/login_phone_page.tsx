/*
 * Draws the phone-number login page and keeps the caret in place when the number filter changes
 * what was typed. An edit goes from the input to onPhoneEdit and on to state.setPhone; if the
 * state keeps a different text, the handler writes that text and a caret position into the input
 * itself.
 */
import { useRef } from 'react';
import { useMediaQuery } from '../../../fitter/media_query';
import { useNavigator } from '../../../router/navigator';
import { OtherLogin, OtherLogins, PhoneLoginForm, PhoneLoginFrame } from './login_parts';
import { filterPhoneDigits, LoginPhonePageState } from './login_phone_page_state';
import { usePageState } from '../../hooks/use_page_state';
import { useSelectionBeforeEdit } from '../../hooks/use_selection_before_edit';
import styles from './login_page.module.css';

/** Phone and SMS-code login for every platform but iOS. */
export function LoginPhonePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const state = usePageState(() => new LoginPhonePageState({ navigator: () => navigator }));
  const phoneInput = useRef<HTMLInputElement>(null);
  const selectionBefore = useSelectionBeforeEdit(phoneInput);

  // A refused edit restores the selection from before it. Without one, the caret moves back by the
  // surplus: 913800138000 with the caret at 1 gives 1 - (12 - 11) = 0. For a filtered edit, the
  // digits left of the caret are counted. While an input method composes, the field is left alone.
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
    // An end of -1 means a plain caret, so start serves for both ends.
    input.setSelectionRange(start, end < 0 ? start : end);
  };

  return (
    <PhoneLoginFrame
      testId="login-phone-page"
      title="手机号登录"
      bold
      top={padding.top}
      onBack={() => state.close()}
    >
      <div className={styles.fixed}>
        <PhoneLoginForm
          state={state}
          codeButtonColor="#3277FF"
          phoneEditing={{ inputRef: phoneInput, onEdit: onPhoneEdit, afterComposition: true }}
        />
        <OtherLogins atBottom bottomInset={padding.bottom}>
          <OtherLogin icon="login_wechat.png" name="微信登录" />
        </OtherLogins>
      </div>
    </PhoneLoginFrame>
  );
}
