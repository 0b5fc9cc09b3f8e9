/*
 * Shows how often each option of a scene has come up, next to what a fair wheel would give, and
 * lets the user wipe that record. Opening the route builds one plain state object, which reads the
 * results and derives the tallies the view draws. Clearing runs from the button into the state,
 * which waits for a second dialog, empties the store and then its own list, and answers true. The
 * state does not notify React, so the view re-renders itself on that answer.
 */
import { useRef, useState } from 'react';
import { countedText, QZLocalizations } from '../../localization/locale';
import { splitOptions } from '../../model/dorvane_model';
import {
  SceneHistory,
  tallyResults,
  type OptionTally,
  type SceneRef,
  type WheelResult,
} from '../../view_model/scene_history';
import { FixedSizeText } from '../widget/fixed_size_text';
import { showDialog } from './show_dialog';
import { DialogRoute } from './dialog_route';
import { useDialogName } from './use_dialog_name';
import { useSheetDrag } from './sheet_drag';
import styles from './scene_history_sheet.module.css';
import alertStyles from './logout_dialog.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);
/** A localised text with a figure that is not a count of things filled in. */
const withFigure = (key: string, figure: string) => t(key).replace('{n}', figure);

/**
 * A whole number is shown bare and anything else with one decimal: 4 gives "4", 3.333 gives "3.3",
 * and 3.96 gives "4.0".
 */
function expectedText(expected: number): string {
  return Number.isInteger(expected) ? String(expected) : expected.toFixed(1);
}

/** "14:05" today, "12-18 14:05" on another day (in the user's language). */
function timeText(time: number, now: number): string {
  const locale = QZLocalizations.currentLocalIsEnglish() ? 'en-US' : 'zh-CN';
  const date = new Date(time);
  // Calendar days in the device's time zone are compared, not elapsed hours: a result from 23:59
  // seen at 00:01 already gets its date.
  const sameDay = new Date(now).toDateString() === date.toDateString();
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: false }).format(
    date,
  );
  if (sameDay) return clock;
  const day = new Intl.DateTimeFormat(locale, { month: '2-digit', day: '2-digit' }).format(date);
  return `${day} ${clock}`;
}

/** The results of one scene: read when the sheet opens, cleared after a confirmation. */
export class _SceneHistorySheetState {
  /**
   * Replaced rather than edited in place when cleared; the view reads it afresh on each render.
   */
  results: WheelResult[];

  /**
   * `confirm` can be passed in to run the class without a dialog. The default counts only an
   * explicit true as consent, so a dismissed dialog, or no navigator to show it on, resolves to
   * undefined and becomes false.
   */
  constructor(
    readonly account: string,
    readonly scene: SceneRef,
    private readonly confirm: () => Promise<boolean> = () =>
      showDialog(clearConfirmRoute()).then((v) => v === true),
  ) {
    // The store is read once, here; a later opening gets new results because its route builds a
    // new state.
    this.results = SceneHistory.resultsOf(account, scene);
  }

  /**
   * A scene without content is split as an empty string.
   */
  get options(): string[] {
    return splitOptions(this.scene.content ?? '');
  }

  /**
   * Worked out on each access from the current `results`, so after a clear the next render gets
   * tallies of an empty list with no cache to reset.
   */
  get tallies(): OptionTally[] {
    return tallyResults(this.options, this.results);
  }

  /** "清空记录": after a confirmation the scene's results are gone. */
  async clear(): Promise<boolean> {
    // Nothing is touched before the answer arrives; a refusal leaves both the store and the list
    // as they were.
    if (!(await this.confirm())) return false;
    SceneHistory.clear(this.account, this.scene);
    this.results = [];
    return true;
  }
}

/**
 * Widths and positions are percentages of the shared scale. With counts 5 and 1 and 3 expected of
 * each, the scale is 5: the bars fill 100% and 20%, and both marks stand at 60%. The floor of 1
 * keeps the division valid when there are no results, and the marks are then left out.
 */
function Chart({ tallies, total }: { tallies: OptionTally[]; total: number }) {
  // Bars and marks share one scale, so the fullest of either reaches the end of the track.
  const scale = Math.max(1, ...tallies.map((r) => Math.max(r.count, r.expected)));
  return (
    <ul className={styles.chart} aria-label={t('各选项出现次数')} data-testid="history-chart">
      {tallies.map((row) => {
        // The bar and the mark carry no text, so the row's label spells out both the count and the
        // expected figure for screen readers.
        const label = `${row.option}: ${countedText('{n}次', row.count)}, ${withFigure('公平期望{n}次', expectedText(row.expected))}`;
        return (
          <li key={row.option} className={styles.row} aria-label={label} data-option={row.option}>
            <FixedSizeText className={styles.option}>{row.option}</FixedSizeText>
            <span className={styles.track}>
              <span
                className={styles.bar}
                style={{ width: `${(row.count / scale) * 100}%` }}
                data-testid="history-bar"
              />
              {total > 0 && (
                <span
                  className={styles.mark}
                  style={{ left: `${(row.expected / scale) * 100}%` }}
                  data-testid="history-expected"
                />
              )}
            </span>
            <FixedSizeText className={styles.count}>{row.count}</FixedSizeText>
          </li>
        );
      })}
    </ul>
  );
}

