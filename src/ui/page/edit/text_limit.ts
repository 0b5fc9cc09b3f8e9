import { graphemeCount, graphemes } from '../../../utils/graphemes';

/**
 * The length filter of a field: a field already full keeps its old text; a longer text (a paste, a finished
 * composition) is cut to the limit. A text already past the limit (a default scene's translated name) takes
 * every edit that does not lengthen it, so the user can shorten it a character at a time.
 */
export function limitCharacters(oldText: string, newText: string, max: number): string {
  const count = graphemeCount(newText);
  if (count <= max) return newText;
  const before = graphemeCount(oldText);
  if (before > max && count <= before) return newText;
  if (before >= max) return oldText;
  return graphemes(newText).slice(0, max).join('');
}
