/*
 * Draws the scene editor from an `EditState` and hands the user's actions back to it. Texts, rows
 * and weights live in the state and its controllers; the page renders again when the state
 * notifies, so a field shows what the state accepted rather than what was typed. Typing passes
 * through `LimitedInput`, which also restores the caret after a refused edit. Pasting a list is
 * the one flow run here: clipboard, then dialog, then `state.pasteList`.
 */
import { useCallback, useRef, type ChangeEvent, type CompositionEvent, type MouseEvent } from 'react';
import type { DorvaneModel } from '../../../model/dorvane_model';
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/locale';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { useMediaQuery } from '../../../fitter/media_query';
import { TitleBackButton } from '../../widget/title_back_button';
import { usePageState } from '../../hooks/use_page_state';
import { useSelectionBeforeEdit } from '../../hooks/use_selection_before_edit';
import { EditState, type TextEditingController } from './edit_state';
import { mayRemoveOption } from '../../../model/scene_rules';
import { MAX_WEIGHT, MIN_WEIGHT } from '../../../model/option_weights';
import { pasteListRoute, readClipboardText } from './paste_list_box';
import { showDialog } from '../../dialog/show_dialog';
import styles from './edit_page.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/**
 * The flag is read from the browser's event, since React's change event does not carry it.
 * Comparing with `true` turns a missing flag into false, so such an event is treated as ordinary
 * typing.
 */
function isComposing(event: ChangeEvent<HTMLInputElement>): boolean {
  return (event.nativeEvent as InputEvent).isComposing === true;
}

/**
 * A controlled text field whose text belongs to its controller. The order for one edit is:
 * `beforeinput` stores the selection, `onChange` offers the new text to the state, and the state
 * keeps it, cuts it or refuses it. Composition start and end are passed on as well, so the state
 * can hold its checks until the composed text is final.
 */