/** The sheet: the tally of the scene's results beside a fair wheel's, then the recent results. */
export function SceneHistorySheet({
  state,
  close,
  now = () => Date.now(),
}: {
  state: _SceneHistorySheetState;
  close: () => void;
  /**
   * The clock can be replaced, which makes the choice between a bare time and a dated one
   * repeatable.
   */
  now?: () => number;
}) {
  // The number itself is never read: raising it only forces a render after `clear` has changed the
  // state object, which React does not watch.
  const [, setVersion] = useState(0);
  const titleRef = useDialogName<HTMLSpanElement>();
  const results = state.results;
  const total = results.length;
  // Copied first because `reverse` works in place and would otherwise flip the state's own list on
  // every render.
  const recent = [...results].reverse();
  // Read once per render, so all rows are judged against the same "today".
  const time = now();
  // Two elements take part in the drag: the whole panel moves, while `content` is the part that
  // may scroll. A touch on the close button lies outside `content`, so its scroll position does
  // not hold the panel back.
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useSheetDrag(sheet, close, content);
  return (
    <div className={styles.panel} data-testid="history-sheet" ref={sheet}>
      <div className={styles.content} ref={content}>
        <h2 className={styles.title}>
          <FixedSizeText>
            <span ref={titleRef}>{t('结果记录')}</span>
          </FixedSizeText>
        </h2>
        <FixedSizeText as="p" className={styles.scene}>
          {state.scene.name ?? ''}
        </FixedSizeText>
        <Chart tallies={state.tallies} total={total} />
        <FixedSizeText as="p" className={styles.legend}>
          {total > 0 ? (
            <>
              <span>{countedText('共{n}次', total)}</span>
              <span className={styles.legendMark} aria-hidden="true" />
              <span>{t('公平转盘的期望次数')}</span>
            </>
          ) : (
            t('还没有结果，转一次试试')
          )}
        </FixedSizeText>
        {total > 0 && (
          <>
            <div className={styles.recentHead}>
              <FixedSizeText as="h2" className={styles.recentTitle}>
                {t('最近结果')}
              </FixedSizeText>
              <button
                type="button"
                className={styles.clear}
                onClick={() => void state.clear().then((done) => done && setVersion((v) => v + 1))}
              >
                {t('清空记录')}
              </button>
            </div>
            <ol className={styles.recent} data-testid="history-recent">
              {recent.map((r, i) => (
                <li key={`${r.time}.${i}`} className={styles.result}>
                  <FixedSizeText className={styles.time}>{timeText(r.time, time)}</FixedSizeText>
                  <FixedSizeText className={styles.resultOption}>{r.option}</FixedSizeText>
                </li>
              ))}
            </ol>
          </>
        )}
      </div>
      <button type="button" className={styles.close} onClick={close}>
        <FixedSizeText>{t('关闭')}</FixedSizeText>
      </button>
    </div>
  );
}

/** The sheet over a dimmed page: a tap beside it, "关闭" and the system back close it. */
export function sceneHistorySheetRoute(account: string, scene: SceneRef): DialogRoute<void> {
  // Built outside the render callback, so drawing the dialog again keeps the same results instead
  // of reading the store anew.
  const state = new _SceneHistorySheetState(account, scene);
  // The wrapper around `close` drops the click event the button would otherwise pass on as the
  // route's value.
  return new DialogRoute<void>((close) => <SceneHistorySheet state={state} close={() => close()} />, {
    barrierDismissible: true,
    barrierLabel: t('关闭'),
    alignment: 'bottom',
    settings: { name: 'history_sheet' },
  });
}

/**
 * Both buttons close with an explicit boolean; the deletion itself is left to the state that is
 * waiting for the answer.
 */
function ClearConfirm({ close }: { close: (value: boolean) => void }) {
  const titleRef = useDialogName<HTMLHeadingElement>();
  return (
    <div className={alertStyles.card} data-testid="history-clear-dialog">
      <FixedSizeText as="h2" className={alertStyles.title}>
        <span ref={titleRef}>{t('温馨提示')}</span>
      </FixedSizeText>
      <FixedSizeText as="p" className={alertStyles.message}>
        {t('确认清空这个场景的结果记录？')}
      </FixedSizeText>
      <div className={alertStyles.buttons}>
        <button type="button" className={alertStyles.cancel} onClick={() => close(false)}>
          {t('取消')}
        </button>
        <button type="button" className={alertStyles.confirm} onClick={() => close(true)}>
          {t('确认')}
        </button>
      </div>
    </div>
  );
}

/** Clear the results? The barrier and the system back answer no, like "取消". */
export function clearConfirmRoute(): DialogRoute<boolean> {
  // Dismissing through the barrier gives no value, which the default `confirm` of the state turns
  // into false.
  return new DialogRoute<boolean>((close) => <ClearConfirm close={(value) => close(value)} />, {
    barrierDismissible: true,
    barrierLabel: t('取消'),
    settings: { name: 'history_clear_dialog' },
  });
}
