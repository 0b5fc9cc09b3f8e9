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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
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
  if (LONE_SURROGATE.test(text)) return 'broken';
  if (text.replace(IGNORABLE, '') === '') return 'empty';
  if (CONTROL.test(text)) return 'control';
  if (DIRECTION.test(text)) return 'direction';
  if (graphemes(text).some((g) => STARTS_IGNORABLE.test(g))) return 'invisible';
  return null;
}
