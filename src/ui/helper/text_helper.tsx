/*
 * Builds a fixed-size text element from a lookup key, turning null or undefined into an empty text
 * without a lookup.
 */
import type { CSSProperties } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { FixedSizeText } from '../widget/fixed_size_text';

export interface TextCreateOptions {
  color?: string;
  fontSize?: number;
  /**
   * Chooses weight 700 instead of 400.
   */
  isBlod?: boolean;
  style?: CSSProperties;
  className?: string;
}

export class TextHelper {
  /** A localised text that ignores the system text size; the text is a lookup key. */
  static TextCreateWith(text: string | null | undefined, options: TextCreateOptions = {}) {
    // `style` is spread after these values, so a `color`, `fontSize` or `fontWeight` given there
    // wins.
    const { color = '#FFFFFF', fontSize = 14.0, isBlod = false, style, className } = options;
    return (
      <FixedSizeText
        className={className}
        style={{ color, fontSize, fontWeight: isBlod ? 700 : 400, ...style }}
      >
        {text === null || text === undefined ? '' : QZLocalizations.localizedString(text)}
      </FixedSizeText>
    );
  }
}
