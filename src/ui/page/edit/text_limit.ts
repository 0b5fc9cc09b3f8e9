/** Splits a text into user-perceived characters, so an emoji or a combined letter counts once. */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/**
 * The length filter of a field: a field already full keeps its old text; a longer text (a paste, a finished
 * composition) is cut to the limit.
 */
export function limitCharacters(oldText: string, newText: string, max: number): string {
  if (characterCount(newText) <= max) return newText;
  if (characterCount(oldText) >= max) return oldText;
  return characters(newText).slice(0, max).join('');
}
