/*
 * Shows the appearance choice as a group of radio buttons, one for each entry of APPEARANCE_MODES.
 * A click or an arrow key passes the new mode to the shared controller, and the hook supplies the
 * mode that is drawn as checked, so the row keeps no copy of its own.
 */
import { useRef, type KeyboardEvent } from 'react';
import { QZLocalizations } from '../../../localization/locale';
import { FixedSizeText } from '../../widget/fixed_size_text';
import {
  APPEARANCE_MODES,
  appearanceController,
  useAppearanceMode,
  type AppearanceMode,
} from '../../device/appearance';
import styles from './appearance_row.module.css';

/**
 * The texts double as localization keys. The Record type makes a mode without a label a compile
 * error.
 */
const LABELS: Record<AppearanceMode, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/** "外观": follow the system, or always light or dark; one tap shows and keeps the choice. */
export function AppearanceRow() {
  const mode = useAppearanceMode();
  const t = (key: string) => QZLocalizations.localizedString(key);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const choose = (next: AppearanceMode) => void appearanceController().setMode(next);
  // Arrow keys move the choice along the group, as a radio group does.
  const onKey = (event: KeyboardEvent, index: number) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    // Other keys keep their browser behaviour, so Tab still leaves the group.
    if (step === 0) return;
    event.preventDefault();
    // Adding the length avoids a negative remainder: with three modes, going back from index 0
    // gives (0 - 1 + 3) % 3 = 2, the last.
    const next = (index + step + APPEARANCE_MODES.length) % APPEARANCE_MODES.length;
    choose(APPEARANCE_MODES[next]);
    // Focus must follow the choice, since the button left behind drops out of the tab order.
    buttons.current[next]?.focus();
  };
  return (
    <div className={styles.row} data-testid="appearance-row">
      <FixedSizeText className={styles.title} id="appearance-title">
        {t('外观')}
      </FixedSizeText>
      <div className={styles.group} role="radiogroup" aria-labelledby="appearance-title">
        {APPEARANCE_MODES.map((m, i) => (
          <button
            key={m}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="radio"
            aria-checked={m === mode}
            tabIndex={m === mode ? 0 : -1}
            className={m === mode ? `${styles.option} ${styles.selected}` : styles.option}
            onClick={() => choose(m)}
            onKeyDown={(e) => onKey(e, i)}
          >
            <FixedSizeText>{t(LABELS[m])}</FixedSizeText>
          </button>
        ))}
      </div>
    </div>
  );
}
