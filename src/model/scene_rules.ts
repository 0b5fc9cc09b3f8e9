import { joinOptions, OPTION_SEPARATOR, splitOptions } from './dorvane_model';
import { graphemeCount } from '../utils/graphemes';
import { sceneTextFault } from './scene_text';

/**
 * What makes a scene one the app keeps: the editor, the link reader, the scene store and the scene list all ask
 * here, so each rule and each figure lives once. What a single text may hold is `scene_text.ts`.
 */

/** Characters (as the user sees them) a scene name may hold. */
export const NAME_MAX_CHARS = 16;
/** Characters one option may hold. */
export const OPTION_MAX_CHARS = 16;
/** Options a scene has at least. */
export const MIN_OPTIONS = 2;
/** Options a scene has at most. */
export const MAX_OPTIONS = 16;
export { MIN_SCENES, mayRemoveScene } from './scene_count';

/** Why a scene's texts cannot be kept, in the order the editor checks them. */
export type SceneTextProblem =
  | 'empty_name'
  | 'empty_option'
  | 'option_too_long'
  /** An option holds the separator: it would come back as several. */
  | 'separator'
  /** The options joined do not read back as themselves ("A&" + "B" comes back as "A" and "&B"). */
  | 'separator_edge'
  /** The name holds what no scene text may (hidden, direction-changing or broken characters). */
  | 'name_text'
  /** The same in an option. */
  | 'option_text';

export function optionCountAllowed(count: number): boolean {
  return count >= MIN_OPTIONS && count <= MAX_OPTIONS;
}

/** Whether another option row may be added to `count`. */
export function mayAddOption(count: number): boolean {
  return count < MAX_OPTIONS;
}

/** Whether the option row at `index` may be removed (the first `MIN_OPTIONS` rows stay). */
export function mayRemoveOption(index: number): boolean {
  return index >= MIN_OPTIONS;
}

export function nameWithinLimit(name: string): boolean {
  return graphemeCount(name) <= NAME_MAX_CHARS;
}

export function optionWithinLimit(option: string): boolean {
  return graphemeCount(option) <= OPTION_MAX_CHARS;
}

/** The separator rule: an option never holds the text that joins options. */
export function holdsSeparator(text: string): boolean {
  return text.includes(OPTION_SEPARATOR);
}

/** The read-back rule: the stored content of these options splits into exactly these options again. */
export function readsBack(options: readonly string[]): boolean {
  const back = splitOptions(joinOptions(options));
  return back.length === options.length && back.every((o, i) => o === options[i]);
}

/**
 * The first problem of a scene's name and options, in the editor's order (empty name, empty option, long
 * option, separator, then the text rules); null when the scene can be kept. A text of invisible characters only
 * counts as empty. Counts and the name's length are the caller's (the editor's fields cannot exceed them; a
 * link says why in its own words).
 */
export function sceneTextProblem(name: string, options: readonly string[]): SceneTextProblem | null {
  const nameFault = sceneTextFault(name);
  if (nameFault === 'empty') return 'empty_name';
  const optionFaults = options.map(sceneTextFault);
  if (optionFaults.includes('empty')) return 'empty_option';
  if (options.some((o) => !optionWithinLimit(o))) return 'option_too_long';
  if (options.some(holdsSeparator)) return 'separator';
  if (!readsBack(options)) return 'separator_edge';
  if (nameFault !== null) return 'name_text';
  if (optionFaults.some((fault) => fault !== null)) return 'option_text';
  return null;
}
