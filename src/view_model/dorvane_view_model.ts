import { ChangeNotifier } from '../utils/change_notifier';
import { DorvaneModel } from '../model/dorvane_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import type { JsonValue } from '../data/local_storage/json_document_store';
import { mayRemoveScene } from '../model/scene_count';
import { toastService } from '../utils/toast';
import { EVENT_REFRESH_LIST, EVENT_SWITCH_LIST, EventBusUtil } from '../event/event_bus_util';
import { QZLocalizations } from '../localization/locale';
import type { UserViewModel } from './user_view_model';
import { service } from '../app_services';
import { STORES } from './provider/stores';
import type { SceneHistory, SceneRef } from './scene_history';
import type { SceneWeights } from './scene_weights';

/**
 * The record of wheel results follows edits and removals. Its code is not part of the start: it comes with the
 * wheel page, which is up before any scene can be edited, so the follow-up runs at once.
 */
function followInHistory(run: (history: typeof SceneHistory) => void): void {
  import('./scene_history').then(
    (m) => run(m.SceneHistory),
    (error: unknown) => console.log('history: could not follow the scene list', error),
  );
}

/**
 * The option weights go with a removed scene. Like the results, their code is not part of the start: it comes
 * with the wheel page. An edit's weights are the editor's to write (it knows the rows they belong to).
 */
function followInWeights(run: (weights: typeof SceneWeights) => void): void {
  import('./scene_weights').then(
    (m) => run(m.SceneWeights),
    (error: unknown) => console.log('weights: could not follow the scene list', error),
  );
}

const refOf = (d: { name?: string | null; content?: string | null }): SceneRef => ({
  name: d.name,
  content: d.content,
});

export const GUEST_KEY = '123456';

/** Said when a removal would leave fewer than two scenes. */
export const TOO_FEW_SCENES_TOAST = '场景不能少于两个';

/**
 * Converts a stored list, skipping elements that are not scenes so the rest still loads. A list that had to be
 * changed so is kept aside first (once per value), and the user is told.
 */
function scenesFrom(key: string, value: unknown): DorvaneModel[] | null {
  if (value === undefined || value === null) return null;
  const keepAside = (why: string) => {
    if (StorageManager.local.keepAside(key, value)) StorageNotice.report(`the scene list ${why}`);
  };
  if (!Array.isArray(value)) {
    console.log('dorvaneList-------> not a list, ignored');
    keepAside('is not a list');
    return [];
  }
  const result: DorvaneModel[] = [];
  for (const element of value) {
    try {
      const model = DorvaneModel.fromMap(element);
      if (model) result.push(model);
      else throw new TypeError('scene is null');
    } catch {
      console.log('dorvaneList-------> skipped an element that is not a scene');
    }
  }
  if (result.length < value.length) keepAside('holds elements that are not scenes');
  return result;
}

type SceneJson = ReturnType<DorvaneModel['toJson']>;

/** The scenes of a stored value, leaving out what is not a scene (its damage is kept aside where it is read). */
function storedScenes(value: JsonValue | undefined): SceneJson[] {
  if (!Array.isArray(value)) return [];
  const result: SceneJson[] = [];
  for (const element of value) {
    try {
      const model = DorvaneModel.fromMap(element);
      if (model) result.push(model.toJson());
    } catch {
      // Not a scene: left out.
    }
  }
  return result;
}

/**
 * Where a scene known to this window stands in a fresher list: at the position this window had it, if the
 * scene there is the same one, else the first same scene; -1 when it is gone.
 */
function placeOf(list: readonly SceneJson[], index: number, scene: SceneRef): number {
  const same = (d: SceneJson | undefined) =>
    d !== undefined &&
    (d.name ?? null) === (scene.name ?? null) &&
    (d.content ?? null) === (scene.content ?? null);
  if (same(list[index])) return index;
  return list.findIndex(same);
}

/** An operation on the stored list: made once, applied to whatever list is stored when it is written. */
type ListOp = (list: SceneJson[]) => SceneJson[];

/** The scenes of the current account, newest first. */
export class DorvaneViewModel extends ChangeNotifier {
  /** The storage key of the list in use: the shared store's own (see `keyOf`), the guest's before it exists. */
  static get kdorvane(): string {
    return DorvaneViewModel._shared()?._key ?? GUEST_KEY;
  }

  private static _shared(): DorvaneViewModel | undefined {
    return service(STORES).get(DorvaneViewModel) as DorvaneViewModel | undefined;
  }

