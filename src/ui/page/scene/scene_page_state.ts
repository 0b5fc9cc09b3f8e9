import { ChangeNotifier } from '../../../utils/change_notifier';
import { DorvaneViewModel, TOO_FEW_SCENES_TOAST } from '../../../view_model/dorvane_view_model';
import { rootContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import {
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
  RELOAD_DELAY_MS,
  type Subscription,
} from '../../../event/event_bus_util';
import { CommonUtils } from '../../../common_utils';
import { UserHelper } from '../../../view_model/user_helper';
import { mayRemoveScene } from '../../../model/scene_rules';
import { DorvaneModel } from '../../../model/dorvane_model';
import { SceneWeights } from '../../../view_model/scene_weights';
import type { SceneHistory, WheelResult } from '../../../view_model/scene_history';

/** How long the bar that undoes a removal stays. */
export const UNDO_MS = 4000;

/** A removed scene as it was, to put back. */
export interface RemovedScene {
  readonly name: string;
  readonly model: DorvaneModel;
  readonly index: number;
  readonly account: string;
  readonly weights: number[] | null;
  readonly results: WheelResult[];
  /** How many scenes of the stored list were this scene before the removal. */
  readonly copies: number;
}

const sameAs = (a: { name?: string | null; content?: string | null }) => (b: typeof a) =>
  (a.name ?? '') === (b.name ?? '') && (a.content ?? '') === (b.content ?? '');

export interface ScenePageStateOptions {
  navigator: NavigatorHandle | null;
}

/** The scene list: select, edit and delete rows of the scene store. */
export class _ScenePageState extends ChangeNotifier {
  private _subscription: Subscription | null = null;
  private readonly _navigator: NavigatorHandle | null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Changes with every rebuild, so each rebuild gives the rows new identities (all shown closed). */
  private _generation = 0;
  private _removed: RemovedScene | null = null;
  private _undoTimer: ReturnType<typeof setTimeout> | null = null;
  /** The results' code, loaded when the page starts (it comes with the wheel), to keep a removed scene's. */
  private _history: typeof SceneHistory | null = null;

  constructor({ navigator }: ScenePageStateOptions) {
    super();
    this._navigator = navigator;
  }

  get generation(): number {
    return this._generation;
  }

  /** Tells when a rebuild becomes due and when it has run (the rows shown are about to be replaced). */
  readonly reloadDue = new ChangeNotifier();

  get reloadPending(): boolean {
    return this._timers.size > 0;
  }

  private get _store(): DorvaneViewModel {
    return rootContext.read(DorvaneViewModel);
  }

  /** The scene the bar offers to put back, while it shows. */
  get removed(): RemovedScene | null {
    return this._removed;
  }

  initState(): void {
    void this._store.init();
    import('../../../view_model/scene_history').then(
      (m) => (this._history = m.SceneHistory),
      (error: unknown) => console.log('history: not loaded for the scene list', error),
    );
    this._subscription = EventBusUtil.listen([EVENT_REFRESH_LIST, EVENT_SWITCH_LIST], () => {
      const handle = setTimeout(() => {
        this._timers.delete(handle);
        this.rebuild();
        if (this._timers.size === 0) this.reloadDue.notifyListeners();
      }, RELOAD_DELAY_MS);
      this._timers.add(handle);
      if (this._timers.size === 1) this.reloadDue.notifyListeners();
    });
  }

  /** Shows the store's list afresh, every row closed. */
  rebuild(): void {
    if (this.disposed) return;
    this._generation += 1;
    this.notifyListeners();
  }

  /** Tap on a row's face. */
  onSelect(index: number): void {
    if (CommonUtils.isFastClick()) return;
    this._store.selectDorvaneModel(index);
  }

  /** Tap on a row's edit icon. */
  onEdit(index: number): void {
    if (CommonUtils.isFastClick()) return;
    if (UserHelper.instance().mustLogInToWrite) {
      void this._navigator?.push('login');
      return;
    }
    const model = this._store.dorvanes[index];
    void this._navigator?.push('edit_page', { model, index });
  }

  /** Tap on a row's delete action: at least two scenes always remain. */
  onDelete(index: number): void {
    if (index < 0 || index >= this._store.dorvanes.length) return;
    const stored = this._store.getDorvane();
    if (mayRemoveScene(stored.length)) {
      const scene = this._store.dorvanes[index];
      const account = DorvaneViewModel.kdorvane;
      // What the removal takes away is noted first: the store lets go of the results and weights at once.
      const removed: RemovedScene = {
        name: scene.name ?? '',
        model: new DorvaneModel({ name: scene.name, content: scene.content, isSelect: scene.isSelect }),
        index,
        account,
        weights: SceneWeights.of(account, scene),
        results: this._history ? [...this._history.resultsOf(account, scene)] : [],
        copies: stored.filter(sameAs(scene)).length,
      };
      void this._store.deletDorvaneModel(index);
      this._offerUndo(removed);
    } else {
      CommonUtils.showToastInfo(TOO_FEW_SCENES_TOAST);
    }
  }

  private _offerUndo(removed: RemovedScene): void {
    this._clearUndoTimer();
    this._removed = removed;
    this._undoTimer = setTimeout(() => {
      this._undoTimer = null;
      this.dismissUndo();
    }, UNDO_MS);
    this.notifyListeners();
  }

  private _clearUndoTimer(): void {
    if (this._undoTimer !== null) clearTimeout(this._undoTimer);
    this._undoTimer = null;
  }

  /** The bar goes; the removal stands. */
  dismissUndo(): void {
    this._clearUndoTimer();
    if (this._removed === null || this.disposed) return;
    this._removed = null;
    this.notifyListeners();
  }

  /** "撤销": the removed scene is back at its place, with its weights and results. */
  undo(): void {
    const removed = this._removed;
    if (!removed || this.disposed) return;
    this.dismissUndo();
    // The list is another account's now (a login or log-out meanwhile): the removal stands.
    if (removed.account !== DorvaneViewModel.kdorvane) return;
    // The removal did not hold (another window's left too few scenes): the scene is there already.
    if (this._store.getDorvane().filter(sameAs(removed.model)).length >= removed.copies) return;
    const model = new DorvaneModel({
      name: removed.model.name,
      content: removed.model.content,
      isSelect: removed.model.isSelect,
    });
    if (removed.weights) SceneWeights.set(removed.account, model, removed.weights);
    this._history?.restore(removed.account, model, removed.results);
    this._store.restoreDorvaneModel(removed.index, model);
  }

  dispose(): void {
    this._clearUndoTimer();
    for (const handle of this._timers) clearTimeout(handle);
    this._timers.clear();
    this._subscription?.cancel();
    this._subscription = null;
    this.reloadDue.dispose();
    super.dispose();
  }
}
