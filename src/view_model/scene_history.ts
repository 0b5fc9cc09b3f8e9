import { splitOptions } from '../model/dorvane_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { isMap } from '../utils/is_map';
import { weightsFrom } from '../model/option_weights';
import type { JsonValue } from '../data/local_storage/json_document_store';

/**
 * What the wheel said, per account and per scene: under its own key beside the account's scene list
 * ("kHistory." + the list's key), never inside the list. A scene is known by its name and content, so an
 * edit that changes them carries its results over (see `sceneChanged`).
 */

export const HISTORY_VERSION = 1;
/** Results kept per scene; the oldest go first. */
export const HISTORY_LIMIT = 100;

export interface WheelResult {
  /** Milliseconds since 1970. */
  time: number;
  option: string;
  /** The options on the wheel when some were set aside for the round; absent for the whole wheel. */
  among?: string[];
  /** The weights of the options on the wheel (those of `among`, else the scene's); absent for equal sectors. */
  weights?: number[];
}

export interface SceneRef {
  name?: string | null;
  content?: string | null;
}

interface SceneEntry {
  name: string;
  content: string;
  results: WheelResult[];
}

interface HistoryDocument {
  version: number;
  scenes: SceneEntry[];
}

export function historyKey(account: string): string {
  return `kHistory.${account}`;
}

const nameOf = (scene: SceneRef) => scene.name ?? '';
const contentOf = (scene: SceneRef) => scene.content ?? '';
const optionsOf = (scene: SceneRef) => splitOptions(contentOf(scene));
const sameScene = (a: SceneRef, b: SceneRef) => nameOf(a) === nameOf(b) && contentOf(a) === contentOf(b);

function resultFrom(value: unknown): WheelResult | null {
  if (!isMap(value)) return null;
  const r = value;
  // A time a date cannot show (beyond ±8.64e15 ms) is damage like any other.
  if (
    typeof r.time !== 'number' ||
    !Number.isFinite(new Date(r.time).getTime()) ||
    typeof r.option !== 'string'
  )
    return null;
  const result: WheelResult = { time: r.time, option: r.option };
  if (r.among !== undefined) {
    if (!Array.isArray(r.among) || !r.among.every((o) => typeof o === 'string')) return null;
    result.among = [...r.among];
  }
  if (r.weights !== undefined) {
    // The weights belong to the wheel of that spin; without its options' count they are checked by shape only.
    const count = Array.isArray(r.weights) ? r.weights.length : -1;
    const weights = weightsFrom(r.weights, count);
    if (!weights || (result.among && weights.length !== result.among.length)) return null;
    result.weights = weights;
  }
  return result;
}

/** The usable part of a stored value, and whether anything had to be left out. */
function readDocument(value: unknown): { doc: HistoryDocument; damaged: boolean } {
  const empty = (): HistoryDocument => ({ version: HISTORY_VERSION, scenes: [] });
  if (value === undefined || value === null) return { doc: empty(), damaged: false };
  if (!isMap(value)) return { doc: empty(), damaged: true };
  const v = value;
  if (v.version !== HISTORY_VERSION || !Array.isArray(v.scenes)) return { doc: empty(), damaged: true };
  let damaged = false;
  const scenes: SceneEntry[] = [];
  for (const element of v.scenes as unknown[]) {
    const s = element as Record<string, unknown> | null;
    if (
      typeof s !== 'object' ||
      s === null ||
      typeof s.name !== 'string' ||
      typeof s.content !== 'string' ||
      !Array.isArray(s.results)
    ) {
      damaged = true;
      continue;
    }
    const results: WheelResult[] = [];
    for (const r of s.results as unknown[]) {
      const result = resultFrom(r);
      if (result) results.push(result);
      else damaged = true;
    }
    if (results.length > HISTORY_LIMIT) damaged = true;
    scenes.push({ name: s.name, content: s.content, results: results.slice(-HISTORY_LIMIT) });
  }
  return { doc: { version: HISTORY_VERSION, scenes }, damaged };
}

function load(account: string): HistoryDocument {
  const key = historyKey(account);
  const local = StorageManager.local;
  const stored = local.getItem(key);
  const { doc, damaged } = readDocument(stored);
  if (damaged) {
    // The value is kept beside the document, and the usable part replaces it.
    if (local.keepAside(key, stored)) StorageNotice.report(`the wheel results under ${key} were replaced`);
    modify(account, () => {});
  }
  return doc;
}

/** The stored form of a document; absent when no scene has results. */
function storedForm(doc: HistoryDocument): JsonValue | undefined {
  const scenes = doc.scenes.filter((s) => s.results.length > 0);
  return scenes.length === 0 ? undefined : ({ version: HISTORY_VERSION, scenes } as unknown as JsonValue);
}

/**
 * Changes the account's results: under the store's lock, `change` is applied to the usable part of what is
 * stored then, so results another window recorded meanwhile stay.
 */
function modify(account: string, change: (doc: HistoryDocument) => void): void {
  void StorageManager.local.updateItem(historyKey(account), (value) => {
    const { doc } = readDocument(value);
    change(doc);
    return storedForm(doc);
  });
}

