/*
 * Draws the scene list and hands its gestures to a page state object. Rows come from the scene
 * store, while selecting, editing and deleting go through the page state, which changes the store
 * or navigates. A change in the store or a rebuild of the page state renders the list again, and
 * both feed the row keys. The undo bar sits outside the scrolling list and reads the removal on
 * offer from the same state.
 */
import { useMemo } from 'react';
import type { DorvaneModel } from '../../../model/dorvane_model';
import { useNavigator } from '../../../router/navigator';
import { useListenable } from '../../../view_model/use_listenable';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { QZLocalizations } from '../../../localization/locale';
import { useMediaQuery } from '../../../fitter/media_query';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { OverScrollBehavior } from '../../widget/over_scroll_behavior';
import { usePageState } from '../../hooks/use_page_state';
import { _ScenePageState } from './scene_page_state';
import { SlideGroup, SlideRow } from './slide_row';
import styles from './scene_page.module.css';

/**
 * These buttons lie past the row's trailing edge and stay inert until SlideRow counts the row as
 * open. The index is the row's place in the store's list at this render; onDelete checks it
 * against the current list again.
 */
function secondaryActionsArray(state: _ScenePageState, index: number) {
  return [
    <button
      key="delete"
      type="button"
      className={styles.deleteAction}
      aria-label={QZLocalizations.localizedString('删除')}
      onClick={() => state.onDelete(index)}
    >
      <img src={ImageHelper.imageRes('ic_scene_delete.png')} alt="" draggable={false} />
    </button>,
  ];
}

/**
 * Select and edit are siblings, not nested, so a tap on the edit icon does not also select the
 * scene.
 */
function buildItemView(state: _ScenePageState, model: DorvaneModel, index: number) {
  return (
    <div className={styles.face}>
      <button type="button" className={styles.select} onClick={() => state.onSelect(index)}>
        <span className={styles.name}>
          {TextHelper.TextCreateWith(model.name ?? '', { color: '#333333', fontSize: 16 })}
        </span>
      </button>
      <button
        type="button"
        className={styles.edit}
        aria-label={QZLocalizations.localizedString('编辑')}
        onClick={() => state.onEdit(index)}
      >
        <img src={ImageHelper.imageRes('ic_scene_select.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** For a few seconds after a removal: "已删除「名称」" and "撤销". */
function UndoBar({ state }: { state: _ScenePageState }) {
  const removed = state.removed;
  // The outer status element stays mounted while the bar comes and goes, because screen readers
  // announce changes inside a live region that already exists.
  return (
    <div className={styles.undoPlace} role="status" aria-live="polite">
      {removed && (
        <div className={styles.undoBar} data-testid="undo-bar">
          <span className={styles.undoText}>
            {QZLocalizations.localizedString('已删除「{name}」').replace('{name}', removed.name)}
          </span>
          <button type="button" className={styles.undo} onClick={() => state.undo()}>
            {QZLocalizations.localizedString('撤销')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The second tab: every scene of the store, selected by a tap, edited by its icon, deleted by sliding. */
export function ScenePage() {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const store = rootContext.read(DorvaneViewModel);
  // Subscribed before the page state starts, so the store's first load shows.
  const storeVersion = useListenable(store);
  const state = usePageState(() => new _ScenePageState({ navigator }));
  // The page state does not notify its own listeners when a reload is scheduled, so without this
  // subscription aria-busy would not turn on.
  useListenable(state.reloadDue);
  // One group is kept across renders: SlideRow's effect depends on it, and a new group each time
  // would detach and reattach the drag handling of every row.
  const group = useMemo(() => new SlideGroup(), []);
  // Every build gives the rows new keys, so a rebuilt list shows them all closed.
  const build = `${state.generation}.${storeVersion}`;

  // With generation 2 and store version 5, the first row's key is "2.5.0"; a rebuild makes it
  // "3.5.0", so React mounts a fresh row at scroll position zero.
  return (
    <div className={styles.page}>
      <header className={styles.bar} style={{ paddingTop: padding.top }}>
        <h1 className={styles.title}>{QZLocalizations.localizedString('选择场景')}</h1>
      </header>
      <div className={styles.body}>
        <div
          className={`${styles.list} ${OverScrollBehavior.className}`}
          onScroll={() => group.closeOthers(null)}
          role="list"
          aria-busy={state.reloadPending}
        >
          {store.dorvanes.map((model, index) => (
            <div role="listitem" key={`${build}.${index}`} className={styles.item}>
              <SlideRow group={group} testId="scene-row" actions={secondaryActionsArray(state, index)}>
                {buildItemView(state, model, index)}
              </SlideRow>
            </div>
          ))}
        </div>
      </div>
      <UndoBar state={state} />
    </div>
  );
}
