import { graphemes } from '../utils/graphemes';

/**
 * The rules every scene text (a name or one option) follows, whether typed in the editor or read from a link:
 * nothing hidden, nothing that turns the text around, nothing broken. Spaces are text like any other.
 */

/** Why a text cannot be a scene's name or option. */
export type SceneTextFault =
  /** Nothing, or nothing left once invisible characters are taken out. */
  | 'empty'
  /** Half of a character (a lone surrogate): it cannot be shown. */
  | 'broken'
  /** A control character: a line break, a tab, a NUL. */
  | 'control'
  /** A character that changes the direction of what follows ("\u202Eevil.exe" shown as "exe.live"). */
  | 'direction'
  /** A character that shows nothing on its own (a zero-width space, a byte-order mark, a filler). */
  | 'invisible';

/**
 * Whether the text holds half of a character: a high surrogate without its low one, or a low one alone. A loop,
 * not a lookbehind: iOS before 16.4 refuses a regular expression with one, and the whole module with it.
 */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const STARTS_IGNORABLE = /^\p{Default_Ignorable_Code_Point}/u;

/**
 * What is wrong with a scene text, or null when it may be kept and shown. Joiners and variation selectors
 * inside a character (an emoji sequence, a flag) are part of it; one that stands alone is invisible.
 */
export function sceneTextFault(text: string): SceneTextFault | null {
  if (text === '') return 'empty';
  if (hasLoneSurrogate(text)) return 'broken';
  if (text.replace(IGNORABLE, '') === '') return 'empty';
  if (CONTROL.test(text)) return 'control';
  if (DIRECTION.test(text)) return 'direction';
  if (graphemes(text).some((g) => STARTS_IGNORABLE.test(g))) return 'invisible';
  return null;
}
