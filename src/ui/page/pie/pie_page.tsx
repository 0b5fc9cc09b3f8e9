/*
 * Renders the wheel tab from a PiePageState and turns taps into calls on it, holding no round data
 * of its own. Texts, pills and the button's label are read from the state during a render. The
 * turning angle takes another path: the chart gets a function that reads it and a notifier to
 * repaint on, so spin frames need no render here. The start button calls one method both to start
 * and to stop, and the state decides which applies.
 */
import { useEffect, useRef } from 'react';
import { QZLocalizations } from '../../../localization/locale';
import { useMediaQuery } from '../../../fitter/media_query';
import { ImageHelper } from '../../helper/image_helper';
import { usePageState } from '../../hooks/use_page_state';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { PieChartView } from '../../view/pie_chart_view';
import { PiePageState, type PiePageStateOptions } from './pie_page_state';
import { DialogHelper } from '../../dialog/dialog_helper';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import styles from './pie_page.module.css';

export const WHEEL_SIZE = 265;

/**
 * Both props can be left out. PiePageState fills each missing option separately, so a caller may
 * replace the ticker alone and keep the default sound and random source.
 */
export interface PiePageProps {
  /** The frame ticker, random source and sound the page runs on; the app's own where absent. */
  stateOptions?: PiePageStateOptions;
  /** Called with the page's state once it starts. */
  onState?: (state: PiePageState) => void;
}

/** The wheel tab: the scene's question, the last result and the wheel with its start button. */
export function PiePage({ stateOptions, onState }: PiePageProps = {}) {
  const state = usePageState(() => new PiePageState(stateOptions));
  const media = useMediaQuery();
  // useRef keeps the function given on the first render, so a parent passing a new inline function
  // each time does not make the effect below run again.
  const onStateRef = useRef(onState);

  useEffect(() => {
    onStateRef.current?.(state);
  }, [state]);

  const t = (key: string) => QZLocalizations.localizedString(key);
  // Options and weights come from the same cached result, so equal indexes belong together. With
  // A, B, C weighted 1, 2, 3 and B set aside, they are [A, C] and [1, 3], spoken as "A ×1" and "C
  // ×3".
  const options = state._options;
  // Null means equal sectors, which is also the case when the stored weights do not match the
  // scene's option count.
  const weights = state._wheelWeights;
  // A weighted wheel is read out with each option's weight.
  const spoken = weights ? options.map((o, i) => `${o} ×${weights[i]}`) : options;
  // With one option left the round is over: the button brings every option back instead of spinning.
  const lastOne = state.onlyOneLeft;
  // isRunning turns true on the first frame, not on the tap, so "开始" stays while the sound
  // rewinds.
  const label = t(lastOne ? '恢复全部' : state.isRunning ? '停' : '开始');
  const openHistory = () => {
    // Read at the tap, so the sheet gets the scene selected by then; with no scene nothing opens.
    const scene = state._scene;
    if (scene) void DialogHelper.showSceneHistorySheet(DorvaneViewModel.kdorvane, scene);
  };

  // The value is empty during a spin, so the status region changes to the result only when the
  // wheel stops.
  return (
    <div className={styles.page} data-testid="pie-page">
      <FixedSizeText as="h2" className={styles.title} id="pie-title">
        {state.sceneName}
      </FixedSizeText>
      <FixedSizeText as="p" className={styles.value}>
        <span role="status" aria-live="polite" data-testid="pie-value">
          {state.value}
        </span>
      </FixedSizeText>
      {/* The round's actions and the results' sheet float in the free space, so nothing else moves. */}
      <div className={`${styles.space} ${styles.toolSpace}`}>
        <div className={styles.tools}>
          {state.canExclude && (
            <button type="button" className={styles.pill} onClick={() => state.excludeResult()}>
              <FixedSizeText>{t('排除此项')}</FixedSizeText>
            </button>
          )}
          {state.hasExcluded && !state.isRunning && !lastOne && (
            <button type="button" className={styles.pill} onClick={() => state.restoreAll()}>
              <FixedSizeText>{t('恢复全部')}</FixedSizeText>
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.history}
          aria-label={t('结果记录')}
          title={t('结果记录')}
          onClick={openHistory}
          data-testid="history-button"
        >
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <rect x="3" y="12" width="4" height="9" rx="1" />
            <rect x="10" y="4" width="4" height="17" rx="1" />
            <rect x="17" y="8" width="4" height="13" rx="1" />
          </svg>
        </button>
      </div>
      <div className={styles.wheel}>
        <PieChartView
          className={styles.canvas}
          titles={options}
          weights={state._wheelWeights}
          size={WHEEL_SIZE}
          devicePixelRatio={media.devicePixelRatio || window.devicePixelRatio || 1}
          angle={() => state._angle}
          repaintOn={state.wheel}
          label={[state.sceneName, ...spoken].join(', ')}
        />
        <button
          type="button"
          className={styles.start}
          onClick={() => (lastOne ? state.restoreAll() : state._running())}
          aria-label={label}
          data-round-over={lastOne ? '' : undefined}
          data-testid="pie-start"
        >
          <img
            className={styles.startImage}
            src={ImageHelper.imageRes('ic_home_pie_start.png')}
            alt=""
            draggable={false}
          />
          <FixedSizeText className={lastOne ? `${styles.startLabel} ${styles.roundOver}` : styles.startLabel}>
            {label}
          </FixedSizeText>
        </button>
      </div>
      <div className={styles.space} />
      <div className={styles.strip} />
    </div>
  );
}
