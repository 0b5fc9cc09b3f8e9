import { useEffect, useRef } from 'react';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { useMediaQuery } from '../../../fitter/viewport/custom_base_app';
import { ImageHelper } from '../../helper/image_helper';
import { usePageState } from '../../helper/use_page_state';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { PieChartView } from '../../view/pie_chart_view';
import { PiePageState, type PiePageStateOptions } from './pie_page_state';
import styles from './pie_page.module.css';

export const WHEEL_SIZE = 265;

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
  const onStateRef = useRef(onState);

  useEffect(() => {
    onStateRef.current?.(state);
  }, [state]);

  const label = QZLocalizations.localizedString(state.isRunning ? '停' : '开始');
  const options = state._options;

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
      <div className={styles.space} />
      <div className={styles.wheel}>
        <PieChartView
          className={styles.canvas}
          titles={options}
          size={WHEEL_SIZE}
          devicePixelRatio={media.devicePixelRatio || window.devicePixelRatio || 1}
          angle={() => state._angle}
          repaintOn={state.wheel}
          label={[state.sceneName, ...options].join(', ')}
        />
        <button type="button" className={styles.start} onClick={() => state._running()} aria-label={label}>
          <img
            className={styles.startImage}
            src={ImageHelper.imageRes('ic_home_pie_start.png')}
            alt=""
            draggable={false}
          />
          <FixedSizeText className={styles.startLabel}>{label}</FixedSizeText>
        </button>
      </div>
      <div className={styles.space} />
      <div className={styles.strip} />
    </div>
  );
}