  /** How the key follows the user store: the logged-in user's id, else the guest's key. */
  static keyOf(user: UserViewModel): string {
    return user.hasUser ? (user.userModel.userId as string) : GUEST_KEY;
  }

  private _key = GUEST_KEY;
  private _dorvanes: DorvaneModel[] = [];
  private _saved: Promise<boolean> = Promise.resolve(true);

  /** `users` gives the user store the key follows. */
  constructor(private readonly _users: () => UserViewModel) {
    super();
  }

  get dorvanes(): DorvaneModel[] {
    return this._dorvanes;
  }

  set dorvanes(value: DorvaneModel[]) {
    this._dorvanes = value;
    this.notifyListeners();
  }

  private read(): unknown {
    return StorageManager.local.getItem(this._key);
  }

  /**
   * Writes this window's operation: under the lock the store applies it to the list stored then, so what
   * another window saved meanwhile stays. The memory list already shows the operation.
   */
  private write(op: ListOp): void {
    // Nothing stored under the key yet (a first login here): the list shown is stored as it is.
    const shown = this._dorvanes.map((d) => d.toJson());
    this._saved = StorageManager.local.updateItem(this._key, (value) =>
      value === undefined ? shown : op(storedScenes(value)),
    );
  }

  /** Writes the memory list as it is, whatever is stored (a reset). */
  private writeWhole(): void {
    this._saved = StorageManager.local.setItem(
      this._key,
      this._dorvanes.map((d) => d.toJson()),
    );
  }

  /** Whether the list as last changed reached the device's storage (answered once that write is over). */
  saved(): Promise<boolean> {
    return this._saved;
  }

  /** The two default scenes, first then second (the second ends up on top). */
  private static defaults(): DorvaneModel[] {
    const t = (key: string) => QZLocalizations.localizedString(key);
    return [
      new DorvaneModel({ name: t('今晚加班吗？'), content: t('不加怎么行&&加个锤子'), isSelect: false }),
      new DorvaneModel({ name: t('今晚吃什么？'), content: t('火锅&&烧烤'), isSelect: true }),
    ];
  }

  /**
   * Adds the two defaults to the empty list, each as an added scene. What is stored gets them only while it is
   * still empty: another window may have filled it meanwhile.
   */
  private addDefaults(): void {
    const defaults = DorvaneViewModel.defaults();
    for (const model of defaults) {
      this._dorvanes.unshift(model);
      this.notifyListeners();
      EventBusUtil.fire(EVENT_SWITCH_LIST);
    }
    const scenes = defaults.map((d) => d.toJson()).reverse();
    this.write((list) => (list.length === 0 ? [...scenes, ...list] : list));
  }

  async init(): Promise<void> {
    try {
      this._key = DorvaneViewModel.keyOf(this._users());
      const stored = this.read();
      console.log('dorvaneList------->' + JSON.stringify(stored ?? null));
      const scenes = scenesFrom(this._key, stored);
      if (scenes !== null) this.dorvanes = scenes;
      if (this._dorvanes.length === 0) this.addDefaults();
      // A list cleaned of bad elements is written back, so the next start reads it as it is now.
      else if (scenes !== null && Array.isArray(stored) && scenes.length < stored.length)
        this.write((list) => list);
    } catch (error) {
      console.log('dorvaneList-------> could not be loaded', error);
    }
  }

  async addDorvaneModel(model: DorvaneModel): Promise<void> {
    this._dorvanes.unshift(model);
    this.notifyListeners();
    const scene = model.toJson();
    this.write((list) => [scene, ...list]);
    EventBusUtil.fire(EVENT_SWITCH_LIST);
  }

  changeDorvaneModel(index: number, model: DorvaneModel): void {
    const target = this._dorvanes[index] as DorvaneModel | undefined;
    if (target) {
      const before = refOf(target);
      target.name = model.name;
      target.content = model.content;
      target.isSelect = model.isSelect;
      const [key, after, list] = [this._key, refOf(target), this._dorvanes.map(refOf)];
      followInHistory((history) => history.sceneChanged(key, before, after, list));
      const scene = target.toJson();
      this.write((stored) => {
        const at = placeOf(stored, index, before);
        // Removed in another window meanwhile: the edit is kept as a scene of its own.
        if (at < 0) return [{ ...scene, isSelect: false }, ...stored];
        const next = [...stored];
        // The selection is the stored list's, unless this change selects the scene.
        next[at] = { ...scene, isSelect: scene.isSelect === true ? true : stored[at].isSelect };
        return scene.isSelect === true
          ? next.map((d, i) => (i === at ? d : { ...d, isSelect: false }))
          : next;
      });
    } else {
      this.write((stored) => stored);
    }
    this.notifyListeners();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
  }

