import { splitOptions } from '../model/dorvane_model';
import { weightsFrom } from '../model/option_weights';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { isMap } from '../utils/is_map';
import type { SceneRef } from './scene_history';

/**
 * The option weights of an account's scenes: under their own key beside the scene list ("kWeights." + the
 * list's key), never inside the scene records. A scene is known by its name and content, as its results are;
 * a scene with no entry has equal sectors.
 */

export const WEIGHTS_VERSION = 1;
/** Told once when stored weights could not be used and their scenes are shown with equal sectors. */
export const WEIGHTS_DROPPED_TEXT = '权重数据无法读取，已按等份显示';

export function weightsKey(account: string): string {
  return `kWeights.${account}`;
}

interface WeightsEntry {
  name: string;
  content: string;
  weights: number[];
}

const nameOf = (scene: SceneRef) => scene.name ?? '';
const contentOf = (scene: SceneRef) => scene.content ?? '';
const sameScene = (a: SceneRef, b: SceneRef) => nameOf(a) === nameOf(b) && contentOf(a) === contentOf(b);

/** The usable entries of a stored value, and whether anything had to be left out. */
function readEntries(value: unknown): { entries: WeightsEntry[]; damaged: boolean } {
  if (value === undefined || value === null) return { entries: [], damaged: false };
  if (!isMap(value) || value.version !== WEIGHTS_VERSION || !Array.isArray(value.scenes)) {
    return { entries: [], damaged: true };
  }
  let damaged = false;
  const entries: WeightsEntry[] = [];
  for (const element of value.scenes as unknown[]) {
    if (!isMap(element) || typeof element.name !== 'string' || typeof element.content !== 'string') {
      damaged = true;
      continue;
    }
    const weights = weightsFrom(element.weights, splitOptions(element.content).length);
    if (!weights) {
      damaged = true;
      continue;
    }
    entries.push({ name: element.name, content: element.content, weights });
  }
  return { entries, damaged };
}

function load(account: string): WeightsEntry[] {
  const key = weightsKey(account);
  const local = StorageManager.local;
  const stored = local.getItem(key);
  const { entries, damaged } = readEntries(stored);
  if (damaged) {
    // The value is kept beside the document, and the usable part replaces it.
    if (local.keepAside(key, stored))
      StorageNotice.report(`the weights under ${key} were replaced`, WEIGHTS_DROPPED_TEXT);
    save(account, entries);
  }
  return entries;
}

function save(account: string, entries: WeightsEntry[]): void {
  const key = weightsKey(account);
  if (entries.length === 0) void StorageManager.local.deleteItem(key);
  else void StorageManager.local.setItem(key, { version: WEIGHTS_VERSION, scenes: entries });
}

export class SceneWeights {
  /** The weights of `scene`, one per option, or null for equal sectors. */
  static of(account: string, scene: SceneRef): number[] | null {
    try {
      const entry = load(account).find((e) => sameScene(e, scene));
      return entry ? [...entry.weights] : null;
    } catch (error) {
      console.log('weights: could not be read', error);
      return null;
    }
  }

  /**
   * Gives `scene` these weights (null: equal sectors again). Weights that do not fit its options are not
   * stored, so the scene keeps equal sectors.
   */
  static set(account: string, scene: SceneRef, weights: readonly number[] | null): void {
    try {
      const entries = load(account).filter((e) => !sameScene(e, scene));
      const fitting = weights ? weightsFrom(weights, splitOptions(contentOf(scene)).length) : null;
      if (fitting) entries.push({ name: nameOf(scene), content: contentOf(scene), weights: fitting });
      save(account, entries);
    } catch (error) {
      console.log('weights: could not be written', error);
    }
  }

  /**
   * A scene was saved from `before` to `after` with these weights (null: equal sectors): `after` has them, and
   * `before` keeps its own only while another scene of `list` still is `before`.
   */
  static sceneSaved(
    account: string,
    before: SceneRef | null,
    after: SceneRef,
    weights: readonly number[] | null,
    list: readonly SceneRef[],
  ): void {
    try {
      let entries = load(account).filter((e) => !sameScene(e, after));
      if (before && !list.some((s) => sameScene(s, before)))
        entries = entries.filter((e) => !sameScene(e, before));
      const fitting = weights ? weightsFrom(weights, splitOptions(contentOf(after)).length) : null;
      if (fitting) entries.push({ name: nameOf(after), content: contentOf(after), weights: fitting });
      save(account, entries);
    } catch (error) {
      console.log('weights: could not follow the edit', error);
    }
  }

  /** A scene was removed: its weights go unless a scene of `list` still is the same scene. */
  static sceneRemoved(account: string, removed: SceneRef, list: readonly SceneRef[]): void {
    if (list.some((s) => sameScene(s, removed))) return;
    SceneWeights.set(account, removed, null);
  }

  /** Forgets every weight of the account. */
  static clearAccount(account: string): void {
    void StorageManager.local.deleteItem(weightsKey(account));
  }
}
