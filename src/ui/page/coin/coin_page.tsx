import { useEffect, useRef } from 'react';
import { QZLocalizations } from '../../../localization/locale';
import { ViewAdapter } from '../../../fitter/view_adapter';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { usePageState } from '../../hooks/use_page_state';
import {
  CoinPageState,
  type CoinPageStateOptions,
  FLIP_HAND,
  FLIP_IDLE,
  FLIP_SPINNING,
  HAND_OUT_INSET,
} from './coin_page_state';
import styles from './coin_page.module.css';

const HAND_SIZE = 150;

/**
 * Left edge of the hand: centred in what remains right of the inset while the hand fits there, else at the
 * inset itself, so the full inset (400) leaves the hand wholly beyond the right edge.
 */
export function handLeft(inset: number): number {
  return inset + Math.max(0, ViewAdapter.screenWidth - inset - HAND_SIZE) / 2;
}

/** The hand follows its animation by style alone: no page render per frame. */
function Hand({ state }: { state: CoinPageState }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const place = () => {
      if (ref.current) ref.current.style.transform = `translateX(${handLeft(state.handInset)}px)`;
    };
    place();
    state.handNotifier.addListener(place);
    return () => state.handNotifier.removeListener(place);
  }, [state]);
  return (
    <img
      ref={ref}
      className={styles.hand}
      src={ImageHelper.imageRes('ic_home_coin_shou.png')}
      alt=""
      draggable={false}
      style={{ transform: `translateX(${handLeft(HAND_OUT_INSET)}px)` }}
    />
  );
}

function _buildCoinView(state: CoinPageState) {
  const count = (label: string, value: number) => (
    <span className={styles.count}>
      {TextHelper.TextCreateWith(label, { color: '#999999', fontSize: 18 })}
      {TextHelper.TextCreateWith(String(value), { color: '#666666', fontSize: 19 })}
    </span>
  );
  // Empty while a flip runs, so a landing on the same face as the last is announced again.
  const face =
    state.lastFace === null || state._flipState !== FLIP_IDLE
      ? ''
      : QZLocalizations.localizedString(state.lastFace === 'pattern' ? '花面' : '字面');
  return (
    <div className={styles.column}>
      <div className={styles.counts}>
        {count('字面：', state._characterCount)}
        {count('花面：', state._patternCount)}
      </div>
      <div className={styles.flex} />
      <div className={styles.coinArea} data-flip-state={state._flipState}>
        {state._flipState === FLIP_IDLE && (
          <img
            className={styles.face}
            src={ImageHelper.imageRes(state._isPatternFace ? 'ic_home_coin_tu.png' : 'ic_home_coin_zi.png')}
            alt={QZLocalizations.localizedString(state._isPatternFace ? '花面' : '字面')}
            draggable={false}
          />
        )}
        {state._flipState === FLIP_SPINNING && (
          <img
            className={styles.spinning}
            src={ImageHelper.imageRes('ic_home_coin.gif')}
            alt=""
            draggable={false}
          />
        )}
        {state._flipState === FLIP_HAND && <Hand state={state} />}
      </div>
      <div className={styles.flex} />
      <button
        type="button"
        className={styles.start}
        style={{ visibility: state._flipState === FLIP_IDLE ? 'visible' : 'hidden' }}
        disabled={state._flipState !== FLIP_IDLE}
        onClick={() => void state._playCoin()}
      >
        {TextHelper.TextCreateWith('开始', { color: '#FFFFFF', fontSize: 15 })}
      </button>
      <div className={styles.strip} />
      <div className={styles.live} aria-live="polite" role="status">
        {face}
      </div>
    </div>
  );
}

/** The coin tab: flip, count both faces, reset from the title bar. */
export function CoinPage({ stateOptions }: { stateOptions?: CoinPageStateOptions } = {}) {
  const state = usePageState(() => new CoinPageState(stateOptions));
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${ImageHelper.imageRes('ic_home_coin_bg.png')})` }}
    >
      {_buildCoinView(state)}
    </div>
  );
}