  selectDorvaneModel(index: number): void {
    const chosen = this._dorvanes[index] as DorvaneModel | undefined;
    const ref = chosen ? refOf(chosen) : null;
    this._dorvanes.forEach((d, i) => {
      d.isSelect = i === index;
    });
    this.notifyListeners();
    this.write((stored) => {
      // No such scene here: none is selected. Gone from the stored list: that list's selection stands.
      const at = ref === null ? -1 : placeOf(stored, index, ref);
      if (ref !== null && at < 0) return stored;
      return stored.map((d, i) => ({ ...d, isSelect: i === at }));
    });
    EventBusUtil.fire(EVENT_SWITCH_LIST);
  }

  async deletDorvaneModel(index: number): Promise<void> {
    if (index < 0 || index >= this._dorvanes.length) throw new RangeError(`no scene at ${index}`);
    const wasSelected = this._dorvanes[index].isSelect === true;
    const [removed] = this._dorvanes.splice(index, 1);
    const [key, gone, list] = [this._key, refOf(removed), this._dorvanes.map(refOf)];
    followInHistory((history) => history.sceneRemoved(key, gone, list));
    followInWeights((weights) => weights.sceneRemoved(key, gone, list));
    if (wasSelected && this._dorvanes.length > 0) this._dorvanes[0].isSelect = true;
    this.notifyListeners();
    // Whether the list stored when the removal was written had too few scenes to lose one (the last run counts).
    let tooFew = false;
    this.write((stored) => {
      const at = placeOf(stored, index, gone);
      tooFew = at >= 0 && !mayRemoveScene(stored.length);
      // Gone already, or another window's removal left too few to remove one more.
      if (at < 0 || tooFew) return stored;
      const next = stored.filter((_, i) => i !== at);
      if (stored[at].isSelect === true && next.length > 0) next[0] = { ...next[0], isSelect: true };
      return next;
    });
    // The scene comes back with the stored list; the user is told why, as the scene list tells it.
    void this._saved.then((ok) => {
      if (ok && tooFew) toastService.show(QZLocalizations.localizedString(TOO_FEW_SCENES_TOAST));
    });
    EventBusUtil.fire(EVENT_REFRESH_LIST);
  }

  /**
   * Puts a removed scene back at `index` (or at the end when the list is now shorter), selected again if it
   * was. Its results and weights are the caller's to bring back.
   */
  restoreDorvaneModel(index: number, model: DorvaneModel): void {
    const at = Math.max(0, Math.min(index, this._dorvanes.length));
    if (model.isSelect === true) for (const d of this._dorvanes) d.isSelect = false;
    this._dorvanes.splice(at, 0, model);
    this.notifyListeners();
    const scene = model.toJson();
    this.write((stored) => {
      const next = scene.isSelect === true ? stored.map((d) => ({ ...d, isSelect: false })) : [...stored];
      next.splice(Math.min(index, next.length), 0, scene);
      return next;
    });
    // Like a removal, this reloads the wheel and the list without leaving the list's tab.
    EventBusUtil.fire(EVENT_REFRESH_LIST);
  }

  /** A fresh list read from storage; an empty key is filled with the two defaults. */
  getDorvane(): DorvaneModel[] {
    let scenes: DorvaneModel[] = [];
    try {
      scenes = scenesFrom(this._key, this.read()) ?? [];
    } catch (error) {
      console.log('dorvaneList-------> could not be read', error);
    }
    if (scenes.length > 0) return scenes;
    this._dorvanes = [];
    this.addDefaults();
    return [...this._dorvanes];
  }

  getSelectDorvane(): DorvaneModel | null {
    return this.getDorvane().find((d) => d.isSelect === true) ?? null;
  }

  /** Back to the guest's two default scenes (log-out). */
  clear(): void {
    this.dorvanes = [];
    // Log-out: the user store holds no user any more, so the key is the guest's. The guest's scenes start
    // afresh, and their results with them; a user's stay with the user's scenes.
    this._key = GUEST_KEY;
    followInHistory((history) => history.clearAccount(GUEST_KEY));
    followInWeights((weights) => weights.clearAccount(GUEST_KEY));
    // The guest's list is reset whatever it held, so it is written whole.
    for (const model of DorvaneViewModel.defaults()) {
      this._dorvanes.unshift(model);
      this.notifyListeners();
      EventBusUtil.fire(EVENT_SWITCH_LIST);
    }
    this.writeWhole();
    EventBusUtil.fire(EVENT_REFRESH_LIST);
  }
}
