import { graphemeCount, graphemes } from '../../../utils/graphemes';

/**
 * The length filter of a field: a field already full keeps its old text; a longer text (a paste, a finished
 * composition) is cut to the limit.
 */
export function limitCharacters(oldText: string, newText: string, max: number): string {
  if (graphemeCount(newText) <= max) return newText;
  if (graphemeCount(oldText) >= max) return oldText;
  return graphemes(newText).slice(0, max).join('');
}