function entryOf(doc: HistoryDocument, scene: SceneRef): SceneEntry | undefined {
  return doc.scenes.find((s) => sameScene(s, scene));
}

export class SceneHistory {
  /** The results of `scene`, oldest first. */
  static resultsOf(account: string, scene: SceneRef): WheelResult[] {
    try {
      return entryOf(load(account), scene)?.results ?? [];
    } catch (error) {
      console.log('history: could not be read', error);
      return [];
    }
  }

  /** Records one result of the wheel; `among` when the wheel showed only some of the scene's options. */
  static record(
    account: string,
    scene: SceneRef,
    option: string,
    time: number,
    among?: string[],
    weights?: readonly number[],
  ): void {
    try {
      load(account);
      const result: WheelResult = among ? { time, option, among: [...among] } : { time, option };
      if (weights) result.weights = [...weights];
      modify(account, (doc) => {
        let entry = entryOf(doc, scene);
        if (!entry) {
          entry = { name: nameOf(scene), content: contentOf(scene), results: [] };
          doc.scenes.push(entry);
        }
        entry.results.push(result);
        if (entry.results.length > HISTORY_LIMIT)
          entry.results.splice(0, entry.results.length - HISTORY_LIMIT);
      });
    } catch (error) {
      console.log('history: could not be recorded', error);
    }
  }

  /** Forgets the results of `scene`. */
  static clear(account: string, scene: SceneRef): void {
    try {
      load(account);
      modify(account, (doc) => {
        doc.scenes = doc.scenes.filter((s) => !sameScene(s, scene));
      });
    } catch (error) {
      console.log('history: could not be cleared', error);
    }
  }

  /** Brings back the results of a scene that was removed and is back in the list (an undone removal). */
  static restore(account: string, scene: SceneRef, results: readonly WheelResult[]): void {
    if (results.length === 0) return;
    try {
      load(account);
      const kept = results.map((r) => ({ ...r }));
      modify(account, (doc) => {
        let entry = entryOf(doc, scene);
        if (!entry) {
          entry = { name: nameOf(scene), content: contentOf(scene), results: [] };
          doc.scenes.push(entry);
        }
        const known = new Set(entry.results.map((r) => JSON.stringify(r)));
        const back = kept.filter((r) => !known.has(JSON.stringify(r)));
        entry.results = [...entry.results, ...back].sort((a, b) => a.time - b.time).slice(-HISTORY_LIMIT);
      });
    } catch (error) {
      console.log('history: could not be restored', error);
    }
  }

  /** Forgets every result of the account. */
  static clearAccount(account: string): void {
    void StorageManager.local.deleteItem(historyKey(account));
  }

  /**
   * A scene was edited from `before` to `after`: its results follow it, those of options it no longer has
   * are dropped. While another scene of `list` still is `before`, that one keeps the results too.
   */
  static sceneChanged(account: string, before: SceneRef, after: SceneRef, list: readonly SceneRef[]): void {
    if (sameScene(before, after)) return;
    try {
      if (!entryOf(load(account), before)) return;
      modify(account, (doc) => {
        const old = entryOf(doc, before);
        if (!old) return;
        const kept = new Set(optionsOf(after));
        const carried = old.results.filter((r) => kept.has(r.option));
        if (!list.some((s) => sameScene(s, before))) doc.scenes = doc.scenes.filter((s) => s !== old);
        const target = entryOf(doc, after);
        if (target) {
          target.results = [...target.results, ...carried]
            .sort((a, b) => a.time - b.time)
            .slice(-HISTORY_LIMIT);
        } else if (carried.length > 0) {
          doc.scenes.push({ name: nameOf(after), content: contentOf(after), results: carried });
        }
      });
    } catch (error) {
      console.log('history: could not follow the edit', error);
    }
  }

  /** A scene was removed: its results go unless a scene of `list` still is the same scene. */
  static sceneRemoved(account: string, removed: SceneRef, list: readonly SceneRef[]): void {
    if (list.some((s) => sameScene(s, removed))) return;
    SceneHistory.clear(account, removed);
  }
}

export interface OptionTally {
  option: string;
  count: number;
  /** How often a fair wheel would have given it over the same spins. */
  expected: number;
}

/**
 * How often each option of the scene came up, beside a fair wheel's expectation: every spin gives each
 * option on the wheel its weight over the wheel's total (1 / (options on the wheel) without weights).
 */
export function tallyResults(options: readonly string[], results: readonly WheelResult[]): OptionTally[] {
  const unique = [...new Set(options)];
  const tallies = new Map(unique.map((o) => [o, { option: o, count: 0, expected: 0 }]));
  for (const result of results) {
    const wheel = result.among ?? options;
    const weights =
      result.weights && result.weights.length === wheel.length ? result.weights : wheel.map(() => 1);
    const total = weights.reduce((sum, w) => sum + w, 0);
    wheel.forEach((option, i) => {
      const tally = tallies.get(option);
      if (tally) tally.expected += weights[i] / total;
    });
    const tally = tallies.get(result.option);
    if (tally) tally.count += 1;
  }
  return unique.map((o) => tallies.get(o)!);
}
