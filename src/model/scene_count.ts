/**
 * How few scenes an account may keep. Apart from the other scene rules because the scene store asks it at
 * start-up, while the text rules are only needed by the editor and the link reader.
 */

/** Scenes an account always keeps: a removal that would leave fewer is refused. */
export const MIN_SCENES = 2;

/** Whether a scene may be removed from a list of `count` scenes. */
export function mayRemoveScene(count: number): boolean {
  return count > MIN_SCENES;
}
