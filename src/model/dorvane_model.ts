import { isMap } from '../utils/is_map';
/** What joins a scene's options in its stored content. */
export const OPTION_SEPARATOR = '&&';

/** The option texts of a scene's stored content, in order. */
export function splitOptions(content: string): string[] {
  return content.split(OPTION_SEPARATOR);
}

/** The stored content of a scene with these options. */
export function joinOptions(options: readonly string[]): string {
  return options.join(OPTION_SEPARATOR);
}

/** A scene: a question and its options joined by `OPTION_SEPARATOR`. */
export class DorvaneModel {
  name?: string | null;
  content?: string | null;
  isSelect?: boolean | null;

  constructor(init: { name?: string | null; content?: string | null; isSelect?: boolean | null } = {}) {
    this.name = init.name;
    this.content = init.content;
    this.isSelect = init.isSelect;
  }

  toJson(): { name: string | null; content: string | null; isSelect: boolean | null } {
    return { name: this.name ?? null, content: this.content ?? null, isSelect: this.isSelect ?? null };
  }

  /**
   * Builds a scene from its stored map. An absent map gives null; a missing key gives an absent field; a value
   * of the wrong type throws.
   */
  static fromMap(map: unknown): DorvaneModel | null {
    if (map === null || map === undefined) return null;
    if (!isMap(map)) throw new TypeError('scene is not a map');
    const text = (key: string) => {
      const v = map[key];
      if (v === undefined || v === null) return v;
      if (typeof v !== 'string') throw new TypeError(`scene ${key} is not a text`);
      return v;
    };
    const flag = map.isSelect;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new TypeError('scene isSelect is not a boolean');
    }
    return new DorvaneModel({ name: text('name'), content: text('content'), isSelect: flag });
  }

  /** The option texts in display order. */
  get options(): string[] {
    return splitOptions(this.content ?? '');
  }
}
