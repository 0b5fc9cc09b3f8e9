import { graphemeCount } from '../utils/graphemes';
import { sceneTextFault } from './scene_text';
import { holdsSeparator, optionCountAllowed, optionWithinLimit, readsBack } from './scene_rules';
import { weightsFrom } from './option_weights';
/**
 * A scene carried in a link: `<app address>#scene=1.<data>` in a browser, `zaviro://scene?d=1.<data>` in the
 * shells. `<data>` is base64url (no padding) of the UTF-8 JSON `[name, [option, …]]`; the leading number is
 * the format's version. Reading a link applies every rule a scene made by hand must pass. A scene with option
 * weights goes as version 2, `[name, [option, …], [weight, …]]`; one without stays version 1.
 */

export const SCENE_LINK_VERSION = 1;
export const WEIGHTED_SCENE_LINK_VERSION = 2;
/**
 * Longest `<version>.<data>` text read; a longer one is refused before it is decoded. It carries what the
 * editor takes, emoji sequences included (16 options of 16 family emoji and a long name need about 11,000).
 */
export const SCENE_LINK_MAX_CHARS = 16384;
/**
 * Characters in a name. The editor's typing limit is 16, but the app holds longer names (the default scenes'
 * translations): a link carries every name the app can hold.
 */
export const SCENE_LINK_MAX_NAME_CHARS = 64;
export const SCENE_LINK_SCHEME = 'zaviro:';

export interface SharedScene {
  name: string;
  options: string[];
  /** One weight (1–9) per option; absent for equal sectors. */
  weights?: number[];
}

/** Why a link was refused (or a scene cannot be shared); each has its own message. */
export type SceneLinkRefusal =
  | 'damaged'
  | 'too_long'
  | 'unknown_version'
  | 'option_count'
  /** Hidden, direction-changing, control or broken characters. */
  | 'bad_text'
  | 'markup'
  | 'no_name'
  | 'empty_option'
  | 'name_too_long'
  | 'option_too_long'
  /** An option holding the separator, or one that would run into it ("A&" before "B"). */
  | 'separator';

export type SceneLinkReading =
  | {
      ok: true;
      scene: SharedScene;
      /** The link's weights could not be used; the scene comes without them. */ weightsDropped?: boolean;
    }
  | { ok: false; reason: SceneLinkRefusal };

/** Tags, comments, processing instructions and character references: texts are never markup. */
const MARKUP = /<[a-zA-Z!/?]|&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);/;

/** What is wrong with one text of a scene: the editor's text rules first, then the link's own. */
function textRefusal(text: string, empty: SceneLinkRefusal): SceneLinkRefusal | null {
  const fault = sceneTextFault(text);
  if (fault === 'empty') return empty;
  if (fault !== null) return 'bad_text';
  return MARKUP.test(text) ? 'markup' : null;
}

/** A scene the link may carry: what the editor would save, and nothing that reads as markup. */
export function checkScene(scene: SharedScene): SceneLinkRefusal | null {
  const { name, options } = scene;
  if (!optionCountAllowed(options.length)) return 'option_count';
  const nameRefusal = textRefusal(name, 'no_name');
  if (nameRefusal) return nameRefusal;
  if (graphemeCount(name) > SCENE_LINK_MAX_NAME_CHARS) return 'name_too_long';
  for (const option of options) {
    const refusal = textRefusal(option, 'empty_option');
    if (refusal) return refusal;
    if (holdsSeparator(option)) return 'separator';
    if (!optionWithinLimit(option)) return 'option_too_long';
  }
  if (!readsBack(options)) return 'separator';
  return null;
}

/** Why a scene cannot be sent as a link, or null when its link opens: the reader's rules and its length. */
export function shareRefusal(scene: SharedScene): SceneLinkRefusal | null {
  return checkScene(scene) ?? (encodeSceneToken(scene).length > SCENE_LINK_MAX_CHARS ? 'too_long' : null);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  // A length of 1 modulo 4 is never the end of a whole encoding.
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The `<version>.<data>` text of a scene. */
export function encodeSceneToken(scene: SharedScene): string {
  const weights = scene.weights ? weightsFrom(scene.weights, scene.options.length) : null;
  const json = JSON.stringify(weights ? [scene.name, scene.options, weights] : [scene.name, scene.options]);
  const version = weights ? WEIGHTED_SCENE_LINK_VERSION : SCENE_LINK_VERSION;
  return `${version}.${toBase64Url(new TextEncoder().encode(json))}`;
}

/** The scene a `<version>.<data>` text carries, or why it cannot be used. */
export function decodeSceneToken(token: string): SceneLinkReading {
  const refuse = (reason: SceneLinkRefusal): SceneLinkReading => ({ ok: false, reason });
  if (token.length > SCENE_LINK_MAX_CHARS) return refuse('too_long');
  const match = /^(\d{1,6})\.(.*)$/s.exec(token);
  if (!match) return refuse('damaged');
  const version = Number(match[1]);
  if (version !== SCENE_LINK_VERSION && version !== WEIGHTED_SCENE_LINK_VERSION)
    return refuse('unknown_version');
  const bytes = fromBase64Url(match[2]);
  if (!bytes || bytes.length === 0) return refuse('damaged');
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return refuse('damaged');
  }
  if (
    !Array.isArray(value) ||
    value.length !== (version === WEIGHTED_SCENE_LINK_VERSION ? 3 : 2) ||
    typeof value[0] !== 'string' ||
    !Array.isArray(value[1]) ||
    !(value[1] as unknown[]).every((o) => typeof o === 'string')
  ) {
    return refuse('damaged');
  }
  const scene: SharedScene = { name: value[0], options: [...(value[1] as string[])] };
  const refusal = checkScene(scene);
  if (refusal) return refuse(refusal);
  if (version !== WEIGHTED_SCENE_LINK_VERSION) return { ok: true, scene };
  // Weights that cannot be used do not cost the scene: it opens with equal sectors, and the user is told.
  const weights = weightsFrom((value as unknown[])[2], scene.options.length);
  return weights ? { ok: true, scene: { ...scene, weights } } : { ok: true, scene, weightsDropped: true };
}

/** The scene text of a link (`<version>.<data>`), or null when the address is no scene link. */
export function sceneTokenOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === SCENE_LINK_SCHEME) {
    const place = (parsed.host + parsed.pathname).replace(/^\/+|\/+$/g, '');
    if (place !== 'scene') return null;
    return parsed.searchParams.get('d') ?? '';
  }
  const hash = parsed.hash.replace(/^#/, '');
  if (!hash.startsWith('scene=')) return null;
  const raw = hash.slice('scene='.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The link a browser opens: the app's address with the scene after "#scene=". */
export function sceneWebLink(appAddress: string, scene: SharedScene): string {
  return `${appAddress.replace(/#.*$/, '')}#scene=${encodeSceneToken(scene)}`;
}
