import { useState, type ClipboardEvent } from 'react';
import { QZLocalizations } from '../../../localization/locale';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { DialogRoute } from '../../dialog/dialog_route';
import { useDialogName } from '../../dialog/use_dialog_name';
import { PASTE_MAX_CHARS } from './paste_list';
import alertStyles from '../../dialog/logout_dialog.module.css';
import styles from './edit_page.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);
/** How long the clipboard may take to answer (a browser may ask the user first) before the box opens empty. */
export const CLIPBOARD_WAIT_MS = 1500;

/** What the clipboard holds, where the browser lets it be read; '' otherwise. Never waits long. */
export async function readClipboardText(wait = CLIPBOARD_WAIT_MS): Promise<string> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.readText !== 'function') return '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const text = await Promise.race([
      clipboard.readText(),
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), wait))),
    ]);
    return typeof text === 'string' ? text.slice(0, PASTE_MAX_CHARS) : '';
  } catch {
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/** The paste box: one option per line; "确定" answers the text, "取消", the barrier and back answer nothing. */
export function PasteListBox({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial.slice(0, PASTE_MAX_CHARS));
  const [answered, setAnswered] = useState(false);
  const titleRef = useDialogName<HTMLHeadingElement>();
  // A paste goes in through here, cut to what is read: the browser never lays out (or cuts, which it does
  // slowly) a text of any size in the box.
  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = e.clipboardData.getData('text/plain');
    e.preventDefault();
    const field = e.currentTarget;
    const start = field.selectionStart ?? text.length;
    const end = field.selectionEnd ?? start;
    setText((text.slice(0, start) + pasted + text.slice(end)).slice(0, PASTE_MAX_CHARS));
  };
  const answer = (value?: string) => {
    if (answered) return;
    setAnswered(true);
    close(value);
  };
  return (
    <div className={`${alertStyles.card} ${styles.pasteCard}`} data-testid="paste-list-box">
      <FixedSizeText as="h2" className={alertStyles.title}>
        <span ref={titleRef}>{t('粘贴列表')}</span>
      </FixedSizeText>
      <textarea
        className={styles.pasteText}
        value={text}
        placeholder={t('每行一个选项，也可用、或逗号分开')}
        aria-label={t('每行一个选项，也可用、或逗号分开')}
        autoComplete="off"
        spellCheck={false}
        onPaste={onPaste}
        onChange={(e) => setText(e.currentTarget.value.slice(0, PASTE_MAX_CHARS))}
      />
      <div className={alertStyles.buttons}>
        <button type="button" className={alertStyles.cancel} onClick={() => answer(undefined)}>
          {t('取消')}
        </button>
        <button type="button" className={alertStyles.confirm} onClick={() => answer(text)}>
          {t('确认')}
        </button>
      </div>
    </div>
  );
}

export function pasteListRoute(initial: string): DialogRoute<string> {
  return new DialogRoute<string>((close) => <PasteListBox initial={initial} close={close} />, {
    barrierDismissible: true,
    barrierLabel: t('取消'),
    settings: { name: 'paste_list_dialog' },
  });
}