function LimitedInput({
  state,
  controller,
  hint,
  className,
}: {
  state: EditState;
  controller: TextEditingController;
  /**
   * Serves both as placeholder and as accessible name, so the field keeps its name once text hides
   * the placeholder.
   */
  hint: string;
  className: string;
}) {
  const field = useRef<HTMLInputElement>(null);
  const selectionBefore = useSelectionBeforeEdit(field);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // Read ahead of `onInput`, which may change `controller.text`; afterwards a refusal could not
    // be told from an accepted edit.
    const before = controller.text;
    // Taken on accepted edits too, so an old selection cannot be left over for a later change that
    // had no `beforeinput`.
    const selection = selectionBefore.take();
    state.onInput(controller, input.value, isComposing(e));
    // A refused edit: put the old text back here, with the caret, before the field takes the state's
    // text back (which would move the caret to the end).
    if (controller.text === before && input.value !== before && selection) {
      // Example: "AB&" with the caret at 1 and "&&" pasted gives an input value of "A&&B&", while
      // the controller still holds "AB&". Once the old text is back, React finds the value it
      // wants already in the field and leaves it alone. The selection must be set second, because
      // assigning a different value moves the caret to the end. A paste that was merely cut
      // changes the controller's text and does not come here.
      input.value = before;
      input.setSelectionRange(selection[0], selection[1]);
    }
  };

  return (
    <input
      ref={field}
      type="text"
      className={className}
      value={controller.text}
      placeholder={hint}
      aria-label={hint}
      autoComplete="off"
      enterKeyHint="done"
      onCompositionStart={() => state.onCompositionStart(controller)}
      onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) =>
        state.onCompositionEnd(controller, e.currentTarget.value)
      }
      onChange={onChange}
      onKeyDown={(e) => {
        // Leaving the field closes the on-screen keyboard. No form surrounds the field, so Enter
        // submits nothing.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

/** A row's weight: "−", the weight, "+", within 1–9. */
function WeightStepper({
  state,
  controller,
  row,
}: {
  state: EditState;
  controller: TextEditingController;
  /**
   * Zero-based; the accessible labels add 1, so row 0 is announced as 1.
   */
  row: number;
}) {
  // Read at render time, so the shown number and both `disabled` flags agree. A step is 1 and a
  // button is off at its own bound, so a click on an enabled button starts strictly inside that
  // bound.
  const w = controller.weight;
  return (
    <div
      className={styles.stepper}
      role="group"
      aria-label={`${t('权重')} ${row + 1}`}
      data-testid="weight-stepper"
    >
      <button
        type="button"
        className={styles.step}
        aria-label={`${t('减小权重')} ${row + 1}`}
        disabled={w <= MIN_WEIGHT}
        onClick={() => state.stepWeight(controller, -1)}
      >
        −
      </button>
      <span className={styles.weight} aria-live="polite" data-testid="weight-value">
        {w}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={`${t('增大权重')} ${row + 1}`}
        disabled={w >= MAX_WEIGHT}
        onClick={() => state.stepWeight(controller, 1)}
      >
        +
      </button>
    </div>
  );
}

/** The scene editor: a new scene (index -1) or the scene at `index`. */
export function EditPage({ model, index }: { model: DorvaneModel | null; index: number }) {
  const navigator = useNavigator();
  // The state is built from the props of the first render. While the page stays mounted, another
  // `model` or `index` does not reach it, which keeps the typed text from being replaced.
  const state = usePageState(() => new EditState({ model, index, navigator }));
  const { padding } = useMediaQuery();
  // A ref rather than component state: it changes at once, so a second tap that comes before any
  // render already sees it.
  const pasting = useRef(false);

  // "粘贴列表": the box opens with what the clipboard holds where the browser lets it be read.
  const openPaste = async () => {
    // Covers the clipboard read as well as the dialog, so tapping again during either does not
    // open a second box.
    if (pasting.current) return;
    pasting.current = true;
    try {
      const initial = await readClipboardText();
      const text = await showDialog(pasteListRoute(initial), navigator);
      // `undefined` means the box gave no text, whereas an empty string is still passed on. The
      // page may have been left during the two awaits, hence the check for a disposed state.
      if (text !== undefined && !state.disposed) state.pasteList(text);
    } finally {
      // Runs after a failed read or dialog too; otherwise the paste button would stay dead until
      // the page is opened again.
      pasting.current = false;
    }
  };

  // A tap on the page itself, not on a field or a control, closes the keyboard.
  const onBodyClick = useCallback((e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // `closest` also looks at the ancestors, so a tap on the icon inside a button counts as a tap
    // on the button.
    if (target.closest('input, button, textarea, a')) return;
    const active = document.activeElement;
    // Limited to text fields, so a focused button keeps its focus when the page is tapped.
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  }, []);

  // Rows are keyed by the controller's id, not by position, so deleting row 2 of four leaves the
  // field of row 3 with its own element, focus and caret. `_deleteOption` takes the position at
  // render time, and `mayRemoveOption` decides which positions get the button.
  return (
    <div className={styles.page}>
      <header className={styles.bar} style={{ paddingTop: padding.top }}>
        <TitleBackButton className={styles.back} onBack={() => navigator.pop()} />
        <h1 className={styles.title}>{t(state.title)}</h1>
        <button type="button" className={styles.save} onClick={() => void state._save()}>
          {t('保存')}
        </button>
      </header>
      <div
        className={styles.body}
        style={{ paddingLeft: padding.left, paddingRight: padding.right, paddingBottom: padding.bottom }}
        onClick={onBodyClick}
      >
        <div className={styles.column}>
          <div className={styles.label}>{t('场景：')}</div>
          <div className={styles.nameBox}>
            <LimitedInput
              state={state}
              controller={state.nameController}
              hint={t('请输入场景名称')}
              className={styles.input}
            />
          </div>
          <div className={styles.optionsHead}>
            <div className={styles.label}>{t('选项：')}</div>
            <div className={styles.tools}>
              <button type="button" className={styles.tool} onClick={() => void openPaste()}>
                {t('粘贴列表')}
              </button>
              <button
                type="button"
                role="switch"
                aria-checked={state.weighted}
                className={`${styles.tool} ${styles.toggle}`}
                onClick={() => state.toggleWeights()}
              >
                <span className={styles.track} aria-hidden="true" />
                {t('按权重')}
              </button>
            </div>
          </div>
          {state.optionControllers.map((controller, i) => (
            <div key={controller.id} className={styles.optionRow} data-testid="option-row">
              {mayRemoveOption(i) && (
                <button
                  type="button"
                  className={styles.delete}
                  aria-label={`${t('删除选项')} ${i + 1}`}
                  onClick={() => state._deleteOption(i)}
                >
                  <img src={ImageHelper.imageRes('ic_content_delete.png')} alt="" draggable={false} />
                </button>
              )}
              <LimitedInput
                state={state}
                controller={controller}
                hint={t('请输入场景内容')}
                className={`${styles.input} ${styles.optionInput}`}
              />
              {state.weighted && <WeightStepper state={state} controller={controller} row={i} />}
            </div>
          ))}
          <button type="button" className={styles.add} onClick={() => void state._clickAdd()}>
            <img src={ImageHelper.imageRes('ic_home_add.png')} alt="" draggable={false} />
            {TextHelper.TextCreateWith('添加新选项', { color: '#3277FF', fontSize: 15 })}
          </button>
          <button type="button" className={styles.share} onClick={() => void state._share()}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <circle cx="18" cy="5" r="3" />
              <circle cx="6" cy="12" r="3" />
              <circle cx="18" cy="19" r="3" />
              <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" strokeWidth="2" />
            </svg>
            {TextHelper.TextCreateWith('分享场景', { color: '#3277FF', fontSize: 15 })}
          </button>
        </div>
      </div>
    </div>
  );
}
