import { ChangeNotifier } from '../utils/change_notifier';
import { DorvaneModel } from '../model/dorvane_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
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

/** The scenes of the current account, newest first. */
export class DorvaneViewModel extends ChangeNotifier {
  /** The storage key of the list in use: the shared store's own (see `keyOf`), the guest's before it exists. */
  static get kdorvane(): string {
    return DorvaneViewModel._shared()?._key ?? GUEST_KEY;
  }

  static set kdorvane(key: string) {
    const shared = DorvaneViewModel._shared();
    if (!shared) throw new Error('The scene store has not been made yet');
    shared._key = key;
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

  private write(): void {
    this._saved = StorageManager.local.setItem(
      this._key,
      this._dorvanes.map((d) => d.toJson()),
    );
  }

  /** Whether the list as last changed reached the device's storage (answered once that write is over). */
  saved(): Promise<boolean> {
    return this._saved;
  }

  private addDefaults(): void {
    const t = (key: string) => QZLocalizations.localizedString(key);
    void this.addDorvaneModel(
      new DorvaneModel({ name: t('今晚加班吗？'), content: t('不加怎么行&&加个锤子'), isSelect: false }),
    );
    void this.addDorvaneModel(
      new DorvaneModel({ name: t('今晚吃什么？'), content: t('火锅&&烧烤'), isSelect: true }),
    );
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
      else if (scenes !== null && Array.isArray(stored) && scenes.length < stored.length) this.write();
    } catch (error) {
      console.log('dorvaneList-------> could not be loaded', error);
    }
  }

  async addDorvaneModel(model: DorvaneModel): Promise<void> {
    this._dorvanes.unshift(model);
    this.notifyListeners();
    this.write();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
  }

  changeDorvaneModel(index: number, model: DorvaneModel): void {
    const target = this._dorvanes[index] as DorvaneModel | undefined;
    // The stored list still holds the scene as it was (the editor may have changed the record itself).
    const before = this._storedAt(index);
    if (target) {
      target.name = model.name;
      target.content = model.content;
      target.isSelect = model.isSelect;
      if (before) {
        const [key, after, list] = [this._key, refOf(target), this._dorvanes.map(refOf)];
        followInHistory((history) => history.sceneChanged(key, before, after, list));
      }
    }
    this.notifyListeners();
    this.write();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
  }

  private _storedAt(index: number): SceneRef | null {
    const stored = this.read();
    const element = Array.isArray(stored) ? (stored[index] as unknown) : undefined;
    if (typeof element !== 'object' || element === null) return null;
    const { name, content } = element as Record<string, unknown>;
    return typeof name === 'string' && typeof content === 'string' ? { name, content } : null;
  }

  selectDorvaneModel(index: number): void {
    this._dorvanes.forEach((d, i) => {
      d.isSelect = i === index;
    });
    this.notifyListeners();
    this.write();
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
    this.write();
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
    this.write();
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
    this.addDefaults();
    EventBusUtil.fire(EVENT_REFRESH_LIST);
  }
}
